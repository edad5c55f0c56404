// `npm run atlas:check`: decodes assets/muscle_map/, applies every rule and prints the report; also renders
// the master in memory to find pictures it no longer matches. Exits 1 on any fault.
import { readFileSync } from 'node:fs';
import { assetsDir, masterPath } from './atlasPaths';
import { checkAtlasArt } from './checkAtlasArt';
import { decodeAtlasArt } from './decodeAtlasArt';
import { staleAtlasFiles } from './renderAtlasArt';

const report = checkAtlasArt(decodeAtlasArt(assetsDir));
console.log(report.text);
const stale = await staleAtlasFiles(readFileSync(masterPath, 'utf8'), assetsDir);
if (stale.length > 0)
  console.log(`Not rendered from atlas.svg (run npm run atlas:render): ${stale.join(', ')}`);
process.exit(report.failures.length === 0 && stale.length === 0 ? 0 : 1);

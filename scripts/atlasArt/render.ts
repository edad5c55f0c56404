// `npm run atlas:render`: writes atlas.svg from the shape table, then the 21 pictures of assets/muscle_map/.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { atlasMasterSvg } from './atlasMasterSvg';
import { assetsDir, masterPath } from './atlasPaths';
import { renderAtlasArt } from './renderAtlasArt';

const master = atlasMasterSvg();
writeFileSync(masterPath, master);
const files = await renderAtlasArt(master);
mkdirSync(assetsDir, { recursive: true });
for (const f of readdirSync(assetsDir)) if (!files.has(f)) rmSync(join(assetsDir, f));
for (const [name, bytes] of files) writeFileSync(join(assetsDir, name), bytes);
console.log(`atlas.svg and ${files.size} pictures written to ${assetsDir}`);

// `npm run standin`: the stand-in API on its own. Flags: --port N (0 = free port), --host H, --seed DIR,
// --state FILE (where the kept state lives; .standin-data/state.json by default), --fresh (start from the
// seed, replacing that file), --memory (keep nothing between runs).
import { startStandin } from './server';
import { stateOptionsFromArgs } from './stateFile';

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const seedDir = flag('seed');
const standin = await startStandin({
  port: Number(flag('port') ?? process.env.STANDIN_PORT ?? 0),
  host: flag('host') ?? '127.0.0.1',
  ...(seedDir ? { seedDir } : {}),
  ...stateOptionsFromArgs(process.argv),
});
console.log(`stand-in API: ${standin.apiUrl}`);
console.log(`mailbox:      ${standin.origin}/__standin/auth/mail?to=<address>`);
const stop = (): void => void standin.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

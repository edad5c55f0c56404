// `npm start`: the stand-in API and the app's dev server on 127.0.0.1; prints the app's address. The stand-in
// keeps its state in .standin-data/state.json; flags as for `npm run standin`: --fresh, --memory, --state FILE.
import { realpathSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, searchForWorkspaceRoot } from 'vite';
import { startStandin } from '../standin/server';
import { stateOptionsFromArgs } from '../standin/stateFile';

const standin = await startStandin({
  port: Number(process.env.STANDIN_PORT ?? 0),
  ...stateOptionsFromArgs(process.argv),
});
// The dev build talks to this stand-in, wherever it landed.
process.env.QUOR_API_URL = standin.apiUrl;
process.env.QUOR_MEDIA_BASE_URL ??= `${standin.origin}/media`;

const root = fileURLToPath(new URL('..', import.meta.url));
const server = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  mode: 'dev',
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    // The stand-in rewrites its state file after every change; it is no source of the app.
    watch: { ignored: ['**/.standin-data/**'] },
    // node_modules may be a link to another checkout's (a git worktree); its files are served all the same.
    fs: { allow: [searchForWorkspaceRoot(root), realpathSync(join(root, 'node_modules'))] },
  },
});
await server.listen();
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
console.log(`\nstand-in API: ${standin.apiUrl}`);
console.log(`mailbox:      ${standin.origin}/__standin/auth/mail?to=<address>`);
console.log(`app:          ${url}\n`);

async function stop(): Promise<void> {
  await server.close();
  await standin.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

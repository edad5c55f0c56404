import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// `npm start` on a clean checkout: the stand-in and the dev server come up on 127.0.0.1 and print their
// addresses; the app page is served and its API answers.
let child: ChildProcess | null = null;
afterAll(() => {
  child?.kill('SIGTERM');
});

// A clean clone's first dev-server start also pre-bundles the dependencies, far past the default timeout.
describe('npm start', { timeout: 60_000 }, () => {
  it('prints the stand-in and app addresses, and both answer', async () => {
    const root = join(import.meta.dirname, '..');
    child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/start.ts', '--memory'], {
      cwd: root,
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const addresses = await new Promise<{ api: string; app: string }>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no addresses printed:\n${out}`)), 45_000);
      const look = (chunk: Buffer): void => {
        out += chunk.toString();
        const api = /stand-in API: (http:\/\/127\.0\.0\.1:\d+\/api\/v1\/)/.exec(out)?.[1];
        const app = /app: +(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1];
        if (api && app) {
          clearTimeout(timer);
          resolve({ api, app });
        }
      };
      child?.stdout?.on('data', look);
      child?.stderr?.on('data', look);
      child?.on('exit', (code) => reject(new Error(`npm start exited (${code}):\n${out}`)));
    });
    const page = await fetch(addresses.app);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    const missing = await fetch(`${addresses.api}no-such-route`);
    expect(missing.status).toBe(404);
  }, 60_000);
});

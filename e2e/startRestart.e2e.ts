// `npm start` stopped and started again: the stand-in brings back its accounts and sessions from its state
// file, so a reloaded app is still signed in; `--fresh` starts from the seed. Runs the real start script on a
// state file of its own (never the one in .standin-data/).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { describe, device, expect, test } from './fixture';
import { leftAuth } from './signInSupport';
import { locationOf } from './testHooks';

const root = join(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'quor-restart-'));
/**
 * All the starts share this file; it is how the second one finds what the first one stored.
 */
const stateFile = join(dir, 'state.json');
/**
 * The process started last, set by start() and taken by stop(). There is room for one, so stop()
 * must come before the next start().
 */
let child: ChildProcess | null = null;

// The process is stopped first, so that it can't write its state into a directory being removed.
// This also ends a process that a failed test left running.
afterAll(async () => {
  await stop();
  rmSync(dir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free port. The promise resolves only after the server has
    // closed, so the start script can then listen on that port.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

type Started = { api: string; app: string; origin: string; output: () => string };

/** Runs `npm start`'s script and waits for both addresses. */
function start(appPort: number, ...flags: string[]): Promise<Started> {
  const proc = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['scripts/start.ts', '--state', stateFile, ...flags],
    {
      cwd: root,
      env: { ...process.env, PORT: String(appPort) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child = proc;
  let out = '';
  return new Promise((resolve, reject) => {
    // Three starts of at most 45 s make 135 s, which fits into the test's 180 s.
    const timer = setTimeout(() => reject(new Error(`no addresses printed:\n${out}`)), 45_000);
    // Output arrives in pieces that may split a line, so both patterns search everything received
    // so far, and the promise resolves once both addresses are found.
    const look = (chunk: Buffer): void => {
      out += chunk.toString();
      const api = /stand-in API: (http:\/\/127\.0\.0\.1:\d+\/api\/v1\/)/.exec(out)?.[1];
      const app = /app: +(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1];
      if (api && app) {
        clearTimeout(timer);
        resolve({ api, app, origin: new URL(api).origin, output: () => out });
      }
    };
    proc.stdout.on('data', look);
    proc.stderr.on('data', look);
    // Matters only before the addresses are found. After that the promise is settled, and the exit
    // that stop() causes changes nothing.
    proc.once('exit', (code) => reject(new Error(`npm start exited (${code}):\n${out}`)));
  });
}

function stop(): Promise<void> {
  const proc = child;
  child = null;
  // A process that has already exited sends no second "exit" event, so waiting for one would hang.
  if (!proc || proc.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
  });
}

type Logged = { method: string; path: string; status: number | null };
const meAnswers = async (s: Started): Promise<(number | null)[]> => {
  const log = (await (await fetch(`${s.origin}/__standin/requests`)).json()) as Logged[];
  return log.filter((r) => r.method === 'GET' && r.path === '/api/v1/me').map((r) => r.status);
};

describe('npm start, stopped and started again', () => {
  test('keeps the registered user signed in; --fresh starts from the seed', async ({ browser }) => {
    // One port serves all three starts. The app's origin stays the same, so the reloaded page
    // still has its browser storage and the session in it.
    const appPort = await freePort();
    let s = await start(appPort);
    expect(s.output()).toContain(`stand-in state: ${stateFile} (new, from the seed)`);
    const context = await browser.newContext(device);
    try {
      const page = await context.newPage();
      await page.goto(`${s.app}#/auth/email?intent=register`);
      await page.getByLabel('Email').fill('vera@example.test', { timeout: 30_000 });
      await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
      await page.getByRole('checkbox').check();
      await page.getByLabel('Пароль', { exact: true }).fill('vera-secret');
      await page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }).click();
      await leftAuth(page);
      const signedInAt = await locationOf(page);

      await stop();
      s = await start(appPort);
      expect(s.output()).toContain(`stand-in state: ${stateFile} (restored)`);
      await page.reload();
      await expect.poll(() => meAnswers(s), { timeout: 30_000 }).toContain(200);
      await expect.poll(() => locationOf(page)).toBe(signedInAt);
      // The set allows any number of requests but only one status: a 401 mended by a refresh would
      // also fail here.
      expect(new Set(await meAnswers(s))).toEqual(new Set([200]));

      await stop();
      s = await start(appPort, '--fresh');
      expect(s.output()).toContain(`stand-in state: ${stateFile} (--fresh: from the seed)`);
      await page.reload();
      // The page still holds its session, but the seed doesn't know the account registered above,
      // so the same request is now refused.
      await expect.poll(() => meAnswers(s), { timeout: 30_000 }).toContain(401);
    } finally {
      await context.close();
    }
  }, 180_000);
});

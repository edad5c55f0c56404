import * as fs from 'node:fs';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Area, defineArea } from './area';
import { type RunningStandin, type StartOptions, startStandin } from './server';
import { StateFile, type StateFs, defaultStateFile, stateOptionsFromArgs } from './stateFile';

// The stand-in's state across restarts: a real stand-in on a state file in a temporary folder.

let dir: string;
let file: string;
let lines: string[];
const running: RunningStandin[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-state-'));
  // The "nested" folder is not created here, so the first save also has to create the parent
  // folder.
  file = join(dir, 'nested', 'state.json');
  lines = [];
});
afterEach(async () => {
  // Servers close before their folder is deleted, so none is still using the file. `splice(0)`
  // also empties the list for the next test.
  await Promise.all(running.splice(0).map((s) => s.close()));
  rmSync(dir, { recursive: true, force: true });
});

async function start(options: Partial<StartOptions> = {}): Promise<RunningStandin> {
  // `options` is spread last, so a test can override the file or the log. The callback looks up
  // `lines` at each call, so a test may replace the array while a server runs.
  const s = await startStandin({ stateFile: file, log: (l) => lines.push(l), ...options });
  running.push(s);
  return s;
}
/**
 * The old server must be fully closed before the next one reads the same file. It leaves `running`
 * so the cleanup does not close it twice. Callers must keep the returned handle, since the old one
 * points at a closed server.
 */
async function restart(s: RunningStandin, options: Partial<StartOptions> = {}): Promise<RunningStandin> {
  await s.close();
  running.splice(running.indexOf(s), 1);
  return start(options);
}

type Pair = { accessToken: string; refreshToken: string };
const post = async (s: RunningStandin, path: string, body: unknown, token?: string) =>
  fetch(`${s.apiUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
const me = (s: RunningStandin, token: string) =>
  fetch(`${s.apiUrl}me`, { headers: { Authorization: `Bearer ${token}` } });
/**
 * `to` goes into the query unencoded, so pass only plain addresses, without characters such as "+"
 * or "&".
 */
const mailbox = async (s: RunningStandin, to: string) =>
  (await (await fetch(`${s.origin}/__standin/auth/mail?to=${to}`)).json()) as { code: string }[];

const newUser = { email: 'vera@example.test', password: 'vera-secret', firstName: 'Вера' };

describe('kept state', () => {
  it('keeps accounts, sessions, profiles and the mailbox across a restart; --fresh starts from the seed', async () => {
    let s = await start();
    expect(s.stateFile).toBe(file);
    const pair = (await (await post(s, 'auth/register', newUser)).json()) as Pair;
    const patch = await fetch(`${s.apiUrl}me`, {
      method: 'PATCH',
      body: JSON.stringify({ firstName: 'Вера П.' }),
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${pair.accessToken}` },
    });
    expect(patch.status).toBe(200);
    // Puts a letter in the mailbox, so the comparison after the restart has something to find.
    expect((await post(s, 'auth/email/login-code', { email: newUser.email })).status).toBe(200);
    const letters = await mailbox(s, newUser.email);

    s = await restart(s);
    expect(lines.at(-1)).toMatch(/\(restored\)$/);
    expect(await (await me(s, pair.accessToken)).json()).toMatchObject({
      email: newUser.email,
      firstName: 'Вера П.',
    });
    expect(await mailbox(s, newUser.email)).toEqual(letters);
    // The refresh token issued before the restart is still good once, and new ids keep counting.
    const refreshed = await post(s, 'auth/refresh', { refreshToken: pair.refreshToken });
    expect(refreshed.status).toBe(200);
    const other = (await (
      await post(s, 'auth/register', { ...newUser, email: 'gleb@example.test' })
    ).json()) as {
      user: { id: number };
    };
    // Had the id counter gone back to its seeded value, this account would get the id the first
    // one already holds.
    expect(other.user.id).toBe(4);
    const login = await post(s, 'auth/login', { email: newUser.email, password: newUser.password });
    expect(login.status).toBe(200);

    s = await restart(s, { fresh: true });
    expect(lines.at(-1)).toMatch(/--fresh/);
    expect((await me(s, pair.accessToken)).status).toBe(401);
    expect((await post(s, 'auth/login', { email: newUser.email, password: newUser.password })).status).toBe(
      401,
    );
    // A seeded account can sign in, which shows the state is the seed and not merely empty.
    expect(
      (await post(s, 'auth/login', { email: 'anna@example.test', password: 'standin-pass' })).status,
    ).toBe(200);
    // The file now holds the seed: a plain restart does not bring the old account back.
    s = await restart(s);
    expect((await me(s, pair.accessToken)).status).toBe(401);
  });

  // Without a save after the reset, the restart would restore the registered account and the login
  // would succeed.
  it('a reset writes the seeded state back to the file', async () => {
    let s = await start();
    expect((await post(s, 'auth/register', newUser)).status).toBe(200);
    await fetch(`${s.origin}/__standin/reset`, { method: 'POST' });
    s = await restart(s);
    expect((await post(s, 'auth/login', { email: newUser.email, password: newUser.password })).status).toBe(
      401,
    );
  });

  const saved = () => readFileSync(file, 'utf8');
  // Each row spoils the saved text so that a different check in `restoreKept` fails. Renaming the
  // first "Map" tag to "Set" leaves an object with `entries` but no `values` list, so `decode`
  // reaches its unknown tag error. The empty `users` list decodes without trouble and fails only
  // when its kind is compared with the seeded Map.
  it.each([
    ['a truncated file', (text: string) => text.slice(0, Math.floor(text.length / 2)), /not JSON/],
    ['an empty file', () => '', /not JSON/],
    ['another format', () => '{"format":99,"areas":{}}', /format 1/],
    ['a value of the wrong kind', (text: string) => text.replace('"$type": "Map"', '"$type": "Set"'), /tag/],
    [
      'a Map saved as a list',
      () => JSON.stringify({ format: 1, areas: { auth: { users: [] } } }),
      /auth\.users is a array, not a Map/,
    ],
  ])('%s is moved aside with a message and the stand-in starts from the seed', async (_, spoil, reason) => {
    let s = await start();
    expect((await post(s, 'auth/register', newUser)).status).toBe(200);
    // Closed before the file is spoilt, so no save of its own can overwrite the spoilt text.
    await s.close();
    running.splice(0);
    const spoilt = spoil(saved());
    writeFileSync(file, spoilt);

    s = await start();
    const note = lines.find((l) => l.includes('could not be read')) ?? '';
    expect(note).toMatch(reason);
    expect(note).toMatch(/starting from the seed/);
    // Only the prefix is matched, because the rest of the name is not fixed here.
    const aside = readdirSync(join(dir, 'nested')).filter((f) => f.startsWith('state.json.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, 'nested', aside[0] ?? ''), 'utf8')).toBe(spoilt);
    expect((await post(s, 'auth/login', { email: newUser.email, password: newUser.password })).status).toBe(
      401,
    );
    expect(
      (await post(s, 'auth/login', { email: 'anna@example.test', password: 'standin-pass' })).status,
    ).toBe(200);
    // The seeded state went to a fresh file, which the next start reads.
    lines = [];
    s = await restart(s);
    // Exactly one line: the restart restored the file and logged no complaint about it.
    expect(lines).toEqual([expect.stringMatching(/\(restored\)$/)]);
  });

  it('keeps an area by its declaration: the declared keys of any value shape, nothing else', async () => {
    // The notes have their own "$type" key, so `encode` must wrap each as {$type: 'Object', value:
    // …}. Unwrapped, `decode` would take the text for a tag and refuse the file.
    type Notes = { notes: Map<number, { text: string; $type: string; tags: Set<string> }>; hits: number };
    const notes: Area<Notes> = defineArea<Notes>({
      name: 'notes',
      kept: ['notes'],
      init: () => ({ notes: new Map(), hits: 0 }),
      routes(api, ctx) {
        api.post('/notes', async (c) => {
          const { text } = await c.req.json<{ text: string }>();
          const state = ctx.state();
          state.hits += 1;
          state.notes.set(state.notes.size + 1, {
            text,
            $type: 'looks like a tag',
            tags: new Set(['a', 'b']),
          });
          return c.json({ ok: true });
        });
      },
      control(app, ctx) {
        app.get('/', (c) => {
          const { notes: all, hits } = ctx.state();
          // The Set is spread into an array because JSON would turn it into {}.
          return c.json({ hits, notes: [...all].map(([id, n]) => ({ id, ...n, tags: [...n.tags] })) });
        });
      },
    });
    // A file written before the area existed gives it its seeded state.
    let s = await start();
    s = await restart(s, { extraAreas: [notes] });
    // Reads `s` at each call, so it follows every restart.
    const peek = async (): Promise<unknown> => (await fetch(`${s.origin}/__standin/notes`)).json();
    expect(await peek()).toEqual({ hits: 0, notes: [] });

    await post(s, 'notes', { text: 'Заметка' });
    s = await restart(s, { extraAreas: [notes] });
    // The post raised `hits` to 1, but only `notes` is in `kept`, so `hits` is back at its initial
    // 0 while the note returns.
    expect(await peek()).toEqual({
      hits: 0,
      notes: [{ id: 1, text: 'Заметка', $type: 'looks like a tag', tags: ['a', 'b'] }],
    });
  });

  it('tests keep their state in memory: no option, no file', async () => {
    const s = await startStandin();
    running.push(s);
    expect(s.stateFile).toBeNull();
  });

  const user = {};
  const testRun = { VITEST: 'true' };
  // With no flags, `VITEST` in the environment selects memory. An explicit `--state` overrides
  // that, and `--memory` overrides `--state`.
  it.each([
    [[], user, { stateFile: defaultStateFile, fresh: false }],
    [['--fresh'], user, { stateFile: defaultStateFile, fresh: true }],
    [['--state', 'x.json'], user, { stateFile: 'x.json', fresh: false }],
    [['--memory', '--state', 'x.json'], user, { stateFile: null, fresh: false }],
    [[], testRun, { stateFile: null, fresh: false }],
    [['--state', 'x.json'], testRun, { stateFile: 'x.json', fresh: false }],
  ])('flags %j with %j', (flags, env, expected) => {
    expect(stateOptionsFromArgs(['node', 'main.ts', ...flags], env)).toEqual(expected);
  });
  // The word after `--state` is another flag here and must not be taken as a file name.
  it('--state without a file is refused', () => {
    expect(() => stateOptionsFromArgs(['node', 'main.ts', '--state', '--fresh'], {})).toThrow(/needs a file/);
  });
});

describe('state file', () => {
  it('a write that fails half-way leaves the old file whole and no temporary file behind', () => {
    const path = join(dir, 'state.json');
    new StateFile(path).write('{"old":true}');
    // Real file functions except `writeSync`, which puts the first five characters, {"new, on disk
    // and then throws, like a disk filling up mid-write.
    const halfWriter: StateFs = {
      ...fs,
      writeSync: (fd: number, text: unknown) => {
        fs.writeSync(fd, String(text).slice(0, 5));
        throw new Error('disk full');
      },
    };
    expect(() => new StateFile(path, halfWriter).write('{"new":true,"and":"more"}')).toThrow('disk full');
    expect(readFileSync(path, 'utf8')).toBe('{"old":true}');
    // The listing would show any leftover partial file beside the old one.
    expect(readdirSync(dir)).toEqual(['state.json']);
    new StateFile(path).write('{"new":true}');
    expect(readFileSync(path, 'utf8')).toBe('{"new":true}');
  });
});

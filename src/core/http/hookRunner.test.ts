// The runner's outcomes over a real server: pass on, reject (skipping what follows) and resolve.
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpHooks } from './hookRunner';
import { HookList, installHookRunner, next, queued, reject, resolve } from './hookRunner';
import { HttpTestServer } from './testing/httpTestServer';

let server: HttpTestServer;
let calls: string[];

beforeEach(async () => {
  server = new HttpTestServer();
  await server.start();
  calls = [];
});
afterEach(() => server.stop());

function session(...hooks: HttpHooks[]) {
  const client = axios.create({ baseURL: server.apiUrl });
  const list = new HookList();
  for (const h of hooks) list.append(h);
  installHookRunner(client, list, () => undefined);
  return client;
}

const recorder = (name: string, overrides: Partial<HttpHooks> = {}): HttpHooks => ({
  name,
  onRequest: (r) => (calls.push(`${name}.request`), Promise.resolve(next(r))),
  onResponse: (r) => (calls.push(`${name}.response`), Promise.resolve(next(r))),
  onError: (f) => (calls.push(`${name}.error`), Promise.resolve(next(f))),
  ...overrides,
});

describe('hook runner', () => {
  it('runs hooks in list order for requests, replies and failures', async () => {
    const client = session(recorder('a'), recorder('b'));
    await client.get('ok');
    server.handler = () => ({ status: 500 });
    await client.get('fails').catch(() => undefined);
    expect(calls).toEqual([
      'a.request',
      'b.request',
      'a.response',
      'b.response',
      'a.request',
      'b.request',
      'a.error',
      'b.error',
    ]);
  });

  it('a request hook rejection sends nothing and runs no failure hook', async () => {
    const boom = new Error('refused');
    const client = session(recorder('a', { onRequest: () => Promise.resolve(reject(boom)) }), recorder('b'));
    await expect(client.get('x')).rejects.toBe(boom);
    expect(calls).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('a reply hook rejection skips the later reply hooks and every failure hook', async () => {
    const boom = new Error('stale');
    const client = session(recorder('a', { onResponse: () => Promise.resolve(reject(boom)) }), recorder('b'));
    await expect(client.get('x')).rejects.toBe(boom);
    expect(calls).toEqual(['a.request', 'b.request']);
  });

  it('a failure hook resolves the request, or rejects and skips the later failure hooks', async () => {
    server.handler = () => ({ status: 500 });
    const healed = session(
      recorder('a', { onError: () => Promise.resolve(resolve({ data: 'healed' } as never)) }),
      recorder('b'),
    );
    expect((await healed.get('x')).data).toBe('healed');
    const boom = new Error('ended');
    const ended = session(recorder('c', { onError: () => Promise.resolve(reject(boom)) }), recorder('d'));
    await expect(ended.get('x')).rejects.toBe(boom);
    expect(calls.filter((c) => c.endsWith('.error'))).toEqual([]);
  });

  it('a hook that throws counts as a rejection', async () => {
    const client = session(recorder('a', { onRequest: () => Promise.reject(new Error('thrown')) }));
    await expect(client.get('x')).rejects.toThrow('thrown');
  });

  it('queued calls run one at a time in arrival order', async () => {
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const run = queued(async (name: string) => {
      order.push(`start ${name}`);
      if (name === 'first') await gate;
      order.push(`end ${name}`);
      if (name === 'first') throw new Error('first failed');
    });
    const first = run('first').catch(() => undefined);
    const second = run('second');
    await Promise.resolve();
    expect(order).toEqual(['start first']);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['start first', 'end first', 'start second', 'end second']);
  });
});

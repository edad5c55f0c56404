// The stand-in API in this process for one test file: started before the first test, back to its seed
// before each, closed after the last.
import { afterAll, beforeAll, beforeEach } from 'vitest';
/* eslint-disable no-restricted-imports -- test support runs the stand-in itself; the app never imports it */
import type { FaultDefinition } from '../../../standin/faults';
import type { LoggedRequest } from '../../../standin/requestLog';
import { type RunningStandin, startStandin } from '../../../standin/server';
/* eslint-enable no-restricted-imports */

export type SyncStandin = {
  readonly apiUrl: string;
  /** A control route under "/__standin/": GET without a body, POST with one. */
  control(path: string, body?: unknown): Promise<unknown>;
  fault(definition: FaultDefinition | readonly FaultDefinition[]): Promise<unknown>;
  requests(): Promise<LoggedRequest[]>;
  /** A fresh access token of a seeded user. */
  accessToken(userId?: number): Promise<string>;
};

export function syncStandinForFile(): SyncStandin {
  let running: RunningStandin | undefined;
  beforeAll(async () => {
    running = await startStandin();
  });
  beforeEach(() => running?.core.reset());
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  const live = (): RunningStandin => {
    if (!running) throw new Error('the stand-in runs only while the file’s tests do');
    return running;
  };
  const control = async (path: string, body?: unknown): Promise<unknown> => {
    const reply = await fetch(`${live().origin}/__standin/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });
    if (!reply.ok) throw new Error(`stand-in ${path}: ${reply.status} ${await reply.text()}`);
    return reply.json();
  };
  return {
    get apiUrl() {
      return live().apiUrl;
    },
    control,
    fault: (definition) => control('faults', definition),
    requests: () => control('requests') as Promise<LoggedRequest[]>,
    accessToken: async (userId = 1) =>
      ((await control('auth/sessions', { userId })) as { accessToken: string }).accessToken,
  };
}

// Test support: the stand-in API in its own process for one test file, reset before each test, with a
// signed-in bearer of its seeded user and its faults and request log.
import { afterAll, beforeAll, beforeEach } from 'vitest';
// The one runner of the stand-in process lives with the accounts' test support for now.
import { type StandinProcess, startStandinProcess } from '#/features/accounts/testing/standinProcess';

export type PlayerStandin = {
  readonly apiUrl: string;
  /** A fresh access token of the seeded user 1. */
  accessToken(): Promise<string>;
  /** Adds a fault ({"path": "/api/v1/…", "drop": true}, {"delayMs": …}, …). */
  fault(definition: Record<string, unknown>): Promise<void>;
  /** "METHOD /path" of every request since the last reset. */
  requests(): Promise<string[]>;
};

export function playerStandinForFile(): PlayerStandin {
  let standin: StandinProcess | null = null;
  const running = (): StandinProcess => {
    if (standin === null) throw new Error('the stand-in is not running');
    return standin;
  };
  beforeAll(async () => {
    standin = await startStandinProcess();
  }, 30_000);
  afterAll(() => standin?.stop());
  beforeEach(async () => {
    await running().control('reset');
  });
  return {
    get apiUrl() {
      return running().apiUrl;
    },
    async accessToken() {
      const pair = (await running().control('auth/sessions', { userId: 1 })) as { accessToken: string };
      return pair.accessToken;
    },
    async fault(definition) {
      await running().control('faults', definition);
    },
    async requests() {
      return (await running().requests()).map((r) => `${r.method} ${r.path}`);
    },
  };
}

// Test support: the stand-in API in this process for one test file, back to its seed before each test,
// with a signed-in bearer of its seeded user and its faults and request log.
import { type FaultDefinition, standinFixture } from '#/core/http/testing/standinFixture';

export type PlayerStandin = {
  readonly apiUrl: string;
  /** A fresh access token of the seeded user 1. */
  accessToken(): Promise<string>;
  /** Adds a fault ({"path": "/api/v1/…", "drop": true}, {"delayMs": …}, …). */
  fault(definition: FaultDefinition): Promise<void>;
  /** "METHOD /path" of every request since the last reset. */
  requests(): Promise<string[]>;
};

export function playerStandinForFile(): PlayerStandin {
  const standin = standinFixture();
  return {
    get apiUrl() {
      return standin.apiUrl;
    },
    async accessToken() {
      return (await standin.session(1)).accessToken;
    },
    async fault(definition) {
      await standin.fault(definition);
    },
    async requests() {
      return (await standin.requests()).map((r) => `${r.method} ${r.path}`);
    },
  };
}

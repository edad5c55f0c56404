// The stand-in API in this process for one test file (standin/testFixture.ts), and API sessions against it.
import { join } from 'node:path';
import { afterEach } from 'vitest';
/* eslint-disable no-restricted-imports -- test support runs the stand-in itself; the app never imports it */
import { type TestStandin, standinForFile } from '../../../../standin/testFixture';
export type { FaultDefinition } from '../../../../standin/faults';
export type { LoggedRequest } from '../../../../standin/requestLog';
/* eslint-enable no-restricted-imports */
import { type Harness, type HarnessOptions, startHarness } from './sessionHarness';

/** The content tests' small seed: a few programmes, trainers, workouts and exercises. */
export const contentFixtureSeed = join(import.meta.dirname, '../../../../standin/fixtures/contentSeed');

/** The programme picker's seed: a stub first, then four programmes of different kinds and levels. */
export const pickerFixtureSeed = join(import.meta.dirname, '../../../../standin/fixtures/pickerSeed');

export type StandinFixtureOptions = {
  /** Another seed folder in place of standin/seed/. */
  seedDir?: string;
};

export type SessionStandin = TestStandin & {
  /**
   * An API session against the stand-in, as a fresh install (no install key, no install id) unless the
   * options say otherwise; stopped after the test.
   */
  harness(options?: Omit<HarnessOptions, 'apiUrl'>): Promise<Harness>;
};

/** Registers the file's hooks and returns its stand-in; call it once, at the top of a test file. */
export function standinFixture(options: StandinFixtureOptions = {}): SessionStandin {
  const standin = standinForFile(options.seedDir === undefined ? {} : { seedDir: options.seedDir });
  const harnesses: Harness[] = [];
  // Registered before the file's own hooks, so it runs after their afterEach.
  afterEach(async () => {
    await Promise.all(harnesses.splice(0).map((h) => h.stop()));
  });
  return Object.assign(standin, {
    async harness(harnessOptions: Omit<HarnessOptions, 'apiUrl'> = {}): Promise<Harness> {
      const h = await startHarness({
        secure: {},
        preferences: {},
        ...harnessOptions,
        apiUrl: standin.apiUrl,
      });
      harnesses.push(h);
      return h;
    },
  });
}

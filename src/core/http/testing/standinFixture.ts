// The stand-in API in this process for one test file: started before the file's first test, back to its
// seed before each test, closed after the last one. `harness()` gives a test an API session against it.
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
/* eslint-disable no-restricted-imports -- test support runs the stand-in itself; the app never imports it */
import type { StandinCore } from '../../../../standin/app';
import { StandinClient } from '../../../../standin/client';
import { type RunningStandin, startStandin } from '../../../../standin/server';
export type { FaultDefinition } from '../../../../standin/faults';
export type { LoggedRequest } from '../../../../standin/requestLog';
/* eslint-enable no-restricted-imports */
import { type Harness, type HarnessOptions, startHarness } from './sessionHarness';

/** The content tests' small seed: a few programmes, trainers, workouts and exercises. */
export const contentFixtureSeed = join(import.meta.dirname, '../../../../standin/fixtures/contentSeed');

export type StandinFixtureOptions = {
  /** Another seed folder in place of standin/seed/. */
  seedDir?: string;
};

export class TestStandin extends StandinClient {
  constructor(
    private readonly _running: () => RunningStandin,
    private readonly _harnesses: Harness[],
  ) {
    super('', '');
  }

  override get origin(): string {
    return this._running().origin;
  }
  override get apiUrl(): string {
    return this._running().apiUrl;
  }
  /** The stand-in's state, faults, request log and clock, for tests that reach in directly. */
  get core(): StandinCore {
    return this._running().core;
  }

  /**
   * An API session against the stand-in, as a fresh install (no install key, no install id) unless the
   * options say otherwise; stopped after the test.
   */
  async harness(options: Omit<HarnessOptions, 'apiUrl'> = {}): Promise<Harness> {
    const h = await startHarness({ secure: {}, preferences: {}, ...options, apiUrl: this.apiUrl });
    this._harnesses.push(h);
    return h;
  }
}

/** Registers the file's hooks and returns its stand-in; call it once, at the top of a test file. */
export function standinFixture(options: StandinFixtureOptions = {}): TestStandin {
  let running: RunningStandin | undefined;
  const harnesses: Harness[] = [];
  const standin = new TestStandin(() => {
    if (!running) throw new Error('the stand-in runs only while the file’s tests do');
    return running;
  }, harnesses);
  beforeAll(async () => {
    running = await startStandin(options.seedDir === undefined ? {} : { seedDir: options.seedDir });
  });
  beforeEach(() => running?.core.reset());
  // Registered before the file's own hooks, so it runs after their afterEach.
  afterEach(async () => {
    await Promise.all(harnesses.splice(0).map((h) => h.stop()));
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  return standin;
}

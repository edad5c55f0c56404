// The stand-in in the test process for one test file: started before the file's first test, back to its
// seed before each test, closed after the last one.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { StandinCore } from './app';
import { StandinClient } from './client';
import { type RunningStandin, type StartOptions, startStandin } from './server';

export class TestStandin extends StandinClient {
  constructor(private readonly _running: () => RunningStandin) {
    super('', '');
  }

  override get origin(): string {
    return this._running().origin;
  }
  override get apiUrl(): string {
    return this._running().apiUrl;
  }
  get port(): number {
    return this._running().port;
  }
  /** The stand-in's state, faults, request log and clock, for tests that reach in directly. */
  get core(): StandinCore {
    return this._running().core;
  }
}

/** Registers the file's hooks and returns its stand-in; call it once per file (or per describe). */
export function standinForFile(options: StartOptions = {}): TestStandin {
  let running: RunningStandin | undefined;
  const standin = new TestStandin(() => {
    if (!running) throw new Error('the stand-in runs only while the file’s tests do');
    return running;
  });
  beforeAll(async () => {
    running = await startStandin(options);
  });
  beforeEach(() => running?.core.reset());
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  return standin;
}

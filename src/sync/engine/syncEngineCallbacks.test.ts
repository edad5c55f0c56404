/*
 * Feeds three consent outcomes through the callback on a bare store and compares the counts after
 * each one.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { consentOutcomesAtom } from '#/sync/outbox/consentOutcomes';
import { syncEngineCallbacks } from './syncEngineCallbacks';

describe('the engine’s consent callback', () => {
  it('counts each outcome in the scope’s consent outcomes, which only grow', () => {
    const store = createStore();
    const callbacks = syncEngineCallbacks(store);
    // The starting value is kept too, so three outcomes give four snapshots; they stay distinct
    // because each update stores a new object.
    const seen = [store.get(consentOutcomesAtom)];
    for (const outcome of ['granted', 'dropped', 'granted'] as const) {
      callbacks.onConsentOutcome(outcome);
      seen.push(store.get(consentOutcomesAtom));
    }
    expect(seen).toEqual([
      { granted: 0, dropped: 0 },
      { granted: 1, dropped: 0 },
      { granted: 1, dropped: 1 },
      { granted: 2, dropped: 1 },
    ]);
  });
});

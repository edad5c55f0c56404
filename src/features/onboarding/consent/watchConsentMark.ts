// The profile shows the required consents as given once the last consent row has left the outbox, but only
// when the server accepted them: the count also falls when the engine drops a row, or when a wipe or a
// sign-out empties the table, and marking then would show consents the server never received.
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import type { Store } from '#/core/providers/rootScope';
import { listenWithPrevious } from '#/core/providers/listenWithPrevious';
import { meNotifierOf } from '#/features/accounts/public';
import { type ConsentOutcomes, consentOutcomesAtom } from '#/sync/outbox/consentOutcomes';
import { markRequiredConsentsAccepted } from './markRequiredConsentsAccepted';
import { pendingConsentCountProvider } from './pendingConsentCountProvider';

/** One stretch of waiting consent rows: the outcomes when it began and the most rows seen at once. */
type Stretch = { start: ConsentOutcomes; highest: number };

/**
 * Watches the pending consent count: while rows wait it notes the flush's consent outcomes and the highest
 * count; when the count is back at 0 it marks the profile if no row was dropped meanwhile and at least that
 * many grants were accepted (a grant counted just after the count fell still counts). Returns the stop.
 */
export function watchConsentMark(store: Store): () => void {
  let stretch: Stretch | null = null;
  // The stretch that ended at 0 and whose grants are not all counted yet.
  let settling: Stretch | null = null;

  const settle = (): void => {
    if (settling === null) return;
    const now = store.get(consentOutcomesAtom);
    if (now.dropped !== settling.start.dropped) {
      settling = null;
      return;
    }
    if (now.granted - settling.start.granted < settling.highest) return;
    settling = null;
    meNotifierOf(store).update(markRequiredConsentsAccepted);
  };

  const stopCount = listenWithPrevious(
    store,
    asyncValueAtom(pendingConsentCountProvider),
    (_previous, next) => {
      const count = latestValue(next);
      if (count === undefined) return;
      if (count > 0) {
        settling = null;
        stretch ??= { start: store.get(consentOutcomesAtom), highest: 0 };
        stretch.highest = Math.max(stretch.highest, count);
        return;
      }
      if (stretch === null) return;
      settling = stretch;
      stretch = null;
      settle();
    },
    { fireImmediately: true },
  );
  const stopOutcomes = store.sub(consentOutcomesAtom, settle);
  return () => {
    stopCount();
    stopOutcomes();
  };
}

// Development and test builds only: a page with the cardio sheet's opener, until the cardio screen opens
// the sheet, and the diary's small views.
// `window.__quorTest.history.open(workoutId)` pushes it over the stack.
import { useState } from 'react';
import type { Store } from '#/core/providers/rootScope';
import { rootRouterAtom } from '#/core/router/rootRouterAtom';
import type { StackRouter } from '#/core/router/StackRouter';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { showCardioMarkDoneDialog } from '#/features/history/manual/CardioMarkDoneDialog';
import { DiaryEmptyState } from '#/features/history/views/DiaryEmptyState';
import { DiaryLoadingSkeleton } from '#/features/history/views/DiaryLoadingSkeleton';
import { LogStatusBadge } from '#/features/history/views/LogStatusBadge';

export const historyHarnessMarker = 'quor-history-harness';

function HistoryHarness({ workoutId, plannedMinutes }: { workoutId: number; plannedMinutes: number }) {
  const overlay = useOverlayContext();
  const [cardioResult, setCardioResult] = useState('—');
  const openCardio = async () => {
    const saved = await showCardioMarkDoneDialog(
      overlay,
      workoutId,
      plannedMinutes > 0 ? plannedMinutes : 30,
    );
    setCardioResult(String(saved ?? 'dismissed'));
  };
  return (
    <div data-harness={historyHarnessMarker} style={{ paddingTop: 24 }}>
      <div style={{ padding: '16px 24px', display: 'grid', gap: 8 }}>
        <QuorButton
          label="Уже потренировалась? Записать"
          variant="ghost"
          onPressed={() => void openCardio()}
        />
        <div>
          cardio: <span data-field="cardioResult">{cardioResult}</span>
        </div>
      </div>
    </div>
  );
}

/** The diary's placeholder, empty state and badge on one page, as the diary will place them. */
function DiaryViewsHarness({ view }: { view: DiaryView }) {
  if (view === 'skeleton') return <DiaryLoadingSkeleton />;
  if (view === 'empty') return <DiaryEmptyState />;
  return (
    <div style={{ padding: 24 }}>
      <LogStatusBadge label="Отмечено вручную" />
    </div>
  );
}

export type DiaryView = 'skeleton' | 'empty' | 'badge';

export type HistoryHarnessHooks = Readonly<{
  /** Pushes the page with the cardio sheet's opener for this workout. */
  open(workoutId: number, plannedMinutes?: number): void;
  /** Pushes a page with one of the diary's small views. */
  openDiaryView(view: DiaryView): void;
}>;

export function installHistoryHarness(store: Store): void {
  const router = (): StackRouter => {
    const r = store.get(rootRouterAtom);
    if (r === null) throw new Error('history harness: the router application is not mounted');
    return r;
  };
  const hooks: HistoryHarnessHooks = {
    open: (workoutId, plannedMinutes = 30) =>
      void router().pushPage(() => <HistoryHarness workoutId={workoutId} plannedMinutes={plannedMinutes} />, {
        durationMs: 0,
      }),
    openDiaryView: (view) =>
      void router().pushPage(() => <DiaryViewsHarness view={view} />, { durationMs: 0 }),
  };
  const w = window as unknown as { __quorTest?: Record<string, unknown> };
  w.__quorTest = { ...(w.__quorTest ?? {}), history: hooks };
}

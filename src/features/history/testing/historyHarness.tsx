// Development and test builds only: the diary's small views, each on a page of its own.
// `window.__quorTest.history.openDiaryView(view)` pushes one over the stack.
import type { Store } from '#/core/providers/rootScope';
import { rootRouterAtom } from '#/core/router/rootRouterAtom';
import type { StackRouter } from '#/core/router/StackRouter';
import { DiaryEmptyState } from '#/features/history/views/DiaryEmptyState';
import { DiaryLoadingSkeleton } from '#/features/history/views/DiaryLoadingSkeleton';
import { LogStatusBadge } from '#/features/history/views/LogStatusBadge';

export const historyHarnessMarker = 'quor-history-harness';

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
    openDiaryView: (view) =>
      void router().pushPage(() => <DiaryViewsHarness view={view} />, { durationMs: 0 }),
  };
  const w = window as unknown as { __quorTest?: Record<string, unknown> };
  w.__quorTest = { ...(w.__quorTest ?? {}), history: hooks };
}

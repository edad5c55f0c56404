// Development and test builds only: `window.__quorTest.atlas.openMuscleParts()` pushes a page with the muscle
// maps and zoomed figures over the real masks (the atlas itself is tested on "/muscles").
import type { Store } from '#/core/providers/rootScope';
import { rootRouterAtom } from '#/core/router/rootRouterAtom';
import type { StackRouter } from '#/core/router/StackRouter';
import { MusclePartsPage } from './muscleParts';

export type AtlasHarnessHooks = Readonly<{
  /** Pushes the page of the muscle parts; the n-th page opened is `[data-page="n"]`, counting from 1. */
  openMuscleParts(): void;
}>;

export function installAtlasHarness(store: Store): void {
  const router = (): StackRouter => {
    const r = store.get(rootRouterAtom);
    if (r === null) throw new Error('atlas harness: the router application is not mounted');
    return r;
  };
  let pages = 0;
  const hooks: AtlasHarnessHooks = {
    openMuscleParts: () => {
      const n = (pages += 1);
      void router().pushPage(() => <MusclePartsPage n={n} />, { durationMs: 0 });
    },
  };
  const w = window as unknown as { __quorTest?: Record<string, unknown> };
  w.__quorTest = { ...(w.__quorTest ?? {}), atlas: hooks };
}

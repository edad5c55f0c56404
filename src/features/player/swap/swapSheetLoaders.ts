// The swap sheet and the scope question behind loading seams: their views load with the first swap, so
// neither the entry nor the player's first paint carries them.
import { lazyFunction } from '#/core/providers/lazyFunction';

export const showSwapSheetLazily = lazyFunction(() => import('./showSwapSheet').then((m) => m.showSwapSheet));

export const showReplaceScopeSheetLazily = lazyFunction(() =>
  import('./showReplaceScopeSheet').then((m) => m.showReplaceScopeSheet),
);

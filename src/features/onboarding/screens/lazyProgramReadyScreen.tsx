// The programme-ready page as the install registers it: its module (the mark, the theme's palette, the drift)
// loads with the first welcome, not with the entry.
import { Suspense } from 'react';
import type { ProgramReadyScreenProps } from '#/core/shell/programReadyScreen';
import { lazyView } from '#/ui/kit/components/lazyView';

const view = lazyView(() => import('./ProgramReadyScreen').then((m) => m.ProgramReadyScreen));

function LazyProgramReadyScreen(props: ProgramReadyScreenProps) {
  return (
    <Suspense fallback={null}>
      <view.View {...props} />
    </Suspense>
  );
}

/** The page, loaded on first render; `preload` fetches it ahead. */
export const lazyProgramReadyScreen = Object.assign(LazyProgramReadyScreen, { preload: view.preload });

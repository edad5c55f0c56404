// The sync layer's part of the installation. Per scope: the engine's callbacks, its flush and the
// producers' way to the engine. Once per process: the shell's hook.
import type { Store } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';
import { registerShellHook } from '#/core/shell/shellHooks';
import { syncEngineCallbacks } from './engine/syncEngineCallbacks';
import { syncEngineCallbacksSlot, syncEngineOrNull, syncFlushSlot } from './engine/syncEngineProvider';
import { lazyFunction } from '#/core/providers/lazyFunction';
import { useSyncShell } from './shell/useSyncShell';
import { syncEngineOrNullFromWidgetAtom } from './syncEngineOrNullFromWidgetAtom';

const flush = lazyFunction(async () => {
  const [{ flushWith }, { syncFlushPasses }] = await Promise.all([
    import('./flush/flushPush'),
    import('./passes/flushPasses'),
  ]);
  return flushWith(syncFlushPasses);
});

export function installSync(store: Store): void {
  fillSlot(store, syncEngineCallbacksSlot, syncEngineCallbacks(store));
  // The passes and their statements load with the first flush, not with the install.
  fillSlot(store, syncFlushSlot, flush);
  fillSlot(store, syncEngineOrNullFromWidgetAtom, syncEngineOrNull);
}

/** The shell's watch of the engine, its flush on going to the background and the engine's notices. */
export function registerSyncShell(): () => void {
  return registerShellHook(useSyncShell);
}

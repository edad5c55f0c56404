// The shell's part of the sync engine, in the real shell of the app's routes: the watch that builds the
// engine, the flush on going to the background, and the engine's two notices as snack bars.
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { RouterRefreshNotifier } from '#/core/router/RouterRefreshNotifier';
import { StackRouter } from '#/core/router/StackRouter';
import { syncEngineCallbacksSlot, syncEngineIfBuilt } from '#/sync/engine/syncEngineProvider';
import { equipmentSyncNoticeProvider, weekAdvanceNoticeProvider } from '#/sync/engine/syncNotices';
import { registerSyncShell } from '#/sync/installSync';
import { engineScope, type EngineScope } from '#/sync/testing/engineScope';
import { SnackBarMessenger, type SnackBarAction } from '#/ui/kit/overlays/SnackBarMessenger';
import { RouterApp } from '#/app/routes/RouterApp';
import { appRoutes } from '#/app/routes/routeTable';
import { AppShell } from './AppShell';

beforeAll(() => preloadOverlayViews());

let scope: EngineScope;
let router: StackRouter;
const undo: (() => unknown)[] = [];
const shown: { text: string; duration: number; action?: SnackBarAction }[] = [];

beforeEach(() => {
  // Emptied in place, because the spy and the tests share this one array.
  shown.length = 0;
  // An engine without a token stays idle: built, nothing armed, nothing requested.
  scope = engineScope('http://127.0.0.1:9/api/v1/', { accessToken: null });
  // Registers at once and keeps the returned function for teardown. It has to come before the
  // mount so that the shell includes the sync part.
  undo.push(registerSyncShell());
  const spy = vi.spyOn(SnackBarMessenger.prototype, 'showSnackBar');
  // Replaced on the prototype, so calls on whichever messenger the app creates are recorded. No
  // snack bar is drawn, so its text and action are read from the list.
  spy.mockImplementation(function (this: SnackBarMessenger, text, duration, action) {
    shown.push(action ? { text, duration, action } : { text, duration });
  });
  undo.push(() => spy.mockRestore());
  router = new StackRouter({ routes: appRoutes, redirect: () => null, refresh: new RouterRefreshNotifier() });
  undo.push(() => router.dispose());
});
afterEach(() => {
  cleanup();
  for (const u of undo.splice(0).reverse()) u();
  // Stopped last, after the tree is unmounted and the router disposed, since both ran on this
  // scope's store or beside it.
  scope.stop();
});

async function mountShell(): Promise<void> {
  render(
    <Provider store={scope.store}>
      <RouterApp router={router} renderShell={(page) => <AppShell page={page} />} initial="/home" />
    </Provider>,
  );
  await act(() => router.whenIdle());
}
/**
 * Looked up on each call, because every test gets a new scope and store.
 */
const callbacks = () => scope.store.get(syncEngineCallbacksSlot)!;
const navigate = (step: () => unknown) =>
  act(async () => {
    step();
    await router.whenIdle();
  });
/**
 * One turn of the microtask queue inside act, enough for the shell to react to a notice that was
 * just raised.
 */
const frame = () => act(() => Promise.resolve());

function setVisibility(state: DocumentVisibilityState): void {
  // visibilityState has no setter, so an own property on the document hides the built-in getter.
  // It must be configurable, or the second call would throw when it defines the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the shell and the sync engine', () => {
  it('builds the engine while shown, and flushes it when the app goes to the background', async () => {
    await mountShell();
    // The engine may be built only after the mount has settled, so the test polls for it.
    await vi.waitFor(() => expect(syncEngineIfBuilt(scope.store)).not.toBeNull());
    setVisibility('hidden');
    setVisibility('visible');
    // Exactly one run for the pair of changes: going hidden flushes, and coming back does not
    // flush again.
    expect(scope.flush.runs).toBe(1);
  });

  it('shows a failed week change for 4 s with "Открыть" to the weeks, then clears the notice', async () => {
    await mountShell();
    act(() => callbacks().onWeekAdvanceFailed({ toWeek: 3 }));
    await frame();
    expect(shown).toEqual([
      {
        text: 'Не удалось перейти на новую неделю',
        duration: 4000,
        action: expect.objectContaining({ label: 'Открыть' }) as SnackBarAction,
      },
    ]);
    // Cleared once shown, so a later build of the shell does not repeat it.
    expect(scope.store.get(weekAdvanceNoticeProvider)).toBeNull();
    // Calls the recorded action directly, in place of a tap on the snack bar's button.
    await navigate(() => shown[0]?.action?.onPressed());
    expect(router.location).toBe('/program/manage/weeks');
  });

  it('an equipment notice raised while a page covers the shell waits for the shell', async () => {
    await mountShell();
    await navigate(() => void router.push('/workout-settings'));
    act(() => callbacks().onEquipmentRejected({ equipment: [] }));
    await frame();
    expect(shown).toEqual([]);
    // The notice stays in the store while the shell is covered, which is what lets it appear after
    // the pop.
    expect(scope.store.get(equipmentSyncNoticeProvider)).not.toBeNull();

    await navigate(() => void router.pop());
    await frame();
    expect(shown.map((s) => [s.text, s.duration, s.action?.label])).toEqual([
      ['Часть снаряжения не сохранилась. Проверь выбор.', 4000, 'Открыть'],
    ]);
    // It is cleared only now, after it was shown, and not when it was raised.
    expect(scope.store.get(equipmentSyncNoticeProvider)).toBeNull();
    await navigate(() => shown[0]?.action?.onPressed());
    expect(router.location).toBe('/profile/my-equipment');
  });
});

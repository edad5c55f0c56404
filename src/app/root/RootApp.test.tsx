import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appRouter } from '#/app/routes/appRouter';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { startHarness, type Harness } from '#/features/accounts/testing/sessionHarness';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { RootApp } from './RootApp';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
  h.store.set(appDatabaseFactoryAtom, { open: () => openTestDatabase().db });
});
afterEach(async () => {
  cleanup();
  setPreferencesLoader(null);
  await h.stop();
});

describe('RootApp', () => {
  it('shows only the loading mark until the session is restored; then the router starts at "/splash"', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const backend = new MemoryPreferencesBackend({});
    setPreferencesLoader(async () => {
      await held;
      return new Preferences(backend);
    });
    const view = render(
      <Provider store={h.store}>
        <RootApp />
      </Provider>,
    );
    await act(() => Promise.resolve());
    expect(view.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    expect(view.container.querySelector('[data-page-key]')).toBeNull();
    expect(appRouter.started).toBe(false);

    await act(async () => {
      release();
      await held;
    });
    await act(() => appRouter.whenIdle());
    expect(appRouter.started).toBe(true);
    expect(appRouter.location).toBe('/splash');
    expect(view.queryByRole('progressbar', { name: 'Загрузка' })).toBeNull();
  });
});

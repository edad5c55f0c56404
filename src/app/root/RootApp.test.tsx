import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appRouter } from '#/app/routes/appRouter';
import { appDatabaseFactoryAtom, appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { HeldTestFile } from '#/data/db/testing/HeldTestFile';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { authNotifierOf } from '#/features/accounts/public';
import { startHarness, type Harness } from '#/core/http/testing/sessionHarness';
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
    // The session boot starts once the database is open.
    await act(() => h.store.get(appDatabaseProvider).opened);

    await act(async () => {
      release();
      await held;
    });
    await act(() => appRouter.whenIdle());
    expect(appRouter.started).toBe(true);
    expect(appRouter.location).toBe('/splash');
    expect(view.queryByRole('progressbar', { name: 'Загрузка' })).toBeNull();
  });

  it('while another tab holds the database: its message, no session and no page; "Повторить" after it lets go boots the signed-in user', async () => {
    const { db: seed, file } = openTestDatabase();
    await seed.execute("INSERT INTO user_profiles (name) VALUES ('Аня')");
    await seed.close();
    const held = new HeldTestFile(file);
    h.store.set(appDatabaseFactoryAtom, { open: (clock) => held.open(clock) });
    const backend = new MemoryPreferencesBackend({ session_type: 'real', current_user_id: '1' });
    setPreferencesLoader(() => Promise.resolve(new Preferences(backend)));
    const view = render(
      <Provider store={h.store}>
        <RootApp />
      </Provider>,
    );
    const message = () => view.queryByText('Приложение открыто в другой вкладке');
    // The opening tries again for five seconds of the clock before it says so.
    for (let waited = 0; message() === null && waited <= 6_000; waited += 100) {
      await act(() => h.clock.advance(100));
    }
    expect(view.getByRole('alert').textContent).toContain(
      'Закрой другую вкладку с приложением и попробуй ещё раз.',
    );
    expect(held.attempts).toBeGreaterThan(1);
    expect(view.container.querySelector('[data-page-key]')).toBeNull();

    held.letGo();
    fireEvent.click(view.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(view.container.querySelector('[data-page-key]')).not.toBeNull());
    expect(authNotifierOf(h.store).value?.status).toBe('authenticated');
    expect(message()).toBeNull();
  });
});

/*
 * Mounts the real root view over a test harness and drives it through three starts: signed out
 * with a free database, signed out with a held one, and signed in with a held one. Each test puts
 * its database factory and preferences loader in place before `render`, because the view's first
 * effect goes on to use them. Time moves by the harness clock, inside `act`, and the outcome is
 * read from the DOM, the router and counters of how often the database was opened.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appRouter } from '#/app/routes/appRouter';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import { HeldTestFile } from '#/data/db/testing/HeldTestFile';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { authNotifierOf } from '#/features/accounts/public';
import { startHarness, type Harness } from '#/core/http/testing/sessionHarness';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { setNoisePixelSource } from '#/ui/kit/effects/noiseTexture';
import { RootApp } from './RootApp';

/**
 * Rebuilt for each test, so no store, clock or session carries over. The factory set in
 * `beforeEach` is only a default; the tests overwrite it before they render.
 */
let h: Harness;
let restoreNoise: () => void;
beforeEach(async () => {
  h = await startHarness();
  h.store.set(appDatabaseFactoryAtom, { open: () => openTestDatabase().db });
  // This DOM has no workers: the screens' grain fades stay undrawn instead of failing after the test.
  restoreNoise = setNoisePixelSource(() => new Promise<ArrayBuffer>(() => {}));
});
afterEach(async () => {
  // Unmounts the view first, while the harness it draws from still runs; the preferences loader is
  // process-wide and has to be cleared by hand.
  cleanup();
  restoreNoise();
  setPreferencesLoader(null);
  await h.stop();
});

describe('RootApp', () => {
  it('shows only the loading mark until the session is restored; then the router starts at "/splash"; a signed-out start opens the database only after that', async () => {
    // A promise's executor runs at once, so `release` is assigned before anything can call it.
    // That is what the `!` stands for.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const backend = new MemoryPreferencesBackend({});
    setPreferencesLoader(async () => {
      await held;
      return new Preferences(backend);
    });
    // Counts openings instead of inspecting the database: 0 while the first page comes up, then
    // exactly 1.
    let opened = 0;
    h.store.set(appDatabaseFactoryAtom, {
      open: () => {
        opened += 1;
        return openTestDatabase().db;
      },
    });
    const view = render(
      <Provider store={h.store}>
        <RootApp />
      </Provider>,
    );
    // Lets the mount effects and their first microtasks run. The loader still waits on `held`, so
    // the boot cannot get past `databaseFirst` and the view stays in its `boot` phase.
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
    // With no stored session and no lock held, `early` is false, so `bootSession` finishes and the
    // router is shown before the database provider is asked for.
    expect(opened).toBe(0);
    // Once the first page is painted, the database opens.
    await waitFor(async () => {
      await act(() => h.clock.advance(0));
      expect(opened).toBe(1);
    });
  });

  it('a signed-out start while another tab holds the database: the first page, then the message in its place', async () => {
    const held = new HeldTestFile();
    h.store.set(appDatabaseFactoryAtom, { open: (clock) => held.open(clock) });
    setPreferencesLoader(() => Promise.resolve(new Preferences(new MemoryPreferencesBackend({}))));
    const view = render(
      <Provider store={h.store}>
        <RootApp />
      </Provider>,
    );
    await waitFor(() => expect(view.container.querySelector('[data-page-key]')).not.toBeNull());
    // A page is on screen and nothing has tried the file yet: for this start the opening waits for
    // the first screen.
    expect(held.attempts).toBe(0);
    const message = () => view.queryByText('Приложение открыто в другой вкладке');
    // Moves the clock in steps of 100 ms, each in its own `act`, and stops as soon as the message
    // appears. The bound allows 121 steps, so a message that never comes ends in a failed
    // expectation, not an endless loop.
    for (let waited = 0; message() === null && waited <= 12_000; waited += 100) {
      await act(() => h.clock.advance(100));
    }
    expect(message()).not.toBeNull();
    // The `held` phase replaces the router application rather than covering it, so the page that
    // was already up is gone.
    expect(view.container.querySelector('[data-page-key]')).toBeNull();
    expect(held.attempts).toBeGreaterThan(1);
  });

  it('while another tab holds the database: its message, no session and no page; "Повторить" after it lets go boots the signed-in user', async () => {
    // The profile is written through an ordinary connection, which is closed before the same file
    // is wrapped as held. The signed-in boot at the end of the test needs this row.
    const { db: seed, file } = openTestDatabase();
    await seed.execute("INSERT INTO user_profiles (name) VALUES ('Аня')");
    await seed.close();
    const held = new HeldTestFile(file);
    h.store.set(appDatabaseFactoryAtom, { open: (clock) => held.open(clock) });
    // A stored session makes `databaseFirst` answer true, so the opening comes before the session
    // boot and no page is drawn in the meantime.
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

    // The file has to be free before the click: the retry disposes the database object and then
    // raises `attempt`, which runs the whole boot again with a new opening.
    held.letGo();
    fireEvent.click(view.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(view.container.querySelector('[data-page-key]')).not.toBeNull());
    expect(authNotifierOf(h.store).value?.status).toBe('authenticated');
    expect(message()).toBeNull();
  });
});

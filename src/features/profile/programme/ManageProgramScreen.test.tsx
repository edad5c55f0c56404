// The manage screen's profile states in the DOM over the real SQLite engine and the stand-in's GET "me": the
// wait while the profile loads, the error view whose retry asks again, then the programme.
import { act, cleanup, configure, fireEvent, render, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { RouterRefreshNotifier } from '#/core/router/RouterRefreshNotifier';
import { StackRouter } from '#/core/router/StackRouter';
import { StackView } from '#/core/router/StackView';
import { bareStackParts } from '#/core/router/testing/bareStackParts';
import { AuthState, authProvider, localUserStoreProvider, meNotifierOf } from '#/features/accounts/public';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { ManageProgramScreen } from './ManageProgramScreen';

const s = standinFixture();
configure({ asyncUtilTimeout: 10_000 });
const slow = { timeout: 30_000 };
const mePath = '/api/v1/me';

beforeAll(() => preloadOverlayViews());
afterEach(() => {
  cleanup();
  // Takes the test's loader away again, so its in-memory preferences do not reach code that runs
  // after this test.
  setPreferencesLoader(null);
});
beforeEach(() => {
  setPreferencesLoader(() =>
    Promise.resolve(new Preferences(new MemoryPreferencesBackend({ current_user_id: '1' }))),
  );
});

/**
 * Prepares the server side first, then the local store and signed-in state, and only then renders.
 * The tests await it, but it does not wait for the profile itself, so they can still look at the
 * waiting and error states.
 */
async function openScreen() {
  // Week 3 of 4 is set here because the first test expects exactly "Неделя 3 из 4": the 3 comes
  // from progress, the 4 from totalWeeks.
  await s.control('PUT', 'profile/users/1', {
    currentProgram: { id: 1, slug: 'glutes-4', name: 'Ягодицы за 4 недели', totalWeeks: 4 },
    progress: { currentWeek: 3 },
  });
  const { store, db } = contentScope(s.apiUrl, (await s.session(1)).accessToken);
  store.set(reducedMotionAtom, true);
  // The row has to exist before readCurrentUser below, whose result becomes the user in the
  // signed-in state.
  await db.execute('INSERT INTO user_profiles (id, name) VALUES (1, ?)', ['Анна']);
  const row = await store.get(localUserStoreProvider).readCurrentUser();
  store.set(authProvider, { status: 'data', value: new AuthState('authenticated', row, 'real') });
  meNotifierOf(store, { routerSignedIn: () => false, breadcrumb: () => undefined });
  const router = new StackRouter({
    routes: [
      { kind: 'page', path: '/program/manage', transition: 'plain', build: () => <ManageProgramScreen /> },
    ],
    redirect: () => null,
    refresh: new RouterRefreshNotifier(),
  });
  render(
    <Provider store={store}>
      <OverlayHost>
        <StackView router={router} renderShell={() => null} parts={bareStackParts} />
      </OverlayHost>
    </Provider>,
  );
  // Started after the render and inside act, so the state updates the navigation causes are
  // applied before the tests look at the DOM.
  await act(() => router.start('/program/manage'));
}

/**
 * Looked up again on each call, so a replaced element is not held. The "!" only quiets the type:
 * with no screen in the DOM the next property read throws and the test fails there.
 */
const screen = () => document.querySelector<HTMLElement>('[data-screen="manage-programme"]')!;
const meGets = async () => (await s.requests()).filter((r) => r.method === 'GET' && r.path === mePath).length;

describe('the manage screen before the profile', slow, () => {
  it('waits with the large indicator while the profile loads, then shows the programme', async () => {
    // With "times: 1" only the first profile request is held; a later one would pass.
    await s.fault({ method: 'GET', path: mePath, hold: true, times: 1 });
    await openScreen();
    // One held request proves that the profile is still on its way, so the checks below cannot
    // race with a reply.
    await waitFor(async () => expect(await s.held()).toBe(1));
    const wait = screen().querySelector('[data-character]');
    expect(wait?.getAttribute('data-character')).toBe('patient');
    expect(screen().querySelector('[data-manage-list]')).toBeNull();
    await s.releaseHeld();
    await waitFor(() =>
      expect(screen().querySelector('[data-programme-name]')?.textContent).toBe('Ягодицы за 4 недели'),
    );
    expect(within(screen()).getByText('Неделя 3 из 4')).toBeTruthy();
  });

  it('shows the error view when the profile fails; its retry asks again', async () => {
    // Set without "times" and lifted by clearFaults below, so the retry meets a working server.
    await s.fault({ method: 'GET', path: mePath, status: 503, json: {} });
    await openScreen();
    const retry = await within(screen()).findByRole('button', { name: 'Повторить' });
    expect(screen().querySelector('[data-manage-list]')).toBeNull();
    await s.clearFaults();
    // Counted before the click, so a larger number at the end can only come from a request made
    // after this point. The exact count is left open.
    const before = await meGets();
    fireEvent.click(retry);
    await waitFor(() => expect(screen().querySelector('[data-programme-name]')).not.toBeNull());
    expect(await meGets()).toBeGreaterThan(before);
  });
});

// The shell's re-consent prompt over the real route table, the real SQLite engine and the stand-in's GET "me":
// when it asks, what it waits for, how a failed or overtaken read ends, and the dialog itself.
import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { RouterRefreshNotifier } from '#/core/router/RouterRefreshNotifier';
import { StackRouter } from '#/core/router/StackRouter';
import { StackView } from '#/core/router/StackView';
import type { RouteTable } from '#/core/router/routes';
import { goHomeTabRequestProvider } from '#/core/shell/goHomeTabRequestProvider';
import { registerShellHook } from '#/core/shell/shellHooks';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import { meNotifierOf } from '#/features/accounts/public';
import { showReconsentDialog } from '#/features/onboarding/consent/ReconsentDialog';
import { reconsentPromptHook } from '#/features/onboarding/consent/useReconsentPrompt';
import { firstEntryNotifierOf } from '#/features/onboarding/public';
import { pressBackButtonForTest } from '#/platform/backButton';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { appStackParts } from '#/app/routes/appStackParts';
import { appRoutes } from '#/app/routes/routeTable';
import { AppShell } from './AppShell';

/**
 * The exact counts of "me" reads below rely on this fixture's request log starting empty for each
 * test.
 */
const s = standinFixture();
// The reads are real HTTP requests, which the scope's clock does not drive, so waitFor gets more
// than its default second. The 30 s test limit below is larger, so a wait that fails can report
// its own assertion first.
configure({ asyncUtilTimeout: 10_000 });
const slow = { timeout: 30_000 };

const undo: (() => void)[] = [];
beforeAll(() => preloadOverlayViews());
beforeEach(() => {
  // Each load gets a new in-memory backend, so a flag marked in one test cannot reach the next.
  setPreferencesLoader(() => Promise.resolve(new Preferences(new MemoryPreferencesBackend())));
  undo.push(() => setPreferencesLoader(null));
});
afterEach(() => {
  cleanup();
  // Last in, first out: the router goes before the shell hook, and the preferences loader is reset
  // at the end.
  for (const u of undo.splice(0).reverse()) u();
});

// The real route table with tabs that draw nothing: their content would ask for more than GET "me".
const routes: RouteTable = appRoutes.map((r) =>
  r.kind === 'shell'
    ? { ...r, branches: r.branches.map(({ loading: _, ...b }) => ({ ...b, build: () => null })) }
    : r,
);

const mePath = '/api/v1/me';
/**
 * Counts what the server received, not what the client asked for. With a profile loaded once, 1
 * means the prompt made no check and 2 means it made one.
 */
const meGets = async () => (await s.requests()).filter((r) => r.method === 'GET' && r.path === mePath).length;
const dialog = () => document.querySelector('[data-reconsent-dialog]');

type Options = {
  /** The server's flag for user 1 (absent: the stand-in's default, true). */
  consents?: boolean;
  /** Consent rows waiting in the outbox. */
  waiting?: number;
  /**
   * Leaves the first-entry welcome owed when the shell mounts, which holds the prompt back.
   */
  firstEntryPending?: boolean;
  /** Runs after the profile was first read, before the shell mounts. */
  beforeMount?: () => Promise<unknown>;
  /** The shell mounts while the first read of the profile is held. */
  profileLoading?: boolean;
};

/** Anna signed in with her profile read once (unless held), the shell at "/home" with the prompt registered. */
async function mountShell(options: Options = {}) {
  // Must reach the server before the first profile read below, or the loaded profile would carry
  // the default flag. With undefined nothing is sent.
  if (options.consents !== undefined) {
    await s.control('PUT', 'profile/users/1', { hasRequiredConsents: options.consents });
  }
  // The session is for user 1, the same user whose consent flag is set above.
  const c = contentScope(s.apiUrl, (await s.session(1)).accessToken);
  const { store, clock, db } = c;
  store.set(reducedMotionAtom, true);
  const outbox = new OutboxDao(db);
  // Takes the types in order, so waiting: 1 queues only "consent:terms". The list holds three
  // types, so the count must not go above 3.
  for (let i = 0; i < (options.waiting ?? 0); i++) {
    await outbox.enqueueIfAbsent('consent', `consent:${['terms', 'pd', 'medical'][i]}`, '{}');
  }
  if (options.firstEntryPending) await firstEntryNotifierOf(store).markPending();
  const me = meNotifierOf(store, { routerSignedIn: () => false, breadcrumb: () => undefined });
  // Either the next read of "me" is held, so the shell mounts with no profile, or the profile is
  // loaded here. times: 1 lets the prompt's own later check pass.
  if (options.profileLoading) await s.fault({ method: 'GET', path: mePath, hold: true, times: 1 });
  else await me.future;
  // The first read is over by now unless it is held, so a fault set here hits the prompt's check
  // and not the profile load.
  await options.beforeMount?.();
  // Registered before the render, so the hook takes part in the shell's first build.
  undo.push(registerShellHook(reconsentPromptHook(showReconsentDialog)));
  const router = new StackRouter({ routes, redirect: () => null, refresh: new RouterRefreshNotifier() });
  undo.push(() => router.dispose());
  render(
    <Provider store={store}>
      <OverlayHost>
        <StackView router={router} renderShell={(page) => <AppShell page={page} />} parts={appStackParts} />
      </OverlayHost>
    </Provider>,
  );
  await act(() => router.start('/home'));
  const navigate = (move: (r: StackRouter) => unknown) =>
    act(async () => {
      // The move's own result is not awaited; the router becoming idle is the sign that navigation
      // is done.
      void move(router);
      await router.whenIdle();
    });
  /** Builds the shell again (a sign-in's home-tab request does), then lets the frame's work run. */
  const rebuild = () =>
    act(async () => {
      store.set(goHomeTabRequestProvider, true);
      await Promise.resolve();
    });
  const settle = () => act(() => clock.advance(50));
  return { store, clock, db, outbox, router, me, navigate, rebuild, settle };
}

/** The dialog's open state settles once the prompt's read (if any) is done; then nothing more happens. */
async function noPromptAfter(gets: number, settle: () => Promise<void>) {
  // The order matters: the read has to reach the server first, since moving the clock cannot speed
  // up HTTP. Settling twice then gives a wrongly opened dialog time to appear, and the second
  // count catches a late extra read.
  await waitFor(async () => expect(await meGets()).toBe(gets));
  await settle();
  await settle();
  expect(dialog()).toBeNull();
  expect(await meGets()).toBe(gets);
}

describe('the re-consent prompt', slow, () => {
  it('missing consents, nothing waiting, no welcome, uncovered: reads "me" again, then shows the dialog once', async () => {
    const { rebuild } = await mountShell({ consents: false });
    await waitFor(() => expect(dialog()).not.toBeNull());
    // One read loaded the profile and the second is the prompt's check just before asking.
    expect(await meGets()).toBe(2);
    // Two more builds of the shell must add neither a dialog nor a read.
    await rebuild();
    await rebuild();
    expect(document.querySelectorAll('[data-reconsent-dialog]')).toHaveLength(1);
    expect(await meGets()).toBe(2);
  });

  it.each([
    ['a consent row waits', { consents: false, waiting: 1 }],
    ['the server has the consents', { consents: true }],
    ['the server says nothing about them (reads as given)', {}],
  ])('asks nothing when %s', async (_case, options) => {
    const { settle } = await mountShell(options);
    // A count of 1 shows that the prompt stopped before its check, not merely that the check found
    // nothing to ask.
    await noPromptAfter(1, settle);
  });

  it('waits for the first-entry welcome to be closed', async () => {
    const { store, settle } = await mountShell({ consents: false, firstEntryPending: true });
    await noPromptAfter(1, settle);
    // Clearing the flag is enough to start the check; the shell is not rebuilt by hand here.
    await act(() => firstEntryNotifierOf(store).clear());
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(await meGets()).toBe(2);
  });

  it('waits while a page covers the shell, and asks once it is popped', async () => {
    const { navigate, settle } = await mountShell({
      consents: false,
      beforeMount: () => s.fault({ method: 'GET', path: mePath, hold: true, times: 1 }),
    });
    // The profile is there before the shell: hold the check's read, cover the shell, then let it answer.
    await waitFor(async () => expect(await s.held()).toBe(1));
    // The page is pushed while the check is under way, so its answer arrives when the shell is
    // already covered.
    await navigate((r) => r.push('/favorites'));
    await act(() => s.releaseHeld());
    // The answer still says the consents are missing, yet no dialog opens over the other page.
    await noPromptAfter(2, settle);
    await navigate((r) => r.pop());
    await waitFor(() => expect(dialog()).not.toBeNull());
    // Profile load, the check overtaken by the page, and a new check after the pop: the earlier
    // answer is not reused.
    expect(await meGets()).toBe(3);
  });

  it('a profile still loading asks nothing until it has loaded', async () => {
    const { settle } = await mountShell({ consents: false, profileLoading: true });
    // The held request is the profile's first read, so the prompt has no flag to judge by yet.
    await waitFor(async () => expect(await s.held()).toBe(1));
    await settle();
    expect(dialog()).toBeNull();
    await act(() => s.releaseHeld());
    await waitFor(() => expect(dialog()).not.toBeNull());
    // The released first read and the check that followed it.
    expect(await meGets()).toBe(2);
  });

  it('rebuilds while a check runs start no second one', async () => {
    const { rebuild } = await mountShell({
      consents: false,
      beforeMount: () => s.fault({ method: 'GET', path: mePath, hold: true, times: 1 }),
    });
    await waitFor(async () => expect(await s.held()).toBe(1));
    // Both rebuilds happen while the check's request is held, so a second check would raise the
    // final count to 3.
    await rebuild();
    await rebuild();
    await act(() => s.releaseHeld());
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(await meGets()).toBe(2);
  });

  it('a failed read shows nothing; a later build asks again', async () => {
    const { rebuild, settle } = await mountShell({
      consents: false,
      // Only one request fails, so the check made after the rebuild gets a normal answer.
      beforeMount: () => s.fault({ method: 'GET', path: mePath, status: 503, json: {}, times: 1 }),
    });
    // The failed read is counted as well: the profile load plus the 503. Nothing retries it while
    // the clock moves on.
    await noPromptAfter(2, settle);
    // The retry comes from this new build of the shell.
    await rebuild();
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(await meGets()).toBe(3);
  });

  it('the server has them by now: no dialog, and this shell asks no more', async () => {
    const { me, rebuild, settle } = await mountShell({
      consents: false,
      // The flag changes after the profile was read, so the client still holds false while the
      // server answers true.
      beforeMount: () => s.control('PUT', 'profile/users/1', { hasRequiredConsents: true }),
    });
    await noPromptAfter(2, settle);
    await act(async () => {
      // Puts the local flag back to missing, so the profile itself would allow another check. The
      // count staying at 2 then shows that this shell remembers its answer.
      me.update((p) => p.copyWith({ hasRequiredConsents: false }));
      await Promise.resolve();
    });
    await rebuild();
    await noPromptAfter(2, settle);
  });
});

describe('the re-consent dialog', slow, () => {
  // Keeps only the consent rows of the outbox and parses their payloads, so that the test compares
  // fields and not JSON text.
  const consentRows = async (outbox: OutboxDao) =>
    (await outbox.all())
      .filter((r) => r.entityType === 'consent')
      .map((r) => [r.clientId, JSON.parse(r.payload) as Record<string, string>] as const);

  it('shows the texts with the box unticked; an outside tap, back and Escape leave it open', async () => {
    const { router, settle } = await mountShell({ consents: false });
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(screen.getByRole('alertdialog', { name: 'Обнови согласие' })).toBeTruthy();
    expect(screen.getByText('Мы обновили документы — подтверди согласие, чтобы продолжить.')).toBeTruthy();
    expect(screen.getByText('Тренируйся по самочувствию — приложение не заменяет врача.')).toBeTruthy();
    const box = screen.getByRole<HTMLInputElement>('checkbox');
    expect(box.checked).toBe(false);
    const confirm = screen.getByRole<HTMLButtonElement>('button', { name: 'ПОДТВЕРДИТЬ' });
    // The button must start disabled, as nothing has been agreed to yet.
    expect(confirm.disabled).toBe(true);

    // The viewport around the box is what an outside tap hits.
    fireEvent.click(dialog()!.parentElement!);
    fireEvent.keyDown(dialog()!, { key: 'Escape' });
    await act(async () => {
      pressBackButtonForTest();
      await router.whenIdle();
    });
    await settle();
    expect(dialog()).not.toBeNull();
    // A dialog that is closing can stay in the DOM during its exit animation, so its presence
    // alone would not prove that it is still open.
    expect(dialog()!.hasAttribute('data-ending-style')).toBe(false);
    // The back press was also kept from moving the router.
    expect(router.location).toBe('/home');
  });

  it('enables the button only while ticked; confirming queues the three consents, marks the profile and closes', async () => {
    const { outbox, me, clock } = await mountShell({ consents: false });
    await waitFor(() => expect(dialog()).not.toBeNull());
    const box = screen.getByRole<HTMLInputElement>('checkbox');
    const confirm = () => screen.getByRole<HTMLButtonElement>('button', { name: 'ПОДТВЕРДИТЬ' });
    // Tick, untick and tick again: the button has to follow the box in both directions, and the
    // box ends ticked for the confirmation.
    fireEvent.click(box);
    expect(confirm().disabled).toBe(false);
    fireEvent.click(box);
    expect(confirm().disabled).toBe(true);
    fireEvent.click(box);
    const gets = await meGets();
    // Read before the click, because the clock moves 500 ms during the confirmation. The rows must
    // carry the time of the press, not of the closing.
    const at = new Date(clock.now()).toISOString();
    await act(async () => {
      fireEvent.click(confirm());
      // Moves the clock inside the same act, so the closing can run its course.
      await clock.advance(500);
    });
    // The local profile is marked at once, without waiting for the server to receive the queued
    // rows.
    expect(me.currentProfile?.hasRequiredConsents).toBe(true);
    await waitFor(() => expect(dialog()).toBeNull());
    await waitFor(async () => expect(await consentRows(outbox)).toHaveLength(3));
    // The order of the rows is checked too, and the medical row has a source of its own.
    expect(await consentRows(outbox)).toEqual([
      ['consent:terms', { type: 'terms', source: 'reconsent', consentAt: at }],
      ['consent:pd', { type: 'pd', source: 'reconsent', consentAt: at }],
      ['consent:medical', { type: 'medical', source: 'reconsent-disclaimer', consentAt: at }],
    ]);
    // Confirming does not read "me" again; the profile was changed locally.
    expect(await meGets()).toBe(gets);
  });
});

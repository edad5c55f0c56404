/*
 * Drives the deletion and sign-out flows through a mounted overlay host and a started router, with
 * the auth notifier and the teardowns replaced by fakes that record what they receive. Each
 * describe block sets `fillTeardowns` in its `beforeEach`, and `mountFlows` applies it to a new
 * store, so the hook must run before the mount. A test starts a flow without awaiting it, settles,
 * answers the dialogs by tapping, and awaits the flow's promise last. What it then checks is the
 * recorded proofs or counts, the router's location and the texts on screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { atom } from 'jotai';
import { beforeAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { ApiError } from '#/core/errors/ApiError';
import { RouterRefreshNotifier } from '#/core/router/RouterRefreshNotifier';
import { StackRouter } from '#/core/router/StackRouter';
import { supportEmail } from '#/features/profile/public';
import { backButton } from '#/platform/backButton';
import { dismissCurrentToast } from '#/ui/kit/overlays/actionFeedback';
import { type OverlayContextValue, OverlayHost, useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import {
  type AccountFlowContext,
  confirmSignOut,
  deleteAccountFlow,
  notDeletedOnServerText,
  signOutFromProfile,
} from './accountFlows';
import { type AuthNotifier, bindAuthNotifier } from '#/features/accounts/state/AuthNotifier';
import { AuthState } from '#/features/accounts/state/AuthState';
import type { CodeRequestResult } from '#/features/accounts/api/emailCode';
import { accountTeardowns } from '#/features/accounts/state/signInHooks';
import type { Store } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';

beforeAll(() => preloadOverlayViews());

// The teardowns each describe block fills into the store `mountFlows` makes.
let fillTeardowns: (store: Store) => void = () => undefined;

// Tests may end with a notice still up, such as the 6 s one checked at 5999 ms, so it is dismissed
// before the tree is unmounted.
afterEach(() => {
  dismissCurrentToast();
  cleanup();
});

// React's async act flushes its queued work; a snack bar, which sonner draws on its own timer, is awaited
// where it is read.
const settle = () =>
  act(async () => {
    // Five microtask turns carry a flow through its chain of awaits to the next dialog. No timer
    // is advanced here, so a flow that gains more awaits between two dialogs may need more turns.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * What the fake notifier answers. With nothing given, the session is real, no data is unsent and
 * the code request succeeds with a short code. `'fails'` makes the unsent-data check reject
 * instead of answering.
 */
type Script = {
  sessionType?: 'real' | 'test';
  unsent?: boolean | 'fails';
  codeRequest?: () => Promise<CodeRequestResult>;
};

/**
 * Builds the store, overlay, router and fake notifier for one test. `Probe` stores the overlay
 * context while it renders, so `captured.ctx` is set once `render` returns and can be asserted
 * non-null below.
 */
async function mountFlows(script: Script = {}) {
  const scope = kitTestScope();
  fillTeardowns(scope.store);
  const captured: { ctx?: OverlayContextValue } = {};
  function Probe() {
    captured.ctx = useOverlayContext();
    return null;
  }
  render(
    scope.wrap(
      <OverlayHost>
        <Probe />
      </OverlayHost>,
    ),
  );
  // The pages build nothing, because the tests read just `router.location`. Both paths need a
  // route: the flows start on the account page and finish on "/splash".
  const router = new StackRouter({
    redirect: () => null,
    refresh: new RouterRefreshNotifier(),
    routes: ['/profile/account', '/splash'].map((path) => ({
      kind: 'page' as const,
      path,
      transition: 'plain' as const,
      build: () => null,
    })),
  });
  await router.start('/profile/account');
  const user = { id: 1 } as NonNullable<AuthState['user']>;
  const counted = { unsent: 0 };
  // A partial notifier, cast through `unknown`: it holds just the session value, the code request
  // and the unsent-data check that the flows read. The fake teardowns ignore the notifier they are
  // handed.
  bindAuthNotifier(scope.store, {
    value: new AuthState('authenticated', user, script.sessionType ?? 'real'),
    requestDeletionCode:
      script.codeRequest ?? (() => Promise.resolve({ format: 'short', reusedPrevious: false })),
    deps: {
      users: {
        // Counts its calls, so a test can tell a skipped check from one that answered false.
        hasUnsentData: () => {
          counted.unsent += 1;
          return script.unsent === 'fails'
            ? Promise.reject(new Error('count failed'))
            : Promise.resolve(script.unsent === true);
        },
      },
    },
  } as unknown as AuthNotifier);
  // An object rather than a plain boolean, so a test can flip `current` in the middle of a flow
  // and the next `isMounted()` call sees it.
  const mounted = { current: true };
  const context: AccountFlowContext = {
    overlay: captured.ctx!,
    router,
    isMounted: () => mounted.current,
  };
  return { ...scope, router, context, mounted, counted };
}

/**
 * Gives null when the dialog is absent, so the same helper serves checks that a dialog is open and
 * that it is not.
 */
const dialogTitled = (title: string) => document.querySelector(`[data-account-dialog="${title}"]`);
const progress = () => document.querySelector('[data-progress-dialog]');
/**
 * `getByRole` throws unless exactly one button matches. Tapping "Удалить" twice in a row therefore
 * also proves that the confirmation closed before the next sheet was used.
 */
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

describe('account deletion', () => {
  const deletions: unknown[] = [];
  // Read when the deletion runs, not when the slot is filled, so a test may replace it after
  // mounting or between two runs.
  let outcome: () => Promise<boolean>;
  beforeEach(() => {
    deletions.length = 0;
    outcome = () => Promise.resolve(true);
    fillTeardowns = (store) =>
      fillSlot(store, accountTeardowns.deleteAccount, (_auth, proof) => {
        deletions.push(proof);
        return outcome();
      });
  });

  // The first call sets the module-level flag before its first await, so the second one, made in
  // the same tick, returns without a dialog. The second tap on "Удалить" submits the untouched
  // password field, and the flow stops before the teardown.
  it('a double tap opens one confirmation; an empty password ends silently', async () => {
    const { store, context } = await mountFlows();
    let first: Promise<void> | undefined;
    act(() => {
      first = deleteAccountFlow(context, store);
      void deleteAccountFlow(context, store);
    });
    await settle();
    expect(document.querySelectorAll('[data-confirm-dialog]')).toHaveLength(1);
    expect(screen.getByText('Удалить аккаунт?')).toBeTruthy();
    await tap('Удалить');
    expect(dialogTitled('Подтверди паролем')).not.toBeNull();
    await tap('Удалить');
    // The flag is released only when the flow ends, and it is shared by the whole module: a flow
    // left open here would make the next test's call return at once.
    await first;
    expect(deletions).toEqual([]);
  });

  it('sends the password as typed, shows the server refusal, and ends on "/splash" after the 6 s notice', async () => {
    const { store, context, router, clock } = await mountFlows();
    outcome = () =>
      Promise.reject(new ApiError({ code: 'AUTH_INVALID_CREDENTIALS', message: 'wrong', status: 401 }));
    const run = async (password: string) => {
      let flow: Promise<void> | undefined;
      // `void` keeps the flow's promise from being returned to `act`, which would then treat the
      // callback as async and wait for a flow that still needs the taps below.
      act(() => void (flow = deleteAccountFlow(context, store)));
      await settle();
      await tap('Удалить');
      fireEvent.change(screen.getByLabelText('Текущий пароль'), { target: { value: password } });
      await tap('Удалить');
      await act(() => flow);
      await settle();
    };
    await run('  secret pass ');
    // The surrounding spaces must survive: unlike a code, a password is never trimmed.
    expect(deletions).toEqual([{ password: '  secret pass ' }]);
    expect(await screen.findByText('Неверный пароль — попробуй ещё раз')).toBeTruthy();
    expect([router.location, progress()]).toEqual(['/profile/account', null]);

    await act(() => clock.advance(4000));
    // False means the device is wiped but the server did not confirm. The flow treats that as an
    // end, not an error, so it navigates and shows the notice.
    outcome = () => Promise.resolve(false);
    await run('right');
    expect(router.location).toBe('/splash');
    expect(await screen.findByText(notDeletedOnServerText())).toBeTruthy();
    expect(notDeletedOnServerText()).toContain(`напиши на ${supportEmail()}, удалим вручную.`);
    // One millisecond short of the 6000 the flow passes to the messenger, so a shorter duration
    // would fail the checks that follow.
    await act(() => clock.advance(5999));
    expect(context.overlay.host?.messenger.current?.text).toBe(notDeletedOnServerText());
    expect(screen.queryByText(notDeletedOnServerText())).not.toBeNull();
    expect(progress()).toBeNull();
  });

  it('by code: the trimmed code is sent; a code request failing outside ApiError shows its text and no dialog', async () => {
    // Read at each request, so one mount covers the failed attempt first and the successful one
    // after it.
    let failing = true;
    const { store, context } = await mountFlows({
      codeRequest: () =>
        failing
          ? Promise.reject(new TypeError('boom'))
          : Promise.resolve({ format: 'long', reusedPrevious: true }),
    });
    const toCodeLink = async () => {
      let flow: Promise<void> | undefined;
      act(() => void (flow = deleteAccountFlow(context, store)));
      await settle();
      await tap('Удалить');
      await tap('Не помнишь пароль? Пришлём код на почту');
      // Wrapped in an object because an async function adopts a returned promise: returning the
      // flow itself would make `await toCodeLink()` wait for its end, before the code could be
      // typed.
      return { flow: flow! };
    };
    const failed = await toCodeLink();
    await act(() => failed.flow);
    await settle();
    expect(await screen.findByText('Не удалось отправить код — попробуй позже')).toBeTruthy();
    expect([dialogTitled('Подтверди кодом из письма'), progress()]).toEqual([null, null]);

    failing = false;
    const { flow } = await toCodeLink();
    expect(dialogTitled('Подтверди кодом из письма')?.textContent).toContain(
      'Новое письмо не отправили — код из последнего письма «Код для удаления аккаунта» ещё действует. Профиль, прогресс и история тренировок будут безвозвратно удалены. Код длиннее обычного',
    );
    fireEvent.change(document.querySelector('input[aria-label="Код из письма"]')!, {
      target: { value: ' ab23-cd45 ef ' },
    });
    await tap('Удалить');
    await act(() => flow);
    // The flow only trims, so the upper case and the removed hyphen and inner space come from the
    // code sheet: " ab23-cd45 ef " is answered as "AB23CD45EF".
    expect(deletions).toEqual([{ code: 'AB23CD45EF' }]);
  });

  it('the progress dialog ignores outside taps and back, and closes when the deletion ends', async () => {
    const { store, context } = await mountFlows();
    let finish: (v: boolean) => void = () => undefined;
    // Holds the deletion open: `finish` gets its real value when the teardown is called, which is
    // after the password is submitted.
    outcome = () => new Promise<boolean>((resolve) => (finish = resolve));
    let flow: Promise<void> | undefined;
    act(() => void (flow = deleteAccountFlow(context, store)));
    await settle();
    await tap('Удалить');
    fireEvent.change(screen.getByLabelText('Текущий пароль'), { target: { value: 'pw' } });
    await tap('Удалить');
    expect(progress()?.getAttribute('data-progress-dialog')).toBe('patient');
    // Tries both ways of dismissing, the back button and a click on the element around the dialog,
    // while the deletion is still pending.
    act(() => void backButton.dispatch());
    fireEvent.click(progress()!.parentElement!);
    await settle();
    expect(progress()).not.toBeNull();
    act(() => finish(true));
    await act(() => flow);
    await settle();
    expect(progress()).toBeNull();
  });
  it('the screen gone during the deletion: the progress dialog closes, the 6 s notice still shows, no navigation', async () => {
    const { store, context, router, mounted } = await mountFlows();
    let finish: (v: boolean) => void = () => undefined;
    outcome = () => new Promise<boolean>((resolve) => (finish = resolve));
    let flow: Promise<void> | undefined;
    act(() => void (flow = deleteAccountFlow(context, store)));
    await settle();
    await tap('Удалить');
    fireEvent.change(screen.getByLabelText('Текущий пароль'), { target: { value: 'pw' } });
    await tap('Удалить');
    expect(progress()).not.toBeNull();
    // The wipe ends the session, whose redirect takes the screen away before the answer.
    mounted.current = false;
    // The flow took the messenger before the request, so the notice does not depend on the screen.
    // Navigation does check `isMounted()`, so the location stays as it was.
    act(() => finish(false));
    await act(() => flow);
    await settle();
    expect([progress(), router.location]).toEqual([null, '/profile/account']);
    expect(context.overlay.host?.messenger.current?.text).toBe(notDeletedOnServerText());
  });
});

describe('sign-out', () => {
  let signOuts = 0;
  beforeEach(() => {
    signOuts = 0;
    fillTeardowns = (store) =>
      fillSlot(store, accountTeardowns.signOutOnce, () => {
        signOuts += 1;
        return Promise.resolve();
      });
  });

  // The last column is how often unsent data is checked. A test session skips the check, hence 0.
  // The `'fails'` row expects the same warning as `unsent: true`, because a rejected check counts
  // as unsent data.
  it.each([
    [{ sessionType: 'test' }, 'Завершить тест?', 'Тестовый профиль и весь его прогресс будут удалены.', 0],
    [
      { unsent: true },
      'Выйти из аккаунта?',
      'Часть прогресса есть только на этом телефоне — сервер её ещё не получил. Она останется здесь до твоего следующего входа, а вход в другой аккаунт на этом телефоне её сотрёт.',
      1,
    ],
    [{ unsent: 'fails' }, 'Выйти из аккаунта?', 'Часть прогресса есть только на этом телефоне', 1],
    [
      { unsent: false },
      'Выйти из аккаунта?',
      'Ты сможешь снова войти в любой момент — весь прогресс сохранится.',
      1,
    ],
  ] as const)('%j asks "%s"', async (script, title, body, counts) => {
    const { store, context, counted } = await mountFlows(script);
    let answer: Promise<boolean> | undefined;
    act(() => void (answer = confirmSignOut(context, store)));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(document.querySelector('[data-confirm-dialog]')?.textContent).toContain(body);
    expect(counted.unsent).toBe(counts);
    // Only the test-session row has a `sessionType` key, and its confirm button carries a
    // different label.
    await tap('sessionType' in script ? 'Завершить' : 'Выйти');
    await expect(answer).resolves.toBe(true);
  });

  it('taps while the confirmation is open or a sign-out runs do nothing; confirming signs out once and goes to "/splash"', async () => {
    const { store, context, router } = await mountFlows();
    // Shared by every call in this test, as one screen would share it: the open confirmation is
    // remembered here and not in the module.
    const screenState = { confirmationOpen: false };
    let flow: Promise<void> | undefined;
    act(() => void (flow = signOutFromProfile(context, store, screenState)));
    await settle();
    act(() => void signOutFromProfile(context, store, screenState));
    await settle();
    expect(document.querySelectorAll('[data-confirm-dialog]')).toHaveLength(1);
    await tap('Выйти');
    await act(() => flow);
    // The flow starts the navigation without awaiting it, so its end does not mean the router has
    // arrived.
    await act(() => router.whenIdle());
    expect([signOuts, router.location]).toEqual([1, '/splash']);

    // The confirmation flag was reset when the first dialog closed, so this last call can be
    // refused only because a sign-out is marked as running.
    const running = atom(true);
    fillSlot(store, accountTeardowns.signingOutAtom, running);
    await act(() => signOutFromProfile(context, store, screenState));
    expect(document.querySelectorAll('[data-confirm-dialog]')).toHaveLength(0);
    expect(signOuts).toBe(1);
  });
});

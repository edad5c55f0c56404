// The address dialog over the real API session against the stand-in: what it offers, when it asks for the
// password, what it sends, where it leads and what it announces.
import { act, cleanup, configure, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { dismissCurrentToast } from '#/ui/kit/overlays/actionFeedback';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { type AccountScene, accountScene } from '#/features/profile/testing/accountScene';
import { changeEmailDialog } from './changeEmailDialog';

const standin = standinFixture();
configure({ asyncUtilTimeout: 10_000 });
const slow = { timeout: 30_000 };
beforeAll(() => preloadOverlayViews());

let opened: AccountScene | null = null;
beforeEach(() =>
  setPreferencesLoader(() => Promise.resolve(new Preferences(new MemoryPreferencesBackend()))),
);
// Toasts and views go before the scene they belong to is closed; the variable is reset so that a
// later test that fails to open a scene does not close this one again.
afterEach(async () => {
  dismissCurrentToast();
  cleanup();
  setPreferencesLoader(null);
  await standin.clearFaults();
  await opened?.close();
  opened = null;
});

/**
 * The address the tests treat as the profile's current one. The default scene has it unconfirmed;
 * a test that needs it confirmed passes isEmailVerified.
 */
const anna = 'anna@example.test';
const newAddress = 'anna.new@example.test';
/**
 * Looks inside the snack bar only, so the same words elsewhere on the page do not satisfy it.
 */
const snack = (text: string) => screen.findByText(text, { selector: '[data-snack-bar] *' });
const field = () => screen.findByLabelText<HTMLInputElement>('name@example.com');
/**
 * Queried anew at each use and without waiting, so the dialog must already be open, for instance
 * after awaiting field().
 */
const send = () => screen.getByRole('button', { name: 'ОТПРАВИТЬ КОД' });

/**
 * Opens the scene and wraps the steps of one dialog run: open, enter, password, then ended. The
 * steps share the run variable, so a test may go through several runs in one scene, one after
 * another.
 */
async function scene(profile?: Record<string, unknown>) {
  const s = await accountScene(standin, profile === undefined ? {} : { profile });
  opened = s;
  let run: Promise<void> | undefined;
  // The braces keep the promise from being returned to act. It settles only when the whole flow is
  // over, and waiting for it here would leave no chance to type.
  const open = (current: string) =>
    act(() => {
      run = changeEmailDialog(s.context, s.store, current);
    });
  // Waits for the latest run to finish, with the updates it causes inside act. It needs a prior
  // open, as run is undefined until then.
  const ended = () => act(() => run!);
  /** Types an address and sends it. */
  const enter = async (address: string) => {
    fireEvent.change(await field(), { target: { value: address } });
    fireEvent.click(send());
  };
  // Null dismisses the password dialog with Escape; a string is typed and confirmed, an empty one
  // included.
  const password = async (typed: string | null) => {
    const input = await screen.findByLabelText<HTMLInputElement>('Пароль');
    if (typed === null) return void fireEvent.keyDown(input, { key: 'Escape' });
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }));
  };
  return { ...s, open, ended, enter, password };
}

describe('changeEmailDialog', slow, () => {
  it('offers the current address (none for a placeholder) and sends only a valid one', async () => {
    const s = await scene();
    s.open(anna);
    expect(screen.getByRole('heading', { name: 'Email' })).toBeTruthy();
    expect(screen.getByText('Отправим код подтверждения на новый адрес.')).toBeTruthy();
    const input = await field();
    expect([input.value, input.type, input.inputMode]).toEqual([anna, 'email', 'email']);
    // Has an @ but no dot in the domain, and the button stays disabled; the next value shows that
    // blanks around a good address do not count against it.
    fireEvent.change(input, { target: { value: 'anna@x' } });
    expect(send().hasAttribute('disabled')).toBe(true);
    fireEvent.change(input, { target: { value: ` ${newAddress} ` } });
    expect(send().hasAttribute('disabled')).toBe(false);
    // Closing the dialog must also end the flow, or the wait on the next line would hang.
    fireEvent.keyDown(input, { key: 'Escape' });
    await s.ended();

    for (const placeholder of ['', 'u17@placeholder.quor.local']) {
      s.open(placeholder);
      expect((await field()).value).toBe('');
      fireEvent.keyDown(await field(), { key: 'Escape' });
      await s.ended();
    }
    // Covers all three openings: neither offering an address nor dismissing the dialog sends a
    // request.
    expect(await s.calls()).toEqual([]);
  });

  // Entering the same address is no change, so there is no POST; the one request is the profile
  // read, made because the confirmation page may have altered its state.
  it('the current unconfirmed address opens its confirmation without a password, then reloads the profile', async () => {
    const s = await scene();
    s.open(anna);
    await s.enter(anna);
    await s.ended();
    expect(s.pushes).toEqual(['/auth/email-verify']);
    expect(screen.queryByLabelText('Пароль')).toBeNull();
    expect(await s.calls()).toEqual(['GET me']);
  });

  it('the current confirmed address leads nowhere', async () => {
    const s = await scene({ isEmailVerified: true });
    s.open(anna);
    // The leading blank shows that the address is trimmed before it is compared; otherwise it
    // would pass for a new one and ask for the password.
    await s.enter(` ${anna}`);
    await s.ended();
    expect(s.pushes).toEqual([]);
    expect(await s.calls()).toEqual([]);
  });

  // Three runs in one scene, each starting from the dialog again: the password dismissed, then
  // wrong, then right.
  it('a new address: no password sends nothing; a wrong one is named; the right one opens the change', async () => {
    const s = await scene();
    s.open(anna);
    await s.enter(newAddress);
    await s.password(null);
    await s.ended();
    expect(await s.calls()).toEqual([]);

    s.open(anna);
    await s.enter(newAddress);
    await s.password('wrong');
    await s.ended();
    expect(await snack('Неверный пароль — попробуй ещё раз')).toBeTruthy();
    expect(s.pushes).toEqual([]);
    await act(() => s.h.clock.advance(4500)); // one snack bar at a time

    await standin.control('POST', 'auth/code-format', { email: newAddress, format: 'long' });
    // Forgets the requests so far, the attempt with the wrong password among them, so the lists
    // below hold the third run only.
    await standin.clearRequests();
    s.open(anna);
    await s.enter(` ${newAddress} `);
    await s.password('standin-pass');
    await s.ended();
    expect(
      await snack(`Код отправлен на ${newAddress}. Почта сменится, когда ты его подтвердишь`),
    ).toBeTruthy();
    // The address was typed with blanks on both sides and is sent without them.
    expect(await s.bodies('POST', 'auth/email/change')).toEqual([
      { email: newAddress, password: 'standin-pass' },
    ]);
    // A pending change with long codes carries both query parts.
    expect(s.pushes).toEqual(['/auth/email-verify?change=1&code=long']);
    // The order matters: the change is sent first and the profile is read after it.
    expect(await s.calls()).toEqual(['POST auth/email/change', 'GET me']);
  });

  it.each([
    {
      name: 'a change that is not pending opens the plain confirmation',
      fault: { status: 200, json: { pending: false, codeFormat: 'long' } },
      text: `Код подтверждения отправлен на ${newAddress}`,
      pushed: ['/auth/email-verify?code=long'],
    },
    {
      name: 'a server failure shows its text',
      fault: { status: 409, json: { error: { code: 'AUTH_EMAIL_TAKEN', message: 'taken' } } },
      text: 'Этот email уже зарегистрирован',
      pushed: [],
    },
  ])('$name', async ({ fault, text, pushed }) => {
    const s = await scene();
    // Replaces the answer to the next change request only. In the first case pending is false, so
    // the location has no change=1 and the notice promises no switch; in the second the text
    // follows the error code, not the message "taken".
    await standin.fault({ method: 'POST', path: '/api/v1/auth/email/change', times: 1, ...fault });
    s.open(anna);
    await s.enter(newAddress);
    await s.password('standin-pass');
    await s.ended();
    expect(s.pushes).toEqual(pushed);
    expect(await snack(text)).toBeTruthy();
  });

  it('a failure that is not the API says the change failed; the notice comes after the screen closed', async () => {
    const s = await scene();
    // Fails the step after the server has accepted the change. The rejection is a plain Error, not
    // an API failure, so the general text is expected, and by then the screen counts as unmounted,
    // so the notice must not depend on it.
    s.routerScript.push = () => {
      s.mounted.value = false; // the screen goes while the verification page is up
      return Promise.reject(new Error('navigation failed'));
    };
    s.open(anna);
    await s.enter(newAddress);
    await s.password('standin-pass');
    await s.ended();
    // The success notice still appears, since the code had been sent before the navigation failed.
    expect(
      await snack(`Код отправлен на ${newAddress}. Почта сменится, когда ты его подтвердишь`),
    ).toBeTruthy();
    // One snack bar at a time: the failure follows once the first has had its 4 s.
    await act(() => s.h.clock.advance(4500));
    expect(await snack('Не удалось изменить — попробуй ещё раз')).toBeTruthy();
  });
});

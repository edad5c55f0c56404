// Fingerprint sign-in in Chromium on the phone, against the stand-in. The biometric plugin's web
// simulation is the device: the test picks its biometry and answers its prompt (a confirm dialog).
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixture';
import type { StandinClient } from '../standin/client';
import { shot } from './screenshot';
import {
  anna,
  apiCalls,
  armBiometrics,
  go,
  leftAuth,
  restore,
  signInAtHome,
  simulate,
  switchState,
} from './signInSupport';
import { locationOf, reachedLocation, splashOrWelcome, visitMark } from './testHooks';

const suite = 'biometric';
/**
 * A locator is resolved again on each use, so the same helper serves to wait for the button, to
 * click it and to assert that it is gone.
 */
const fingerprint = (page: Page) => page.getByRole('button', { name: 'Войти по отпечатку' });

type Grant = { grant: string; deviceId: string; userId: number; state: string };
const grants = (standin: StandinClient) => standin.control('GET', 'biometric') as Promise<Grant[]>;

/** Ends the session the way an expired one ends: the next request's refresh is refused. */
async function loseSession(page: Page, standin: StandinClient): Promise<void> {
  await restore(page);
  await standin.advanceClock(901_000);
  await standin.fault({
    method: 'POST',
    path: '/api/v1/auth/refresh',
    times: 1,
    status: 401,
    json: { error: { code: 'AUTH_REFRESH_INVALID', message: 'spent' } },
  });
  // Taken before the navigation, so the wait below looks for a visit to /splash made after this
  // point and not an earlier one.
  const since = await visitMark(page);
  await go(page, '/auth/email-verify'); // its first request finds the session gone
  expect(await reachedLocation(page, '/splash', since)).toEqual(['/splash']);
  // The splash may already have moved on by the time the location is read, so either page is
  // accepted here.
  expect(splashOrWelcome).toContain(await locationOf(page));
}

/**
 * Call this before the click that opens the prompt: the listener has to be in place when the
 * dialog appears. It handles one dialog, so each attempt needs its own call. The text comes back
 * through a function because it is known only once the dialog has opened; until then it is an
 * empty string.
 */
function answerPrompt(page: Page, accept: boolean): () => string {
  let text = '';
  page.once('dialog', (d) => {
    text = d.message();
    void (accept ? d.accept() : d.dismiss());
  });
  return () => text;
}

describe('fingerprint sign-in', () => {
  test('arm, the session ends, "Войти по отпечатку" signs in and keeps the rotated grant', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await simulate(page, true, true);
    expect(await armBiometrics(page)).toBe('Подтверди, что это ты');
    await shot(page, suite, 'armed');
    // Read before the unlock, which rotates the grant: the request body below is compared with
    // this first value.
    const [armed] = await grants(standin);
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(armed?.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    await loseSession(page, standin);
    await go(page, '/auth/email?intent=login');
    await expect.poll(() => fingerprint(page).count()).toBe(1);
    await shot(page, suite, 'sign-in-with-fingerprint');
    const prompt = answerPrompt(page, true);
    await fingerprint(page).click();
    await leftAuth(page);
    expect(prompt()).toBe('Подтверди, что это ты, — и мы тебя впустим');
    const [unlock] = await apiCalls(standin, 'POST', 'auth/biometric/unlock');
    // The session is over, so the unlock goes out without an access token and the device id and
    // grant alone identify the user.
    expect(unlock?.headers.authorization).toBeUndefined();
    expect(JSON.parse(unlock?.body ?? '{}')).toEqual({ deviceId: armed?.deviceId, grant: armed?.grant });

    // The next unlock sends the rotated grant (the first one would be "stale").
    const live = (await grants(standin)).filter((g) => g.state === 'live');
    // Rotation must leave exactly one live grant; live[0] below relies on it.
    expect(live).toHaveLength(1);
    await loseSession(page, standin);
    await go(page, '/auth/email?intent=login');
    answerPrompt(page, true);
    await fingerprint(page).click();
    await leftAuth(page);
    const calls = await apiCalls(standin, 'POST', 'auth/biometric/unlock');
    // Index 1 is the second unlock, since the list still holds the first one at index 0. With no
    // second call the fallback '{}' fails the match instead of breaking JSON.parse.
    expect(JSON.parse(calls[1]?.body ?? '{}')).toMatchObject({ grant: live[0]?.grant });
    expect(app.pageErrors).toEqual([]);
  });

  test('a cancelled prompt sends nothing; a stale grant is dropped with its snack bar; not enrolled hides the button', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await simulate(page, true, true);
    await armBiometrics(page);
    await loseSession(page, standin);
    await go(page, '/auth/email?intent=login');
    await expect.poll(() => fingerprint(page).count()).toBe(1);

    answerPrompt(page, false);
    await fingerprint(page).click();
    // Waiting until the button can be pressed again gives the cancelled attempt time to finish;
    // checked right after the click, an empty request list would prove little.
    await expect.poll(async () => (await fingerprint(page).isEnabled()) && true).toBe(true);
    expect(await apiCalls(standin, 'POST', 'auth/biometric/unlock')).toEqual([]);
    expect(await locationOf(page)).toBe('/auth/email?intent=login');

    await standin.fault({
      method: 'POST',
      path: '/api/v1/auth/biometric/unlock',
      times: 1,
      status: 401,
      json: { error: { code: 'AUTH_BIOMETRIC_STALE', message: 'rotated' } },
    });
    answerPrompt(page, true);
    await fingerprint(page).click();
    await expect
      .poll(() => page.getByText('Вход по отпечатку сброшен — войди с паролем и включи снова').count())
      .toBe(1);
    expect(await fingerprint(page).count()).toBe(0);
    await shot(page, suite, 'stale-grant');
    // The two flags are independent: the device still has its fingerprint, so the switch stays
    // available, while dropping the grant has disarmed it.
    expect(await switchState(page)).toEqual({ available: true, armed: false });

    // Not enrolled: the switch reads unavailable and the button stays away.
    await simulate(page, true, false);
    expect(await switchState(page)).toEqual({ available: false, armed: false });
    expect(await fingerprint(page).count()).toBe(0);
  });

  test('a server that cannot be reached keeps the grant; an expired one is dropped', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await simulate(page, true, true);
    await armBiometrics(page);
    await loseSession(page, standin);
    await go(page, '/auth/email?intent=login');
    // The body carries no error code, unlike the stale answer in the test above, so nothing in it
    // tells the app that the grant itself was refused.
    await standin.fault({
      method: 'POST',
      path: '/api/v1/auth/biometric/unlock',
      times: 1,
      status: 503,
      json: {},
    });
    answerPrompt(page, true);
    await fingerprint(page).click();
    await expect
      .poll(() => page.getByText('Не удалось войти — проверь связь и попробуй ещё раз').count())
      .toBe(1);
    // The kept grant is also what the second half needs: without the button there would be nothing
    // to press for the expired case.
    expect(await fingerprint(page).count()).toBe(1);
    await shot(page, suite, 'unlock-failed');

    // An expired grant is dropped: the button goes and the snack bar says why.
    const [{ deviceId } = { deviceId: '' }] = await grants(standin);
    await standin.control('POST', 'biometric', { deviceId, state: 'expired' });
    answerPrompt(page, true);
    await fingerprint(page).click();
    await expect
      .poll(() => page.getByText('Вход по отпечатку больше не действует — войди с паролем').count(), {
        timeout: 10_000, // after the snack bar before it has gone (one at a time)
      })
      .toBe(1);
    expect(await fingerprint(page).count()).toBe(0);
    await shot(page, suite, 'grant-expired');
  });

  test('an answer whose user has no e-mail and id 42 signs in as "user:42"', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    await simulate(page, true, true);
    await armBiometrics(page);
    await loseSession(page, standin);
    await go(page, '/auth/email?intent=login');
    const pair = (await standin.control('POST', 'auth/sessions', { userId: 2 })) as { refreshToken: string };
    await standin.fault({
      method: 'POST',
      path: '/api/v1/auth/biometric/unlock',
      times: 1,
      status: 200,
      // An access token without a subject: the reply's user names the identity.
      json: {
        accessToken: 'x.y',
        refreshToken: pair.refreshToken,
        grant: 'g2',
        user: { email: null, id: 42, firstName: 'Ника' },
      },
    });
    answerPrompt(page, true);
    await fingerprint(page).click();
    await leftAuth(page);
    // Capacitor's Preferences plugin keeps its web values in localStorage under this prefix, so
    // the stored identity can be read directly once the sign-in has left the auth pages.
    const identity = await page.evaluate(() => localStorage.getItem('CapacitorStorage.current_identity'));
    expect(identity).toBe('user:42');
    expect(anna.email).toBeTruthy();
  });
});

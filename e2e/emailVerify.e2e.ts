// The e-mail verification and change screen in Chromium on the phone, against the stand-in; the resend
// countdown runs on Playwright's clock.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas } from './accessibility';
import { describe, expect, test } from './fixture';
import type { StandinClient } from '../standin/client';
import { shot } from './screenshot';
import {
  anna,
  apiCalls,
  armBiometrics,
  go,
  mailboxCode,
  openAt,
  signIn,
  signInAtHome,
  simulate,
  switchState,
  typeCode,
} from './signInSupport';
import { locationOf, reachedLocation } from './testHooks';

const suite = 'emailVerify';
/**
 * The name is matched by its beginning because the button's text grows a " · m:ss" tail while it
 * waits and loses it when free. One locator therefore finds the button in both states.
 */
const link = (page: Page) => page.getByRole('button', { name: /^Отправить ещё раз/ });
const cells = (page: Page) => page.locator('[data-code-cell]');

/**
 * Brings an already signed-in page to the screen and returns once the router reports the location.
 * Pass paused as false when the test opens a sheet; the countdown then runs on by itself, and a
 * check of it has to accept a few seconds gone.
 */
async function openVerify(page: Page, location = '/auth/email-verify', paused = true): Promise<void> {
  // Installed before the navigation, so the timers the screen creates belong to the controlled
  // clock. The pause below aims one second ahead because pauseAt can jump forward but not back.
  await page.clock.install();
  // Paused, the app's timers run only when the test moves the clock (sheets need it running).
  if (paused) await page.clock.pauseAt(Date.now() + 1000);
  await go(page, location);
  await expect.poll(() => locationOf(page)).toBe(location);
}

/**
 * Goes through both sheets, the new address first and then the password. It must start on the
 * screen itself with no sheet open, and it returns right after the last tap without waiting for
 * the reply, so the caller checks the outcome.
 */
async function changeAddressTo(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Изменить email' }).click();
  await page.getByLabel('new@example.com').fill(email);
  await page.getByRole('button', { name: 'ОТПРАВИТЬ КОД' }).click();
  await expect.poll(() => page.getByText('Подтверди паролем').count()).toBe(1);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  // The screen under the sheet has a button of the same name for the code; last() takes the
  // sheet's, which comes later in the document.
  await page.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }).last().click();
}

/** The password sheet has slid away: its controls are out of the page, not shrinking in it. */
const passwordSheetGone = (page: Page) =>
  expect.poll(() => page.getByText('Подтверди паролем').count(), { timeout: 10_000 }).toBe(0);

/**
 * Counts requests as they arrived, whatever the answer was: a refused or faulted resend is in the
 * list just like one that sent a letter.
 */
const requestCodes = (standin: StandinClient) => apiCalls(standin, 'POST', 'auth/email/request-code');

describe('verification mode', () => {
  test('sends one letter, counts down m:ss, and the mailbox code confirms the address', async ({
    app,
    standin,
  }) => {
    const page = await signIn(app);
    await openVerify(page);
    await expect.poll(() => page.getByText('Подтверди email').count()).toBe(1);
    await expect.poll(() => page.getByText('anna@example.test', { exact: true }).count()).toBe(1);
    expect(await page.getByText('Мы отправили код на').count()).toBe(1);
    // The countdown is already running here though nothing was tapped: opening the screen asks for
    // the first letter by itself.
    await expect.poll(() => link(page).textContent()).toBe('Отправить ещё раз · 1:00');
    expect(await link(page).isDisabled()).toBe(true);
    await shot(page, suite, 'verify-countdown');
    await expectAccessible(page, 'verify-countdown');
    await expectTapAreas(page, 'verify-countdown');
    // The full minute is walked in three steps: 1000 ms turns 1:00 into 0:59, a further 58 000 ms
    // gives 0:01, and the last 1000 ms removes the tail and frees the button. The text is read
    // without polling because the paused clock cannot tick in between.
    await page.clock.runFor(1000);
    expect(await link(page).textContent()).toBe('Отправить ещё раз · 0:59');
    await page.clock.runFor(58_000);
    expect(await link(page).textContent()).toBe('Отправить ещё раз · 0:01');
    await page.clock.runFor(1000);
    expect(await link(page).textContent()).toBe('Отправить ещё раз');
    expect(await link(page).isDisabled()).toBe(false);
    // Still one request after the whole minute, so running out merely frees the link and does not
    // ask for another letter.
    expect(await requestCodes(standin)).toHaveLength(1);

    // Incomplete, then wrong, then the mailbox code.
    await typeCode(page, '123');
    await page.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }).click();
    await expect.poll(() => page.getByText('Введи код из письма целиком').count()).toBe(1);
    await typeCode(page, '000000');
    await page.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }).click();
    await expect.poll(() => page.getByText('Неверный код').count()).toBe(1);
    await shot(page, suite, 'verify-wrong-code');
    await expectAccessible(page, 'verify-wrong-code');
    await expectTapAreas(page, 'verify-wrong-code');
    // The code from the letter is still accepted after a wrong one, so a failed try does not use
    // it up.
    await typeCode(page, await mailboxCode(standin, anna.email));
    await page.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }).click();
    await expect.poll(() => locationOf(page)).not.toBe('/auth/email-verify');
    // The order of calls matters, not just their presence: the list is cut at the first verify
    // call, so a profile request made earlier, at sign-in for instance, cannot satisfy the check
    // for a fresh one.
    const calls = (await standin.requests()).map((r) => `${r.method} ${r.path}`);
    const verified = calls.indexOf('POST /api/v1/auth/email/verify');
    expect(calls.slice(verified)).toContain('GET /api/v1/me');
    expect(app.pageErrors).toEqual([]);
  });

  test('resends: a rate limit with a format shows the still-valid notice, without one the shared text; a long format clears the code; already verified closes', async ({
    app,
    standin,
  }) => {
    const page = await signIn(app);
    await openVerify(page);
    await expect.poll(() => link(page).textContent()).toBe('Отправить ещё раз · 1:00');
    await page.clock.runFor(60_000);
    // The stand-in's clock has not moved: its own one-minute gap refuses the letter and names the format.
    await link(page).click();
    await expect
      .poll(() =>
        page
          .getByText(
            'Новое письмо не отправили — код из последнего письма «Подтверждение почты» ещё действует.',
          )
          .count(),
      )
      .toBe(1);
    // A refused resend starts the minute again as well, so the link cannot be tapped repeatedly
    // against the limit.
    await expect.poll(() => link(page).textContent()).toBe('Отправить ещё раз · 1:00');
    await shot(page, suite, 'verify-still-valid');
    await expectAccessible(page, 'verify-still-valid');
    await expectTapAreas(page, 'verify-still-valid');

    await page.clock.runFor(60_000);
    await standin.fault({
      method: 'POST',
      path: '/api/v1/auth/email/request-code',
      times: 1,
      status: 429,
      json: { error: { code: 'EMAIL_RATE_LIMITED', message: 'slow down' } },
    });
    await link(page).click();
    await expect.poll(() => link(page).textContent()).toBe('Отправить ещё раз · 1:00');
    // The notice from the previous refusal must be gone too, not just joined by the shared text.
    expect(await page.getByText('ещё действует', { exact: false }).count()).toBe(0);
    expect(await page.getByText('Подожди минуту перед повторным запросом').count()).toBe(1);
    await shot(page, suite, 'verify-rate-limited');
    await expectAccessible(page, 'verify-rate-limited');
    await expectTapAreas(page, 'verify-rate-limited');

    await page.clock.runFor(60_000);
    await standin.advanceClock(61_000);
    await standin.control('POST', 'auth/code-format', { email: anna.email, format: 'long' });
    // Part of a code is typed before the resend so that the empty input checked below shows it was
    // cleared, not that it was empty all along.
    await typeCode(page, '123');
    await link(page).click();
    await expect.poll(() => cells(page).count()).toBe(10);
    expect(await page.getByText('Код длиннее обычного', { exact: false }).count()).toBe(1);
    expect(await page.locator('input[aria-label="Код из письма"]').inputValue()).toBe('');
    await shot(page, suite, 'verify-long-code');
    await expectAccessible(page, 'verify-long-code');
    await expectTapAreas(page, 'verify-long-code');
    // One request from opening the screen plus three resends.
    expect(await requestCodes(standin)).toHaveLength(4);

    // Already verified: the address counts as confirmed and the screen leaves without an error.
    await standin.fault({
      method: 'POST',
      path: '/api/v1/auth/email/verify',
      times: 1,
      status: 409,
      json: { error: { code: 'EMAIL_ALREADY_VERIFIED', message: 'x' } },
    });
    // Ten characters, to fill the ten cells of the long format. Their value does not matter, since
    // the fault answers the request.
    await typeCode(page, 'abcdefghjk');
    await page.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }).click();
    await expect.poll(() => locationOf(page)).not.toBe('/auth/email-verify');
    expect(await page.getByText('Email уже подтверждён').count()).toBe(0);
  });

  // No sign-in happens here, so the location is asked for without a session.
  test('a signed-out user is sent to "/splash"', async ({ app }) => {
    const page = await openAt(app, '/auth/email-verify');
    expect(await reachedLocation(page, '/splash')).toEqual(['/splash']);
  });
});

describe('change of address', () => {
  test('sheet, password prompt, change mode, confirmation; the grant is gone after it', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await simulate(page, true, true);
    await armBiometrics(page);
    // Records that fingerprint sign-in is on before the change; the armed: false at the end would
    // prove nothing without it.
    expect(await switchState(page)).toEqual({ available: true, armed: true });
    await openVerify(page, '/auth/email-verify', false);
    await expect.poll(() => page.getByText('Подтверди email').count()).toBe(1);

    await page.getByRole('button', { name: 'Изменить email' }).click();
    await expect.poll(() => page.getByText('Пришлём код подтверждения на новый адрес.').count()).toBe(1);
    const send = page.getByRole('button', { name: 'ОТПРАВИТЬ КОД' });
    // An address whose domain has no dot keeps the button off.
    await page.getByLabel('new@example.com').fill('anna@x');
    expect(await send.isDisabled()).toBe(true);
    // Spaces around the address do not block sending, and they are cut off before the request: the
    // body checked further down holds the bare address.
    await page.getByLabel('new@example.com').fill(' anna.new@example.test ');
    expect(await send.isDisabled()).toBe(false);
    await shot(page, suite, 'change-sheet');
    await expectAccessible(page, 'change-sheet');
    await expectTapAreas(page, 'change-sheet');
    await send.click();
    await expect.poll(() => page.getByText('Подтверди паролем').count()).toBe(1);
    const confirmPassword = page.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }).last();
    // A password made of spaces alone counts as empty.
    await page.getByLabel('Пароль', { exact: true }).fill('   ');
    expect(await confirmPassword.isDisabled()).toBe(true);
    // The leading space makes the password wrong on purpose. Unlike the address it has to reach
    // the request untouched, because a space can be part of a password.
    await page.getByLabel('Пароль', { exact: true }).fill(` ${anna.password}`);
    await shot(page, suite, 'change-password');
    await expectAccessible(page, 'change-password');
    await expectTapAreas(page, 'change-password');
    await confirmPassword.click();
    await expect.poll(() => page.getByText('Неверный пароль — попробуй ещё раз').count()).toBe(1);
    const [wrong] = await apiCalls(standin, 'POST', 'auth/email/change');
    // If no request was made, the fallback '{}' gives an empty object, and the test fails on the
    // comparison instead of inside JSON.parse.
    expect(JSON.parse(wrong?.body ?? '{}')).toEqual({
      email: 'anna.new@example.test',
      password: ` ${anna.password}`,
    });
    // A refused password leaves the screen in verification mode, with its first heading.
    expect(await page.getByText('Подтверди email').count()).toBe(1);

    // The second try begins again at the screen's own button, and the address has to be entered
    // anew.
    await changeAddressTo(page, 'anna.new@example.test', anna.password);
    await expect.poll(() => page.getByText('Подтверди новый адрес').count()).toBe(1);
    expect(
      await page
        .getByText('Почта сменится, когда ты его подтвердишь. До этого вход и чеки идут на прежний адрес.')
        .count(),
    ).toBe(1);
    await expect.poll(() => page.getByText('anna.new@example.test', { exact: true }).count()).toBe(1);
    // Restarted (the clock runs here, for the sheets).
    expect(await link(page).textContent()).toMatch(/^Отправить ещё раз · (1:00|0:5\d)$/);
    // The checks above can pass while the sheet is still sliding away, and its shrinking controls
    // would then be measured with the screen.
    await passwordSheetGone(page);
    await shot(page, suite, 'change-mode');
    await expectAccessible(page, 'change-mode');
    await expectTapAreas(page, 'change-mode');

    // The code goes to the new address, so that mailbox is read, not the one of anna.email.
    await typeCode(page, await mailboxCode(standin, 'anna.new@example.test'));
    await page.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }).click();
    await expect
      .poll(() =>
        page
          .getByText('Почта изменена. Если был включён вход по отпечатку — включи его снова в профиле.')
          .count(),
      )
      .toBe(1);
    await expect.poll(() => locationOf(page)).not.toBe('/auth/email-verify');
    await shot(page, suite, 'change-confirmed');
    // The snack bar lies over the page it went back to, so its tap areas are not measured here.
    await expectAccessible(page, 'change-confirmed');
    const calls = (await standin.requests()).map((r) => `${r.method} ${r.path}`);
    expect(calls.slice(calls.indexOf('POST /api/v1/auth/email/change/confirm'))).toContain('GET /api/v1/me');
    // The change of address has switched fingerprint sign-in off, though the device still offers
    // it; this is what the message above tells the user.
    expect(await switchState(page)).toEqual({ available: true, armed: false });
    expect(app.pageErrors).toEqual([]);
  });

  test('opened in change mode it sends nothing; a ticket not pending keeps the mode and takes the format; answers of a change that went away', async ({
    app,
    standin,
  }) => {
    const page = await signIn(app);
    // The query opens change mode directly, without the sheets. The countdown starts here too, yet
    // no letter is requested, as the zero below shows.
    await openVerify(page, '/auth/email-verify?change=1', false);
    await expect.poll(() => page.getByText('Подтверди новый адрес').count()).toBe(1);
    expect(await page.getByText('новый адрес', { exact: true }).count()).toBe(1);
    await expect.poll(() => link(page).textContent()).toMatch(/^Отправить ещё раз · (1:00|0:5\d)$/);
    expect(await requestCodes(standin)).toHaveLength(0);

    // A resend answered "already verified" in change mode: the change is no longer pending.
    await page.clock.fastForward(60_000);
    // fastForward fires a due timer at most once instead of ticking through the minute. The link
    // is therefore free only if the remaining time is worked out from the clock, not from counted
    // ticks.
    await expect.poll(() => link(page).textContent()).toBe('Отправить ещё раз');
    await standin.fault({
      method: 'POST',
      path: '/api/v1/auth/email/request-code',
      times: 1,
      status: 409,
      json: { error: { code: 'EMAIL_ALREADY_VERIFIED', message: 'x' } },
    });
    await link(page).click();
    await expect
      .poll(() => page.getByText('Смена почты больше не ждёт подтверждения — запроси её заново').count())
      .toBe(1);
    await shot(page, suite, 'change-not-pending');
    await expectAccessible(page, 'change-not-pending');
    await expectTapAreas(page, 'change-not-pending');

    await standin.fault({
      method: 'POST',
      path: '/api/v1/auth/email/change/confirm',
      times: 1,
      status: 409,
      json: { error: { code: 'EMAIL_ALREADY_VERIFIED', message: 'x' } },
    });
    await typeCode(page, '123456');
    await page.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }).click();
    // The same error code that closes the screen in verification mode is shown as an error here,
    // and the screen stays where it is with change=1 in its location.
    await expect.poll(() => page.getByText('Email уже подтверждён').count()).toBe(1);
    expect(await locationOf(page)).toBe('/auth/email-verify?change=1');

    await go(page, '/home');
    // Coming back by way of home without the query gives the screen in verification mode again,
    // which the next step starts from.
    await openVerifyAgain(page);
    // A successful reply that says the change is not pending. The screen must keep its
    // verification heading and still take the code format, so the six cells' worth of code becomes
    // ten.
    await standin.fault({
      method: 'POST',
      path: '/api/v1/auth/email/change',
      times: 1,
      status: 200,
      json: { pending: false, codeFormat: 'long' },
    });
    await changeAddressTo(page, 'anna.new@example.test', anna.password);
    await expect.poll(() => cells(page).count()).toBe(10);
    expect(await page.getByText('Подтверди email').count()).toBe(1);
    await passwordSheetGone(page);
    await shot(page, suite, 'change-not-pending-ticket');
    await expectAccessible(page, 'change-not-pending-ticket');
    await expectTapAreas(page, 'change-not-pending-ticket');
    expect(app.pageErrors).toEqual([]);
  });
});

/**
 * Unlike openVerify it does not install the clock, which is already in place on this page. It
 * waits for the verification heading, because the location alone would not tell the mode.
 */
async function openVerifyAgain(page: Page): Promise<void> {
  await go(page, '/auth/email-verify');
  await expect.poll(() => page.getByText('Подтверди email').count()).toBe(1);
}

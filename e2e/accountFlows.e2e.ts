// The account flows in Chromium against the stand-in, from the account screen: deletion, sign-out.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { buildsDir } from './globalSetup';
import { shot } from './screenshot';
import {
  anna,
  apiCalls,
  go,
  mailboxCode,
  openAccount,
  openAt,
  restore,
  setPreference,
  signInAtHome,
  typeCode,
} from './signInSupport';
import {
  callHook,
  hooksReady,
  locationOf,
  reachedLocation,
  splashOrWelcome,
  type TestWindow,
  visitMark,
} from './testHooks';

const suite = 'accountFlows';

/**
 * A locator is looked up afresh at each use, so this one helper serves to count the open
 * confirmations, read their text and press their buttons.
 */
const confirmDialogs = (page: Page) => page.locator('[data-confirm-dialog]');
/**
 * The title is matched whole in the attribute, so waiting for a dialog through this helper also
 * checks which step of the deletion is on screen.
 */
const dialog = (page: Page, title: string) => page.locator(`[data-account-dialog="${title}"]`);
/**
 * Capacitor's Preferences plugin keeps its values on the web in localStorage under this prefix.
 * The key goes in as an argument because the function runs inside the page, where the test's
 * variables don't exist. An absent key gives null, which the tests below read as "signed out".
 */
const storedPreference = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

describe('account deletion', () => {
  // Three passes over the same dialogs: an empty password, a wrong one, then the right one. The
  // first two must leave the account and the stored user id in place, since the third starts from
  // the same signed-in screen.
  test('by password: one confirmation, an empty field ends silently, a wrong password wipes nothing', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await openAccount(page);
    // Two quick taps land on the button before the test looks; a second dialog stacked on the
    // first would make the count below 2.
    await page.getByRole('button', { name: 'Удалить аккаунт' }).dblclick();
    await expect.poll(() => confirmDialogs(page).count()).toBe(1);
    // textContent joins title, message and button labels without separators, so this one string
    // pins the wording and the order of the whole dialog.
    expect(await confirmDialogs(page).textContent()).toBe(
      'Удалить аккаунт?Профиль, прогресс и история тренировок будут безвозвратно удалены.ОтменаУдалить',
    );
    await shot(page, suite, 'delete-confirm');
    await expectAccessible(page, 'delete-confirm');
    await expectTapAreas(page, 'delete-confirm');
    await confirmDialogs(page).getByRole('button', { name: 'Удалить' }).click();
    await dialog(page, 'Подтверди паролем').waitFor();
    expect(await page.getByLabel('Текущий пароль').count()).toBe(1);
    await shot(page, suite, 'delete-password');
    await expectAccessible(page, 'delete-password');
    await expectTapAreas(page, 'delete-password');
    // The password field has not been filled yet, so this press submits an empty one.
    await dialog(page, 'Подтверди паролем').getByRole('button', { name: 'Удалить' }).click();
    // The selector names no title: neither the password dialog nor another account dialog may take
    // its place.
    await expect.poll(() => page.locator('[data-account-dialog]').count()).toBe(0);
    // Asked only after the dialog has closed. An empty list means that the empty password never
    // became a request.
    expect(await apiCalls(standin, 'DELETE', 'me')).toEqual([]);

    // Walks from the account screen through both dialogs, because the earlier attempt left none
    // open. It returns right after the last press, so the caller has to wait for the outcome
    // itself.
    const attempt = async (password: string) => {
      await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
      await confirmDialogs(page).getByRole('button', { name: 'Удалить' }).click();
      await page.getByLabel('Текущий пароль').fill(password);
      await dialog(page, 'Подтверди паролем').getByRole('button', { name: 'Удалить' }).click();
    };
    // The right password with a space on both sides. It is wrong only if the app sends it
    // untrimmed, so the error text below already depends on the spaces being kept.
    await attempt(` ${anna.password} `);
    await expect
      .poll(() => page.getByText('Неверный пароль — попробуй ещё раз').count(), { timeout: 10_000 })
      .toBe(1);
    await shot(page, suite, 'delete-wrong-password');
    await expectAccessible(page, 'delete-wrong-password');
    await expectTapAreas(page, 'delete-wrong-password');
    // Takes the first recorded call. If there were none, the '{}' fallback on the next line makes
    // the comparison fail with a readable difference instead of a parsing error.
    const [wrong] = await apiCalls(standin, 'DELETE', 'me');
    expect(JSON.parse(wrong?.body ?? '{}')).toEqual({ password: ` ${anna.password} ` });
    // The stored id is the sign that nothing on the device was wiped; after the successful attempt
    // the same key must be null.
    expect(await storedPreference(page, 'current_user_id')).not.toBeNull();
    expect(await page.locator('[data-progress-dialog]').count()).toBe(0);

    // The mark comes before the attempt because the move to "/splash" can happen as soon as the
    // request is answered; a mark taken later could miss it.
    const since = await visitMark(page);
    await attempt(anna.password);
    expect(await reachedLocation(page, '/splash', since)).toEqual(['/splash']);
    // The splash may already have handed over to the next screen by now, so the current location
    // may be either of the two.
    expect(splashOrWelcome).toContain(await locationOf(page));
    expect(await storedPreference(page, 'current_user_id')).toBeNull();
    expect(await page.locator('[data-progress-dialog]').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  // Starts from my profile instead of the account screen and replaces the password with the mailed
  // code; from the confirmation onwards the dialogs are the same until the link for a forgotten
  // password is pressed.
  test('by code, from my profile: one confirmation, the deletion code is asked for and the mailbox code deletes', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await openAccount(page, '/profile/my-profile');
    await page.getByRole('button', { name: 'Удалить аккаунт' }).dblclick();
    await expect.poll(() => confirmDialogs(page).count()).toBe(1);
    await confirmDialogs(page).getByRole('button', { name: 'Удалить' }).click();
    await page.getByRole('button', { name: 'Не помнишь пароль? Пришлём код на почту' }).click();
    await dialog(page, 'Подтверди кодом из письма').waitFor();
    // Reaching the code dialog must have asked for exactly one code. The mailbox is read further
    // down, after this request is known to have been made.
    expect((await apiCalls(standin, 'POST', 'me/deletion-code')).length).toBe(1);
    // With exact set, the element's whole text has to match, so the warning about lost data must
    // stand together with the notice about the mail.
    expect(
      await page
        .getByText(
          'Мы отправили код на твою почту. Профиль, прогресс и история тренировок будут безвозвратно удалены.',
          { exact: true },
        )
        .count(),
    ).toBe(1);
    await shot(page, suite, 'delete-code');
    await expectAccessible(page, 'delete-code');
    await expectTapAreas(page, 'delete-code');
    const code = await mailboxCode(standin, anna.email);
    await typeCode(page, code);
    const since = await visitMark(page);
    await dialog(page, 'Подтверди кодом из письма').getByRole('button', { name: 'Удалить' }).click();
    expect(await reachedLocation(page, '/splash', since)).toEqual(['/splash']);
    expect(splashOrWelcome).toContain(await locationOf(page));
    // The body must hold the code and nothing else: a password field next to it would fail the
    // comparison.
    const [sent] = await apiCalls(standin, 'DELETE', 'me');
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({ code });
    expect(app.pageErrors).toEqual([]);
  });

  // A failed server deletion still clears the device. The reply is held back so that the progress
  // dialog can be examined, then released to let the failure through.
  test('a deletion answered 500 wipes the device, says to write to support, and ends on "/splash"', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await openAccount(page);
    // Held until the wait is looked at: the 6 s message that follows must not run out meanwhile.
    await standin.fault({ method: 'DELETE', path: '/api/v1/me', status: 500, hold: true, times: 1 });
    await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
    await confirmDialogs(page).getByRole('button', { name: 'Удалить' }).click();
    await page.getByLabel('Текущий пароль').fill(anna.password);
    const since = await visitMark(page);
    await dialog(page, 'Подтверди паролем').getByRole('button', { name: 'Удалить' }).click();
    // This dialog shows while the request is unanswered, so it stays up for the picture and both
    // checks until the hold is released.
    await page.locator('[data-progress-dialog="patient"]').waitFor();
    await shot(page, suite, 'delete-progress');
    await expectAccessible(page, 'delete-progress');
    await expectTapAreas(page, 'delete-progress');
    await expect.poll(() => standin.held()).toBe(1);
    await standin.releaseHeld();
    expect(await reachedLocation(page, '/splash', since)).toEqual(['/splash']);
    expect(splashOrWelcome).toContain(await locationOf(page));
    // Looked for after the arrival at "/splash": the message has to outlive the account screen
    // that caused it.
    await expect
      .poll(() =>
        page
          .getByText(
            'Данные удалены с устройства, но аккаунт на сервере не удалён — напиши на support@quor.local, удалим вручную.',
          )
          .count(),
      )
      .toBe(1);
    await shot(page, suite, 'delete-not-on-server');
    await expectAccessible(page, 'delete-not-on-server');
    await expectTapAreas(page, 'delete-not-on-server');
    // Gone in spite of the 500, unlike after the wrong password in the first test, where the id
    // stays.
    expect(await storedPreference(page, 'current_user_id')).toBeNull();
    expect(await page.locator('[data-progress-dialog]').count()).toBe(0);
  });
});

describe('sign-out', () => {
  test('with an unsent log it warns once for two taps; while it runs the screen waits; it ends on "/splash"', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await hooksReady(page, 'db');
    // Puts a row straight into the app's outbox through the test hook, so there is a log the
    // server has not received. That row is what brings up the warning text below in place of the
    // reassuring one.
    await callHook(page, 'db', 'enqueue', 'workout_log', 'log-1', '{"id":"log-1"}');
    await openAccount(page);
    await page.getByRole('button', { name: 'Выйти' }).dblclick();
    await expect.poll(() => confirmDialogs(page).count()).toBe(1);
    expect(await confirmDialogs(page).textContent()).toBe(
      'Выйти из аккаунта?Часть прогресса есть только на этом телефоне — сервер её ещё не получил. Она останется здесь до твоего следующего входа, а вход в другой аккаунт на этом телефоне её сотрёт.ОтменаВыйти',
    );
    await shot(page, suite, 'sign-out-unsent');
    await expectAccessible(page, 'sign-out-unsent');
    await expectTapAreas(page, 'sign-out-unsent');
    // The logout request is held: the sign-out stays under way for the app's 4 s limit on it at least.
    await standin.fault({ method: 'POST', path: '/api/v1/auth/logout', hold: true, times: 1 });
    // Taken before the confirmation, since the sign-out starts with that press.
    const since = await visitMark(page);
    await confirmDialogs(page).getByRole('button', { name: 'Выйти' }).click();
    await page.locator('[data-sign-out-wait]').waitFor();
    // The body is inert: nothing in it takes a tap.
    expect(await page.locator('[data-signing-out][inert]').count()).toBe(1);
    // The account screen is still rendered under the inert element, not removed. The button is
    // found by CSS and text within it to show that the block covers the deletion as well.
    expect(await page.locator('[inert] button', { hasText: 'Удалить аккаунт' }).count()).toBe(1);
    // The wait fades in over the dialog it replaces: checked once both stand still.
    await still(page);
    await shot(page, suite, 'sign-out-wait');
    await expectAccessible(page, 'sign-out-wait');
    await expectTapAreas(page, 'sign-out-wait');
    // The wait screen is up before the logout request is sure to have arrived, hence the poll with
    // a longer limit; only then is the release meaningful.
    await expect.poll(() => standin.held(), { timeout: 10_000 }).toBe(1);
    await standin.releaseHeld();
    expect(await reachedLocation(page, '/splash', since)).toEqual(['/splash']);
    expect(splashOrWelcome).toContain(await locationOf(page));
    expect(await storedPreference(page, 'current_user_id')).toBeNull();
  });

  // Two halves in one session: the plain dialog is cancelled, which keeps the user signed in, and
  // the session is then turned into a test one to see the other wording.
  test('without unsent data it reassures; a test session asks to end the test', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    await openAccount(page);
    await page.getByRole('button', { name: 'Выйти' }).click();
    await expect
      .poll(() => page.getByText('Ты сможешь снова войти в любой момент — весь прогресс сохранится.').count())
      .toBe(1);
    await shot(page, suite, 'sign-out-plain');
    await expectAccessible(page, 'sign-out-plain');
    await expectTapAreas(page, 'sign-out-plain');
    await confirmDialogs(page).getByRole('button', { name: 'Отмена' }).click();
    // The first dialog must be gone before the next press of the sign-out button, or the second
    // half could read the old one.
    await expect.poll(() => confirmDialogs(page).count()).toBe(0);

    // Writing the preference alone changes only the stored value. The restore that follows makes
    // the app take it up, and its answer confirms that the session now counts as a test.
    await setPreference(page, 'session_type', 'test');
    expect(await restore(page)).toBe('test');
    await page.getByRole('button', { name: 'Выйти' }).click();
    await expect.poll(() => page.getByText('Завершить тест?').count()).toBe(1);
    expect(await page.getByText('Тестовый профиль и весь его прогресс будут удалены.').count()).toBe(1);
    await shot(page, suite, 'sign-out-test-session');
    await expectAccessible(page, 'sign-out-test-session');
    await expectTapAreas(page, 'sign-out-test-session');
    const since = await visitMark(page);
    // The confirming button carries a different label here from the one in an ordinary sign-out,
    // so the name also checks the variant.
    await confirmDialogs(page).getByRole('button', { name: 'Завершить' }).click();
    expect(await reachedLocation(page, '/splash', since)).toEqual(['/splash']);
  });
});

describe('the test entries', () => {
  // Checks what the builds and the test hooks expose, next to one analytics event. The
  // registration step is opened twice, with the welcome screen between, so a repeated event would
  // raise the count to 2.
  test('"signup_start" is tracked once per run; the harness opens no page; a release build holds no harness', async ({
    app,
    standin,
  }) => {
    const page = await openAt(app, '/auth/email?intent=register');
    await page.getByText('Шаг 1 из 2').waitFor();
    await go(page, '/welcome');
    await go(page, '/auth/email?intent=register');
    await page.getByText('Шаг 1 из 2').waitFor();
    // The start's flush may already have sent an event and taken it out of the queue, so count the events
    // queued and received together, once each.
    type Event = { eventId: string; name: string };
    const tracked = async (): Promise<number> => {
      const queued = JSON.parse((await storedPreference(page, 'quor.analytics.queue')) ?? '[]') as Event[];
      const received = (
        (await (await fetch(`${standin.origin}/__standin/events`)).json()) as { events: Event[] }
      ).events;
      return new Set([...queued, ...received].filter((e) => e.name === 'signup_start').map((e) => e.eventId))
        .size;
    };
    await expect.poll(tracked).toBe(1);

    // Joins every script in a build's assets folder, because the bundler decides which chunk a
    // string ends up in.
    const text = (variant: string) =>
      readdirSync(join(buildsDir, variant, 'assets'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(buildsDir, variant, 'assets', f), 'utf8'))
        .join('\n');
    // The marker has to be found in the local build first. That shows it survives bundling, so its
    // absence from the other build says something.
    expect(text('local')).toContain('quor-account-harness');
    expect(text('unconfiguredMedia')).not.toContain('quor-account-harness');
    // The release build carries the account screens themselves (the profile tab leads there).
    expect(text('unconfiguredMedia')).toContain('Добавить email');
    expect(text('unconfiguredMedia')).toContain('Мой профиль');
    await hooksReady(page, 'accounts');
    // The keys are sorted, so their order doesn't matter, but the list is complete: adding or
    // removing a hook in this group means changing it here.
    expect(
      await page.evaluate(() => Object.keys((window as TestWindow).__quorTest?.accounts ?? {}).sort()),
    ).toEqual(['authStatus', 'marker', 'restore']);
  });
});

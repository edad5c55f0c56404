// The sign-in, registration and password-reset screens in Chromium on the phone, against the stand-in.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import {
  anna,
  apiCalls,
  leftAuth,
  mailboxCode,
  openAt,
  pressBack,
  setPreference,
  typeCode,
} from './signInSupport';
import { callHook, locationOf } from './testHooks';

const suite = 'signIn';

/** The API call fails in the browser as without a network (the app's own chunks stay loadable). */
const offline = (page: Page, path: string) =>
  page.route(`**/api/v1/${path}`, (route) => route.abort('internetdisconnected'));

describe('registration', () => {
  test('step 1 checks the address locally; step 2 asks the password and the consent', async ({
    app,
    standin,
  }) => {
    const page = await openAt(app, '/auth/email?intent=register');
    // This poll waits for the screen to be drawn; the two checks after it rely on that.
    await expect.poll(() => page.getByText('Шаг 1 из 2').count()).toBe(1);
    expect(await page.getByText('Введи свой email').count()).toBe(1);
    expect(await page.getByText('Нажимая «ПРОДОЛЖИТЬ», ты принимаешь', { exact: false }).count()).toBe(1);
    // The domain has no dot, so the address is refused on the phone; the empty call list further
    // down shows that no request was made.
    await page.getByLabel('Email').fill('anna@x');
    await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
    await expect.poll(() => page.getByText('Введи корректный email').count()).toBe(1);
    await shot(page, suite, 'registration-step1-invalid');
    await expectAccessible(page, 'registration-step1-invalid');
    await expectTapAreas(page, 'registration-step1-invalid');
    expect(await apiCalls(standin, 'POST', 'auth/register')).toEqual([]);

    // Spaces around the address do not stop the step, and Enter submits just as the button does.
    await page.getByLabel('Email').fill('  new.user@x.ru ');
    await page.getByLabel('Email').press('Enter');
    await expect.poll(() => page.getByText('Шаг 2 из 2').count()).toBe(1);
    expect(await page.getByText('Придумай пароль').count()).toBe(1);
    expect(await page.getByText('Минимум 8 символов').count()).toBe(1);
    // The button depends on the consent alone: it is enabled further down as soon as the box is
    // checked, with the password still empty.
    const create = page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' });
    expect(await create.isDisabled()).toBe(true);
    await shot(page, suite, 'registration-step2');
    await expectAccessible(page, 'registration-step2');
    await expectTapAreas(page, 'registration-step2');

    // The links open the site's pages and leave the box as it was.
    for (const [link, path] of [
      ['условия использования', '/terms'],
      ['согласие на обработку персональных данных', '/privacy'],
    ] as const) {
      // The wait for the new page has to begin before the click, or a page that opens quickly
      // would be missed.
      const [popup] = await Promise.all([
        app.context.waitForEvent('page'),
        page.getByRole('button', { name: link }).click(),
      ]);
      await popup.waitForLoadState();
      expect(new URL(popup.url()).pathname).toBe(path);
      await popup.close();
    }
    expect(await page.getByRole('checkbox').isChecked()).toBe(false);

    await page.getByRole('checkbox').check();
    expect(await create.isDisabled()).toBe(false);
    await page.getByLabel('Пароль', { exact: true }).fill('1234567');
    await create.click();
    // Seven characters are one short. The count goes from 1 to 2 because the error has the same
    // words as the hint that is already on the screen.
    await expect.poll(() => page.getByText('Минимум 8 символов').count()).toBe(2);
    expect(await apiCalls(standin, 'POST', 'auth/register')).toEqual([]);
    await shot(page, suite, 'registration-short-password');
    await expectAccessible(page, 'registration-short-password');
    await expectTapAreas(page, 'registration-short-password');

    // Eight spaces pass; the password goes as typed, the address trimmed, the name from the address.
    await page.getByLabel('Пароль', { exact: true }).fill('        ');
    await create.click();
    await leftAuth(page);
    const [call] = await apiCalls(standin, 'POST', 'auth/register');
    // "new.user" gives the name "New": the part before the dot, capitalised. If no call was made,
    // the "{}" stands in for its body, so the test fails with a readable difference and not with a
    // parse error.
    expect(JSON.parse(call?.body ?? '{}')).toEqual({
      email: 'new.user@x.ru',
      password: '        ',
      firstName: 'New',
    });
    expect(app.pageErrors).toEqual([]);
  });

  test('an address that has an account switches to sign-in with the address kept', async ({ app }) => {
    const page = await openAt(app, '/auth/email?intent=register');
    await page.getByLabel('Email').fill(anna.email);
    await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
    await page.getByRole('checkbox').check();
    // The password is long enough for the local check, so it is the server's answer about the
    // address that switches the screen.
    await page.getByLabel('Пароль', { exact: true }).fill('not-her-password');
    await page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }).click();
    await expect.poll(() => page.getByText('Такой аккаунт уже есть — введи свой пароль').count()).toBe(1);
    expect(await page.getByText('Введи пароль').count()).toBe(1);
    expect(await page.getByLabel('Email').inputValue()).toBe(anna.email);
    // The address is kept, but the password typed for a new account is cleared and has to be
    // entered again.
    expect(await page.getByLabel('Пароль', { exact: true }).inputValue()).toBe('');
    expect(await page.getByRole('button', { name: 'Забыла?' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Войти по коду из письма' }).count()).toBe(1);
    await shot(page, suite, 'registration-email-taken');
    await expectAccessible(page, 'registration-email-taken');
    await pressBack(page);
    // Back leaves the switched screen for "/welcome" and does not return to the registration
    // steps.
    await expect.poll(() => locationOf(page)).toBe('/welcome');
  });
});

describe('sign-in by password', () => {
  test('refusals and failures each have their text; a fresh phone offline gets the offline page', async ({
    app,
    standin,
  }) => {
    const page = await openAt(app, '/auth/email?intent=login');
    expect(await page.getByText('С возвращением', { exact: true }).count()).toBe(1);
    const email = page.getByLabel('Email');
    const password = page.getByLabel('Пароль', { exact: true });
    // Without exact, a role's name matches as a part and regardless of case, so "ВОЙТИ" would also
    // find "Войти по коду из письма".
    const submit = page.getByRole('button', { name: 'ВОЙТИ', exact: true });
    await email.fill(anna.email);
    await password.fill('1234567');
    await submit.click();
    // This screen has no standing hint about the length, so a single match is the error itself; in
    // registration the same text counts 2.
    await expect.poll(() => page.getByText('Минимум 8 символов').count()).toBe(1);

    await password.fill('wrong-password');
    await password.press('Enter');
    await expect.poll(() => page.getByText('Неверный email или пароль — попробуй ещё раз').count()).toBe(1);
    await shot(page, suite, 'sign-in-wrong-password');
    await expectAccessible(page, 'sign-in-wrong-password');

    // The fault is spent on one login call, so it answers the next submit and leaves the later
    // ones alone.
    await standin.fault({
      method: 'POST',
      path: '/api/v1/auth/login',
      status: 429,
      json: { error: { code: 'RATE_LIMITED', message: 'slow down' } },
      times: 1,
    });
    await password.press('Enter');
    // Snack bars queue (each waits for the one before it, 4 s) and may cover the button: the later
    // submits go through the keyboard's done action.
    await expect
      .poll(() => page.getByText('Слишком много запросов — подожди немного').count(), { timeout: 15_000 })
      .toBe(1);

    // A reply of the wrong shape is not an ApiError.
    await standin.fault({ method: 'POST', path: '/api/v1/auth/login', status: 200, json: {}, times: 1 });
    await password.press('Enter');
    await expect
      .poll(() => page.getByText('Что-то пошло не так — попробуй ещё раз').count(), { timeout: 15_000 })
      .toBe(1);

    await offline(page, 'auth/login');
    await password.press('Enter');
    // This phone has no stored identity, so the lack of a network brings a whole page here and not
    // a snack bar.
    await expect.poll(() => page.getByText('Для первого входа нужна сеть').count()).toBe(1);
    expect(
      await page.getByText('Подключись к интернету — Wi-Fi или мобильные данные — и повтори.').count(),
    ).toBe(1);
    await shot(page, suite, 'sign-in-offline-first-entry');
    await expectAccessible(page, 'sign-in-offline-first-entry');
    await expectTapAreas(page, 'sign-in-offline-first-entry');
    // The route has to go before the retry, or the repeated login would be aborted as well.
    await page.unrouteAll();
    await page.getByRole('button', { name: 'Повторить' }).click();
    // The retry sends the same credentials again, and the wrong password is refused as before. The
    // long timeout leaves room for snack bars still queued.
    await expect
      .poll(() => page.getByText('Неверный email или пароль — попробуй ещё раз').count(), { timeout: 15_000 })
      .toBe(1);
    // The form comes back with its input after the offline page.
    expect(await page.getByLabel('Пароль', { exact: true }).inputValue()).toBe('wrong-password');
    expect(app.pageErrors).toEqual([]);
  });

  test('offline with a stored identity shows the shared network text; the right password signs in', async ({
    app,
    standin,
  }) => {
    // The stored identity is what sets this case apart from a fresh phone: the same aborted login
    // now gives the shared network text.
    const page = await openAt(app, '/auth/email?intent=login', () =>
      setPreference(app.page, 'current_identity', 'user:1'),
    );
    await page.getByLabel('Email').fill(`  ${anna.email} `);
    await page.getByLabel('Пароль', { exact: true }).fill(anna.password);
    await offline(page, 'auth/login');
    await page.getByRole('button', { name: 'ВОЙТИ', exact: true }).click();
    await expect
      .poll(() => page.getByText('Нет сети — изменения не сохранены, попробуй позже').count())
      .toBe(1);
    await page.unrouteAll();
    // The other text has been seen by now, so a count of 0 means that the first-entry page was not
    // chosen, and not that the answer is still to come.
    expect(await page.getByText('Для первого входа нужна сеть').count()).toBe(0);
    await page.getByRole('button', { name: 'ВОЙТИ', exact: true }).click();
    await leftAuth(page);
    const calls = await apiCalls(standin, 'POST', 'auth/login');
    // The address was typed with spaces around it, so equality also shows the trimming. The last
    // call is taken, as that is the submit which got through.
    expect(JSON.parse(calls[calls.length - 1]?.body ?? '{}')).toEqual(anna);
  });

  test('while a sign-in runs every control is disabled, and leaving changes nothing afterwards', async ({
    app,
    standin,
  }) => {
    // The sign-in screen is pushed on top of "/welcome" so that the back button has a page to
    // return to.
    const page = await openAt(app, '/welcome');
    await callHook(page, 'router', 'push', '/auth/email?intent=login');
    await page.getByLabel('Email').fill(anna.email);
    await page.getByLabel('Пароль', { exact: true }).fill('wrong-password');
    // Long enough for the checks of the busy screen to run before the answer comes.
    await standin.fault({ method: 'POST', path: '/api/v1/auth/login', delayMs: 6000, times: 1 });
    await page.getByRole('button', { name: 'ВОЙТИ', exact: true }).click();
    // Once one field is disabled the screen is busy, so the controls after it are read without
    // polling.
    await expect.poll(() => page.getByLabel('Email').isDisabled()).toBe(true);
    expect(await page.getByLabel('Пароль', { exact: true }).isDisabled()).toBe(true);
    for (const name of ['Забыла?', 'Войти по коду из письма', 'Не получается войти? Напиши нам']) {
      expect(await page.getByRole('button', { name }).isDisabled()).toBe(true);
    }
    // One button reports itself busy; the others are disabled without it.
    expect(await page.locator('button[aria-busy="true"]').count()).toBe(1);
    await shot(page, suite, 'sign-in-busy');
    await expectAccessible(page, 'sign-in-busy');
    await expectTapAreas(page, 'sign-in-busy');
    // The login is still waiting for its delayed answer when the screen is left.
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/welcome');
    await expect
      .poll(async () => (await apiCalls(standin, 'POST', 'auth/login'))[0]?.status, { timeout: 10_000 })
      .toBe(401);
    // The sign-in has failed in the app; two frames on, a snack bar it asked for would be drawn.
    await expect.poll(() => callHook(page, 'accounts', 'authStatus')).toBe('error');
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // Checked any earlier, this would pass merely because the failure had not reached the app yet.
    expect(await page.getByText('Неверный email или пароль — попробуй ещё раз').count()).toBe(0);
    expect(await locationOf(page)).toBe('/welcome');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('sign-in by a code from a letter', () => {
  // Both code formats go through the same steps; they differ in the notice and in the layout of
  // the cells.
  for (const format of ['short', 'long'] as const) {
    test(`${format} code: the address is trimmed and lower-cased, the mailbox code signs in`, async ({
      app,
      standin,
    }) => {
      // The format is set before a code is requested, so that the letter and the dialog both
      // follow it.
      if (format === 'long') {
        await standin.control('POST', 'auth/code-format', { email: anna.email, format: 'long' });
      }
      const page = await openAt(app, '/auth/email?intent=login');
      const byCode = page.getByRole('button', { name: 'Войти по коду из письма' });
      await page.getByLabel('Email').fill('anna@x');
      await byCode.click();
      await expect.poll(() => page.getByText('Введи почту — пришлём на неё код').count()).toBe(1);

      await page.getByLabel('Email').fill('  Anna@Example.TEST ');
      await byCode.click();
      await expect.poll(() => page.locator('[data-account-dialog="Код из письма"]').count()).toBe(1);
      // The first recorded request already carries the good address, so the incomplete one entered
      // before it sent nothing.
      const [request] = await apiCalls(standin, 'POST', 'auth/email/login-code');
      expect(JSON.parse(request?.body ?? '{}')).toEqual({ email: anna.email });
      const sent = 'Отправили код на anna@example.test. Он действует 15 минут.';
      const long =
        ' Код длиннее обычного: код для этого адреса часто запрашивали или вводили неверно, и мы усилили защиту.';
      expect(await page.getByText(format === 'long' ? sent + long : sent, { exact: true }).count()).toBe(1);
      // Counts the cells in each row: a long code has ten in two rows of five, a short one six in
      // a single row.
      const rows = await page
        .locator('[data-code-cells] > div')
        .evaluateAll((els) => els.map((e) => e.children.length));
      expect(rows).toEqual(format === 'long' ? [5, 5] : [6]);
      await shot(page, suite, `code-dialog-${format}`);
      await expectAccessible(page, `code-dialog-${format}`);
      await expectTapAreas(page, `code-dialog-${format}`);

      // A second request within a minute: the last letter's code still holds.
      await page.getByRole('button', { name: 'Отмена' }).click();
      await expect.poll(() => page.locator('[data-account-dialog]').count()).toBe(0);
      // Reopening the dialog asks for a code again, which is what brings up the notice.
      await byCode.click();
      await expect
        .poll(() =>
          page
            .getByText(
              'Новое письмо не отправили — код из последнего письма «Код для входа» ещё действует.',
              { exact: false },
            )
            .count(),
        )
        .toBe(1);
      await shot(page, suite, `code-dialog-${format}-still-valid`);
      await expectAccessible(page, `code-dialog-${format}-still-valid`);
      await expectTapAreas(page, `code-dialog-${format}-still-valid`);
      // The second request sent no letter, so the newest code in the mailbox is still the one from
      // the first.
      await typeCode(page, await mailboxCode(standin, anna.email));
      await page.getByRole('button', { name: 'Войти', exact: true }).click();
      await leftAuth(page);
      expect(app.pageErrors).toEqual([]);
    });
  }
});

describe('password reset', () => {
  test('"Забыла?" checks the address, then the screen sends one letter and counts down', async ({
    app,
    standin,
  }) => {
    // The clock is installed before the app opens, so that timers the app starts are already under
    // the test's control.
    await app.page.clock.install();
    const page = await openAt(app, '/auth/email?intent=login');
    // From here time moves only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByRole('button', { name: 'Забыла?' }).click();
    await expect.poll(() => page.getByText('Введи email — пришлём на него код').count()).toBe(1);
    await page.getByLabel('Email').fill(` ${anna.email}`);
    await page.getByRole('button', { name: 'Забыла?' }).click();
    await expect.poll(() => locationOf(page)).toBe('/auth/password-reset');
    // With time stopped, timers in the page do not fire by themselves; these 50 ms let the new
    // screen get to its sent state while the count still reads 60.
    await page.clock.runFor(50);
    await expect.poll(() => page.getByText('Отправить код повторно (60)').count()).toBe(1);
    expect(await page.getByText(`Отправили код на ${anna.email}.`).count()).toBe(1);
    await shot(page, suite, 'reset-sent');
    await expectAccessible(page, 'reset-sent');
    await expectTapAreas(page, 'reset-sent');
    // Each step is one second, and the poll between steps waits for the new number to be drawn.
    // The loop shows 59 down to 1, and the sixtieth second after it ends the countdown.
    for (let s = 59; s >= 1; s--) {
      await page.clock.runFor(1000);
      await expect.poll(() => page.getByText(`Отправить код повторно (${s})`).count()).toBe(1);
    }
    await page.clock.runFor(1000);
    // Exact matching is needed, as the text with a number in brackets contains this one.
    await expect.poll(() => page.getByText('Отправить код повторно', { exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Отправить код повторно' }).isDisabled()).toBe(false);
    // One letter in the whole minute: neither opening the screen nor the end of the countdown sent
    // a second.
    expect((await apiCalls(standin, 'POST', 'auth/password/reset-request')).length).toBe(1);

    const save = page.getByRole('button', { name: 'СОХРАНИТЬ И ВОЙТИ' });
    await page.getByLabel('Новый пароль').fill('short');
    await save.click();
    await expect.poll(() => page.getByText('Введи код из письма целиком').count()).toBe(1);
    // An empty code and a five-character password are reported together. As in registration, the
    // length text counts twice, once as the hint and once as the error.
    expect(await page.getByText('Минимум 8 символов').count()).toBe(2);
    await shot(page, suite, 'reset-both-errors');
    await expectAccessible(page, 'reset-both-errors');
    await expectTapAreas(page, 'reset-both-errors');

    // The code is complete, so it passes the local check and is judged by the server. After the
    // refusal both fields keep their input.
    await typeCode(page, '000000');
    await page.getByLabel('Новый пароль').fill('new-password-1');
    await save.click();
    await expect.poll(() => page.getByText('Неверный код', { exact: true }).count()).toBe(1);
    expect(await page.locator('input[aria-label="Код из письма"]').inputValue()).toBe('000000');
    expect(await page.getByLabel('Новый пароль').inputValue()).toBe('new-password-1');
    await shot(page, suite, 'reset-wrong-code');
    await expectAccessible(page, 'reset-wrong-code');
    await expectTapAreas(page, 'reset-wrong-code');

    // One wrong try has not used up the letter's code, so it still completes the reset.
    await typeCode(page, await mailboxCode(standin, anna.email));
    await save.click();
    await leftAuth(page);
    const [reset] = await apiCalls(standin, 'POST', 'auth/password/reset');
    // A partial match is enough: the body also carries a code that differs from run to run.
    expect(JSON.parse(reset?.body ?? '{}')).toMatchObject({ email: anna.email });
    expect(app.pageErrors).toEqual([]);
  });

  test('opened without an address it goes to the sign-in screen', async ({ app }) => {
    const page = await openAt(app, '/auth/password-reset');
    // The reset screen gets its address from the sign-in screen. Opened directly it has none to
    // send a code to, so it hands over to that screen.
    await expect.poll(() => locationOf(page)).toBe('/auth/email');
  });

  test('a first request answered as rate-limited with a format shows the still-valid notice and counts down', async ({
    app,
    standin,
  }) => {
    // The format in the reply's meta is what matters: it says that a code is already out, so the
    // screen opens as after a sent letter and takes the number of cells from it.
    await standin.fault({
      method: 'POST',
      path: '/api/v1/auth/password/reset-request',
      status: 429,
      json: { error: { code: 'EMAIL_RATE_LIMITED', message: 'wait' }, meta: { codeFormat: 'long' } },
      times: 1,
    });
    const page = await openAt(app, '/auth/email?intent=login');
    await page.getByLabel('Email').fill(anna.email);
    await page.getByRole('button', { name: 'Забыла?' }).click();
    await expect
      .poll(() =>
        page
          .getByText(
            `Отправили код на ${anna.email}. Новое письмо не отправили — код из последнего письма «Код для сброса пароля» ещё действует. Код длиннее обычного: код для этого адреса часто запрашивали или вводили неверно, и мы усилили защиту.`,
          )
          .count(),
      )
      .toBe(1);
    // "long" in the reply gives ten cells, although no letter was sent in this test.
    expect(await page.locator('[data-code-cell]').count()).toBe(10);
    // Time runs freely in this test, so the pattern accepts whatever number of seconds is left.
    expect(await page.getByRole('button', { name: /^Отправить код повторно \(\d+\)$/ }).isDisabled()).toBe(
      true,
    );
    await shot(page, suite, 'reset-still-valid-long');
    await expectAccessible(page, 'reset-still-valid-long');
    await expectTapAreas(page, 'reset-still-valid-long');
  });
});

describe('support', () => {
  test('"Не получается войти? Напиши нам" copies the support address where no mail app opens', async ({
    app,
  }) => {
    // The page needs the permission to write the clipboard and the test needs it to read the text
    // back, so both are granted before the click.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await openAt(app, '/auth/email?intent=login');
    await page.getByRole('button', { name: 'Не получается войти? Напиши нам' }).click();
    await expect
      .poll(() => page.getByText('Контакт поддержки скопирован: support@quor.local').count())
      .toBe(1);
    // The notice alone would not show that the copy succeeded, so the clipboard itself is read.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@quor.local');
    await shot(page, suite, 'support-copied');
    await expectAccessible(page, 'support-copied');
  });
});

// The account and my-profile screens in Chromium on the phone, against the stand-in: the card and its rename,
// the address change confirmed by the mailbox code, the fingerprint switch, my profile's rows.
import type { Page } from 'playwright-core';
import type { StandinClient } from '../standin/client';
import { expectAccessible, expectTapAreas } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import {
  anna,
  apiCalls,
  mailboxCode,
  openAccount,
  signIn,
  signInAtHome,
  simulate,
  typeCode,
} from './signInSupport';
import { callHook, hooksReady, locationOf } from './testHooks';

const suite = 'accountScreens';
const card = (page: Page) => page.locator('[data-account-card]');
const sheet = (page: Page) => page.getByRole('dialog');
/**
 * Waits until exactly one element has this whole text. The limit is 10 s because the message
 * follows a reply from the server or a failed attempt at one.
 */
const snack = (page: Page, text: string) =>
  expect.poll(() => page.getByText(text, { exact: true }).count(), { timeout: 10_000 }).toBe(1);
/** The snack bar has gone (one at a time; each stays 4 s). */
const snackGone = (page: Page) =>
  expect.poll(() => page.locator('[data-snack-bar]').count(), { timeout: 10_000 }).toBe(0);
/** The sheet has slid away: its controls are out of the page. */
const sheetGone = (page: Page) => expect.poll(() => sheet(page).count(), { timeout: 10_000 }).toBe(0);
/**
 * The card's buttons are told apart by position, the name first and the address second. A new
 * button placed ahead of them would silently shift both helpers.
 */
const nameButton = (page: Page) => card(page).getByRole('button').first();
const emailButton = (page: Page) => card(page).getByRole('button').nth(1);
/** What a button says, without the icon font's glyphs. */
const said = async (button: ReturnType<Page['locator']>) =>
  ((await button.textContent()) ?? '').replace(/[\uE000-\uF8FF]/g, '');

/**
 * Reads the unsent changes from the app's own database in the order they were queued. The db hook
 * must be ready before it is called, so the wait is part of the helper.
 */
async function outbox(page: Page) {
  await hooksReady(page, 'db');
  return callHook(page, 'db', 'query', 'SELECT entity_type, client_id, payload FROM sync_queue ORDER BY id');
}

/**
 * Expects the name sheet to be open already. fill replaces the old name, and the function returns
 * right after the press, so the caller waits for the message that tells how the save ended.
 */
async function rename(page: Page, name: string): Promise<void> {
  await page.getByLabel('Как к тебе обращаться').fill(name);
  await page.getByRole('button', { name: 'СОХРАНИТЬ' }).click();
}

type Grant = { deviceId: string; state: string };
const grants = (standin: StandinClient) => standin.control('GET', 'biometric') as Promise<Grant[]>;

describe('account screen', () => {
  // The first rename reaches the server and the second cannot, which gives the two outcomes a save
  // can have here: a PATCH with the name, or a row in the outbox.
  test('the card, a rename that is saved and one that waits for the network, the way back', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await openAccount(page);
    expect(await page.getByRole('heading', { name: 'Аккаунт' }).count()).toBe(1);
    expect(await said(nameButton(page))).toContain('Анна');
    // The address and its label are separate pieces of the button, and textContent puts no space
    // between them.
    expect(await said(emailButton(page))).toContain('anna@example.testне подтверждён');
    expect(await page.getByRole('switch').count()).toBe(0); // no fingerprint on this device
    await shot(page, suite, 'account');
    await expectAccessible(page, 'account');
    await expectTapAreas(page, 'account');

    await nameButton(page).click();
    await expect.poll(() => sheet(page).getByRole('heading', { name: 'Имя' }).count()).toBe(1);
    expect(await page.getByLabel('Как к тебе обращаться').inputValue()).toBe('Анна');
    await shot(page, suite, 'rename');
    await expectAccessible(page, 'rename');
    await expectTapAreas(page, 'rename');
    // The spaces are there on purpose: the request checked below must carry the name without them.
    await rename(page, '  Аня ');
    await snack(page, 'Сохранено');
    await sheetGone(page);
    // The card is polled because the new name may be drawn a moment after the message.
    await expect.poll(() => said(nameButton(page))).toContain('Аня');
    const [patch] = await apiCalls(standin, 'PATCH', 'me');
    expect(JSON.parse(patch?.body ?? '{}')).toEqual({ firstName: 'Аня' });
    // The header must hold a UTC time in ISO form: the date, a T, digits with colons and an
    // optional fraction, then Z.
    expect(patch?.headers['x-client-write-time']).toMatch(/^\d{4}-\d{2}-\d{2}T[\d:.]+Z$/);
    await shot(page, suite, 'renamed');
    await expectAccessible(page, 'renamed');

    // No network for the rename: it waits in the outbox and says so.
    await snackGone(page);
    // Set only now, since the first rename needed a working connection. Dropping the request
    // stands for a lost network, as opposed to an error reply from the server.
    await standin.fault({ method: 'PATCH', path: '/api/v1/me', drop: true });
    await nameButton(page).click();
    await rename(page, 'Ася');
    await snack(page, 'Нет сети — сохранится после синхронизации');
    const rows = await outbox(page);
    // One row and no more. The client id contains the field's name, so the row belongs to the
    // first name and not to the profile as a whole.
    expect(rows.map((r) => `${String(r.entity_type)}/${String(r.client_id)}`)).toEqual([
      'patch_me/patch_me_firstName',
    ]);
    // The payload column is JSON text. Beside the changed field it keeps the time of the edit, in
    // the same form as the header sent with the direct save.
    const payload = JSON.parse(String(rows[0]?.payload)) as { fields: unknown; writeTime: string };
    expect(payload.fields).toEqual({ firstName: 'Ася' });
    expect(payload.writeTime).toMatch(/^\d{4}-\d{2}-\d{2}T[\d:.]+Z$/);
    await shot(page, suite, 'rename-queued');

    await page.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => locationOf(page)).toBe('/profile');
    expect(app.pageErrors).toEqual([]);
  });

  // Two ways through the same sheet. Sending the current address goes straight to its
  // confirmation; a new address needs the password first, wrong once and then right, and changes
  // only after the code.
  test('the address: the unconfirmed one opens its confirmation; a new one is confirmed by the mailbox code', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await openAccount(page);
    const field = () => page.getByLabel('name@example.com');
    const send = page.getByRole('button', { name: 'ОТПРАВИТЬ КОД' });

    // The current, unconfirmed address: straight to its confirmation, no password.
    await emailButton(page).click();
    await expect.poll(() => field().inputValue()).toBe(anna.email);
    await send.click();
    await expect.poll(() => locationOf(page)).toBe('/auth/email-verify');
    // No password dialog for an address the account already has; the one for a new address is
    // awaited further down by the same text.
    expect(await page.getByText('Подтверди паролем').count()).toBe(0);
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => locationOf(page)).toBe('/profile/account');

    await emailButton(page).click();
    await expect.poll(() => sheet(page).getByRole('heading', { name: 'Email' }).count()).toBe(1);
    expect(await page.getByText('Отправим код подтверждения на новый адрес.').count()).toBe(1);
    expect(await field().getAttribute('inputmode')).toBe('email');
    // A domain without a dot is not accepted as an address, so the button stays disabled and no
    // request can be made.
    await field().fill('anna@x');
    expect(await send.isDisabled()).toBe(true);
    const address = 'anna.new@example.test';
    // Spaces around a valid address don't disable the button.
    await field().fill(` ${address} `);
    expect(await send.isDisabled()).toBe(false);
    await shot(page, suite, 'email');
    await expectAccessible(page, 'email');
    await expectTapAreas(page, 'email');
    await send.click();
    await expect.poll(() => page.getByText('Подтверди паролем').count()).toBe(1);
    // Without exact, the label would also match a longer one that contains this word.
    await page.getByLabel('Пароль', { exact: true }).fill('wrong');
    // Takes the last match in document order, in case another button with this name is on the
    // page.
    await page.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }).last().click();
    await snack(page, 'Неверный пароль — попробуй ещё раз');
    // A wrong password must not lead to the confirmation page.
    expect(await locationOf(page)).toBe('/profile/account');
    // The message is let go before the next round, so that it can't cover the sheet or stand
    // beside the later message.
    await snackGone(page);

    await emailButton(page).click();
    await field().fill(address);
    await send.click();
    await page.getByLabel('Пароль', { exact: true }).fill(anna.password);
    await shot(page, suite, 'email-password');
    await expectAccessible(page, 'email-password');
    await page.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }).last().click();
    // The query sets this visit apart from the earlier one: confirming the current address opened
    // the same path without it.
    await expect.poll(() => locationOf(page)).toBe('/auth/email-verify?change=1');
    await snack(page, `Код отправлен на ${address}. Почта сменится, когда ты его подтвердишь`);
    await sheetGone(page);
    // The code is looked up under the new address, so the test also shows that the mail went there
    // and not to the old one.
    await typeCode(page, await mailboxCode(standin, address));
    await page.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }).click();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/profile/account');
    // The whole text is compared, with the address and label run together; "не" before the label
    // would fail it.
    await expect.poll(() => said(emailButton(page))).toBe(`${address}подтверждён`);
    await shot(page, suite, 'email-confirmed');
    await expectAccessible(page, 'email-confirmed');
    expect(app.pageErrors).toEqual([]);
  });

  test('a placeholder address is missing: "Добавить email", no label, an empty field', async ({
    app,
    standin,
  }) => {
    const placeholder = 'u1@placeholder.quor.local';
    // The profile is changed before the sign-in so that the app loads the placeholder from the
    // start. The address is marked as verified, so a missing label can't be put down to an
    // unconfirmed one.
    await standin.control('PUT', 'profile/users/1', {
      email: placeholder,
      isEmailVerified: true,
      currentProgram: { id: 1, slug: 'glutes-4' },
      progress: { currentWeek: 1 },
    });
    // User 1 signs in with the replaced address but anna's password, which shows that the change
    // above left the password alone.
    const page = await signIn(app, { email: placeholder, password: anna.password });
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
    await openAccount(page);
    expect(await said(emailButton(page))).toBe('Добавить email');
    await shot(page, suite, 'placeholder');
    await expectAccessible(page, 'placeholder');
    await emailButton(page).click();
    await expect.poll(() => page.getByLabel('name@example.com').count()).toBe(1);
    // The sheet must not offer the placeholder for editing; for a real address the same field
    // opens filled in.
    expect(await page.getByLabel('name@example.com').inputValue()).toBe('');
  });

  // One session goes through the switch's states in order: no row, off, a refused arm, on, off
  // again. Each step relies on the state the one before it left.
  test('fingerprint: hidden when not enrolled; on after the prompt; a failed arm says so; off disarms', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await simulate(page, true, false);
    await openAccount(page);
    expect(await page.getByRole('switch', { name: 'Вход по отпечатку' }).count()).toBe(0);
    // Only the last argument differs from the first call. The account screen is open by now, so
    // the row has to appear without leaving it, which is why its count is polled.
    await simulate(page, true, true);
    const row = page.getByRole('switch', { name: 'Вход по отпечатку' });
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.isChecked()).toBe(false);
    await shot(page, suite, 'fingerprint-off');
    await expectAccessible(page, 'fingerprint-off');
    await expectTapAreas(page, 'fingerprint-off');

    // The server refuses the arm: the switch stays off and says why.
    await standin.fault({
      method: 'POST',
      path: '/api/v1/auth/biometric/arm',
      status: 500,
      json: {},
      times: 1,
    });
    // The prompt is a browser dialog, and Playwright dismisses one that nobody handles. The
    // handler is therefore set before the click, and once covers a single prompt, so the second
    // attempt needs its own.
    page.once('dialog', (d) => void d.accept());
    await row.click();
    await snack(page, 'Не удалось включить вход по отпечатку — попробуй ещё раз');
    expect(await row.isChecked()).toBe(false);
    await snackGone(page);

    // Filled in by the handler while the click is being processed and read only after the switch
    // is on, when the prompt must have been answered.
    let prompt = '';
    page.once('dialog', (d) => {
      prompt = d.message();
      void d.accept();
    });
    await row.click();
    await expect.poll(() => row.isChecked()).toBe(true);
    expect(prompt).toBe('Подтверди, что это ты');
    // Grants in other states are left out; the refused attempt must not have added a second live
    // one.
    expect((await grants(standin)).filter((g) => g.state === 'live')).toHaveLength(1);
    await shot(page, suite, 'fingerprint-on');

    await row.click();
    await expect.poll(() => row.isChecked()).toBe(false);
    // The switch turning off is not proof enough: the server must also have been told, and that
    // request may arrive after the switch has moved.
    await expect.poll(async () => (await apiCalls(standin, 'POST', 'auth/biometric/disarm')).length).toBe(1);
  });
});

describe('my profile', () => {
  test('the label and value rows; the name row renames', async ({ app, standin }) => {
    // The overrides supply the values the rows show: imperial becomes the unit names, en-US
    // becomes the word English, and the time zone appears as it was given.
    const page = await signInAtHome(app, standin, {
      currentProgram: { id: 1, slug: 'glutes-4' },
      progress: { currentWeek: 2 },
      unitSystem: 'imperial',
      locale: 'en-US',
      timeZone: 'Europe/Moscow',
    });
    await openAccount(page, '/profile/my-profile');
    expect(await page.getByRole('heading', { name: 'Мой профиль' }).count()).toBe(1);
    // A function, so that the rows are read again after the rename.
    const rows = () => page.locator('[data-value-row]').allInnerTexts();
    // Line breaks inside a row are folded into single spaces before comparing. The order of the
    // rows counts, and the name row is matched by its beginning only.
    expect((await rows()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      expect.stringMatching(/^Имя Анна/),
      'Единицы Имперские (lb, in)',
      'Язык English',
      `Email ${anna.email}`,
      'Часовой пояс Europe/Moscow',
    ]);
    // Only the name row is a button.
    expect(await page.locator('button[data-value-row]').count()).toBe(1);
    await shot(page, suite, 'my-profile');
    await expectAccessible(page, 'my-profile');
    await expectTapAreas(page, 'my-profile');

    await page.locator('button[data-value-row="Имя"]').click();
    expect(await page.getByLabel('Как к тебе обращаться').inputValue()).toBe('Анна');
    await rename(page, 'Аня');
    await snack(page, 'Сохранено');
    // Read again until the first row shows the new name, as the row may be redrawn after the
    // message.
    await expect.poll(async () => (await rows())[0]?.replace(/\s+/g, ' ')).toMatch(/^Имя Аня/);
    expect(app.pageErrors).toEqual([]);
  });
});

// The profile tab and the re-consent prompt in Chromium on the phone, against the stand-in: the header with a
// name, without one and in a test session, the completed line following the device's logs, a row pushed and
// popped, a legal link opened outside the app; the undismissable dialog for outdated documents, the consents
// it queues, no second dialog while they wait, and the consents a registration still queues.
import type { Page } from 'playwright-core';
import type { StandinClient } from '../standin/client';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import {
  apiCalls,
  go,
  leftAuth,
  openAt,
  pressBack,
  restore,
  setPreference,
  signInAtHome,
} from './signInSupport';
import { callHook, locationOf } from './testHooks';

const suite = 'profileTab';

/** Anna on "glutes-4" (server: 10 workouts completed), with `profile` over her server profile. */
const onProgram = (profile: Record<string, unknown> = {}) => ({
  currentProgram: { id: 1, slug: 'glutes-4', name: 'Ягодицы за 4 недели' },
  progress: { currentWeek: 2, workoutsCompleted: 10 },
  ...profile,
});

// The consent pass, once there, would deliver the rows at once; refused, they wait as the checks need.
const refuseConsentGrants = (standin: StandinClient) =>
  standin.fault({ method: 'POST', path: '/api/v1/me/consent/grant', status: 503, json: {} });

const header = (page: Page) => page.locator('[data-profile-header]');
const nameText = (page: Page) => page.locator('[data-profile-name]').textContent();
const completedLine = (page: Page) =>
  page.locator('[data-profile-completed]').evaluateAll((els) => els.map((e) => e.textContent));
const reconsentDialog = (page: Page) => page.locator('[data-reconsent-dialog]');

async function look(page: Page, name: string, tapAreas = true): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  if (tapAreas) await expectTapAreas(page, name);
}

async function openTab(page: Page): Promise<void> {
  await go(page, '/profile');
  await page.locator('[data-screen="profile"]').waitFor();
}

const consentRows = async (page: Page) =>
  (await callHook(page, 'db', 'outbox'))
    .filter((r) => r.entityType === 'consent')
    .map((r) => [r.clientId, JSON.parse(r.payload) as Record<string, string>] as const);

describe('the profile tab', () => {
  test('named: the header, the completed line from the device’s logs, the rows, a link and the version', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(
      app,
      standin,
      onProgram({ firstName: 'Анна', ownedEquipment: ['mat', 'bands', 'dumbbells'] }),
    );
    await openTab(page);
    await expect.poll(() => nameText(page)).toBe('Анна');
    expect(await page.locator('[data-avatar]').textContent()).toBe('А');
    // No workout on this device yet: its count (0) stands, so no line.
    await expect.poll(() => page.locator('[data-row-value]').first().textContent()).toBe('3 предмета');
    expect(await completedLine(page)).toEqual([]);
    expect(await page.locator('[data-version-footer]').textContent()).toMatch(
      /^QUOR · Версия \d+\.\d+\.\d+(\+\S+)?$/,
    );
    await look(page, 'named');

    // A log written on the device shows at once, without asking the server.
    const gets = (await apiCalls(standin, 'GET', 'me')).length;
    await callHook(
      page,
      'db',
      'exec',
      'INSERT INTO workout_logs (client_id, workout_id, started_at, completed_at, is_natural_completion, is_manual, is_deleted) VALUES (?, 1, 1767000000, 1767003600, 1, 0, 0)',
      ['profile-tab-log'],
    );
    await expect.poll(() => completedLine(page)).toEqual(['Пройдена 1 тренировка']);
    expect((await apiCalls(standin, 'GET', 'me')).length).toBe(gets);

    // A row is pushed over the tab; back returns to the tab as it was.
    await page.getByRole('button', { name: /Настройки тренировок/ }).click();
    await expect.poll(() => locationOf(page)).toBe('/workout-settings');
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/profile');
    expect(await completedLine(page)).toEqual(['Пройдена 1 тренировка']);

    // The card opens the account.
    await header(page).getByRole('button').click();
    await expect.poll(() => locationOf(page)).toBe('/profile/account');
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/profile');

    // A legal link opens its page of the configured site outside the app.
    const popup = page.waitForEvent('popup');
    await page.locator('[data-legal-links]').getByRole('button', { name: 'Оферта' }).click();
    const opened = await popup;
    expect(new URL(opened.url()).pathname).toBe('/oferta');
    await opened.close();
    expect(app.pageErrors).toEqual([]);
  });

  test('unnamed: the invitation and the animated mark', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin, onProgram({ firstName: '   ' }));
    await openTab(page);
    await expect.poll(() => nameText(page)).toBe('Добавить имя');
    expect(await page.locator('[data-avatar]').getAttribute('data-avatar')).toBe('mark');
    await look(page, 'unnamed');
  });

  test('a test session: "TEST SESSION" under the name', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin, onProgram({ firstName: 'Анна' }));
    await setPreference(page, 'session_type', 'test');
    expect(await restore(page)).toBe('test');
    await openTab(page);
    await expect.poll(() => header(page).getByText('TEST SESSION').count()).toBe(1);
    await look(page, 'test-session');
  });
});

describe('the re-consent prompt', () => {
  test('outdated documents: the dialog once; confirming queues the consents; a reload asks nothing while they wait', async ({
    app,
    standin,
  }) => {
    await refuseConsentGrants(standin);
    const page = await signInAtHome(app, standin, onProgram({ hasRequiredConsents: false }));
    await reconsentDialog(page).waitFor();
    expect(await reconsentDialog(page).count()).toBe(1);
    const dialog = page.getByRole('alertdialog', { name: 'Обнови согласие' });
    expect(
      await dialog.getByText('Мы обновили документы — подтверди согласие, чтобы продолжить.').count(),
    ).toBe(1);
    expect(await dialog.getByText('Тренируйся по самочувствию — приложение не заменяет врача.').count()).toBe(
      1,
    );
    const confirm = dialog.getByRole('button', { name: 'ПОДТВЕРДИТЬ' });
    expect(await confirm.isDisabled()).toBe(true);
    // Measured once the dialog's entrance has played: it scales in.
    await still(page);
    const box = await confirm.boundingBox();
    expect(box?.height).toBe(48);
    await look(page, 'reconsent-dialog');

    // Neither Escape nor the system back nor a tap beside it closes it.
    await page.keyboard.press('Escape');
    await pressBack(page);
    await page.mouse.click(8, 8);
    await still(page);
    expect(await reconsentDialog(page).count()).toBe(1);
    expect(await locationOf(page)).toBe('/home');

    await dialog.getByRole('checkbox').check();
    expect(await confirm.isDisabled()).toBe(false);
    await confirm.click();
    await expect.poll(() => reconsentDialog(page).count()).toBe(0);
    await expect.poll(async () => (await consentRows(page)).length).toBe(3);
    const rows = await consentRows(page);
    const at = rows[0]?.[1].consentAt ?? '';
    expect(at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(rows).toEqual([
      ['consent:terms', { type: 'terms', source: 'reconsent', consentAt: at }],
      ['consent:pd', { type: 'pd', source: 'reconsent', consentAt: at }],
      ['consent:medical', { type: 'medical', source: 'reconsent-disclaimer', consentAt: at }],
    ]);

    // The server still lacks them, but they wait on the device: no dialog after a fresh start.
    const gets = (await apiCalls(standin, 'GET', 'me')).length;
    await page.reload();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
    await expect.poll(async () => (await apiCalls(standin, 'GET', 'me')).length).toBeGreaterThan(gets);
    await page.locator('[data-screen="home"]').waitFor();
    await still(page);
    expect(await reconsentDialog(page).count()).toBe(0);
    expect((await consentRows(page)).length).toBe(3);
    expect(app.pageErrors).toEqual([]);
  });

  test('a registration still queues its three consents, and asks nothing', async ({ app, standin }) => {
    await refuseConsentGrants(standin);
    const page = await openAt(app, '/auth/email?intent=register');
    await page.getByLabel('Email').fill('nina@x.ru');
    await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
    await page.getByRole('checkbox').check();
    await page.getByLabel('Пароль', { exact: true }).fill('password-1');
    await page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }).click();
    await leftAuth(page);
    await expect.poll(async () => (await consentRows(page)).length).toBe(3);
    const rows = await consentRows(page);
    const at = rows[0]?.[1].consentAt ?? '';
    expect(rows).toEqual([
      ['consent:terms', { type: 'terms', source: 'auth-email', consentAt: at }],
      ['consent:pd', { type: 'pd', source: 'auth-email', consentAt: at }],
      ['consent:medical', { type: 'medical', source: 'auth-email-disclaimer', consentAt: at }],
    ]);
    expect(await reconsentDialog(page).count()).toBe(0);
  });
});

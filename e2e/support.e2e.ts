// "/support" in Chromium on the phone against the stand-in, opened from the profile tab: loading, empty,
// an optimistic send, the 12 s poll and the return to the foreground on page time, failed and offline sends
// with their retry, the problem report, older pages and their error, a failed first load and its retry.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { StandinClient } from '../standin/client';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { holdTime } from './appPage';
import { type AppPage, describe, expect, test } from './fixture';
import { buildsDir } from './globalSetup';
import { arrives, pollOnPageClock } from './pageClock';
import { shot } from './screenshot';
import { openProfileTab, pressBack, signInAtHome } from './signInSupport';
import { locationOf } from './testHooks';

const suite = 'support';
const chatPath = '/api/v1/support/messages';

async function look(page: Page, name: string, { underSnackBar = false } = {}): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  if (!underSnackBar) await expectTapAreas(page, name);
}

/** The toast list and the plugins' web parts, loaded while online (offline their fetch fails). */
async function loadOfflineParts(app: AppPage): Promise<void> {
  const parts = readdirSync(join(buildsDir, 'local', 'assets'))
    .filter((f) => /^(web-.*|sonnerToaster-.*)\.js$/.test(f))
    .map((f) => `${app.urlOf('local')}/assets/${f}`);
  await app.page.evaluate(
    `Promise.all(${JSON.stringify(parts)}.map((u) => import(u))).then(() => undefined)`,
  );
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The chat's requests since the last clear, as "METHOD ?query". */
async function chatCalls(standin: StandinClient): Promise<string[]> {
  return (await standin.requests())
    .filter((r) => r.path.startsWith(chatPath) && r.method !== 'OPTIONS')
    .map((r) => `${r.method}${r.path.slice(chatPath.length)} ${r.query.replace(/^\?/, '')}`.trim());
}

/** Anna at home with page time held, then the chat opened by the profile tab's row. */
async function openChat(app: AppPage, standin: StandinClient, before: () => Promise<unknown>): Promise<Page> {
  const page = await signInAtHome(app, standin);
  await loadOfflineParts(app);
  await before();
  await holdTime(page);
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Написать нам' }).click();
  await pollOnPageClock(page, () => locationOf(page)).toBe('/support');
  return page;
}

const field = (page: Page) => page.getByLabel('Сообщение');
const sendButton = (page: Page) => page.getByRole('button', { name: 'Отправить' });
const bubbles = (page: Page) => page.locator('[data-message]');

describe('the support chat', () => {
  test('loading, empty, a send with its pending bubble, the poll, the resume, failures, offline and the report', async ({
    app,
    standin,
  }) => {
    const page = await openChat(app, standin, async () => {
      await standin.control('POST', 'support/seed', { userId: 1, kind: 'empty' });
      // The first load and the first refresh (which Chromium sends only after it) wait for the test.
      await standin.fault({ method: 'GET', path: chatPath, hold: true, times: 2 });
    });
    await arrives(page, page.locator('[data-part="support-loading"]'));
    await look(page, 'loading');
    await pollOnPageClock(page, async () => {
      await standin.releaseHeld();
      return page.getByText('Напиши нам', { exact: true }).count();
    }).toBe(1);
    expect(await page.getByText('Обычно отвечаем в течение дня.', { exact: false }).count()).toBe(1);
    await look(page, 'empty');
    // After the first frame: the refresh without a cursor, and no mark-read (nothing of support's).
    await pollOnPageClock(page, () => chatCalls(standin)).toEqual(['GET', 'GET']);

    // Only spaces: nothing is sent and the spaces stay.
    await field(page).fill('   ');
    await sendButton(page).click();
    expect(await field(page).inputValue()).toBe('   ');

    await standin.fault({ method: 'POST', path: chatPath, hold: true, times: 1 });
    await field(page).fill('  привет ');
    await sendButton(page).click();
    await arrives(page, bubbles(page).filter({ hasText: 'отправка…' }));
    expect(await bubbles(page).first().textContent()).toBe('приветотправка…');
    expect(await field(page).inputValue()).toBe('');
    expect(await sendButton(page).getAttribute('aria-busy')).toBe('true');
    await look(page, 'pending');
    await standin.releaseHeld();
    await pollOnPageClock(page, () => bubbles(page).filter({ hasText: 'отправка…' }).count()).toBe(0);
    expect(await bubbles(page).first().textContent()).toMatch(/^привет\d\d:\d\d$/);
    const posted = (await standin.requests()).filter((r) => r.method === 'POST' && r.path === chatPath);
    expect(posted.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ body: 'привет' }]);

    // The poll: a reply from support arrives with the next 12 s tick, by a GET after the newest message.
    await standin.clearRequests();
    await standin.control('POST', 'support/reply', { userId: 1, body: 'Привет! Чем помочь?' });
    const state = (await standin.control('GET', 'support/state/1')) as { messages: { id: string }[] };
    const mine = state.messages[0]!.id;
    await page.clock.runFor(12_000);
    await arrives(page, page.getByText('Привет! Чем помочь?'));
    expect(await page.getByText('Вириса и команда').count()).toBe(1);
    expect(await chatCalls(standin)).toEqual([`GET after=${mine}`]);
    await look(page, 'reply');
    // The foreground again: the refresh and the mark-read together.
    await standin.clearRequests();
    await setHidden(page, true);
    await setHidden(page, false);
    await pollOnPageClock(page, async () => (await chatCalls(standin)).sort()).toEqual([
      `GET after=${state.messages[1]!.id}`,
      'PATCH/read',
    ]);

    // A refused send: the bubble goes, the text comes back, the reason shows.
    await standin.fault({
      method: 'POST',
      path: chatPath,
      status: 400,
      json: { error: { code: 'SUPPORT_BODY_TOO_LONG' } },
      times: 1,
    });
    await field(page).fill('длинное');
    await sendButton(page).click();
    await arrives(page, page.getByText('Сообщение слишком длинное — сократи его'));
    expect(await field(page).inputValue()).toBe('длинное');
    expect(await bubbles(page).count()).toBe(2);
    await look(page, 'send-refused', { underSnackBar: true });
    await pollOnPageClock(page, () => page.locator('[data-snack-bar]').count(), { step: 500 }).toBe(0);

    // Offline: the same, with the retry text; back online the same tap sends it.
    await app.context.setOffline(true);
    await sendButton(page).click();
    await arrives(page, page.getByText('Не удалось отправить — попробуй ещё раз'));
    expect(await field(page).inputValue()).toBe('длинное');
    await look(page, 'send-offline', { underSnackBar: true });
    await pollOnPageClock(page, () => page.locator('[data-snack-bar]').count(), { step: 500 }).toBe(0);
    await app.context.setOffline(false);
    await sendButton(page).click();
    await arrives(page, bubbles(page).filter({ hasText: /^длинное\d\d:\d\d$/ }));
    expect(await field(page).inputValue()).toBe('');

    // The problem report: under the prompt, once while its first line is there.
    await page.getByRole('button', { name: 'Сообщить о проблеме' }).click();
    await pollOnPageClock(page, () => field(page).inputValue()).toMatch(
      /^Опиши, что случилось:\n\n\n— Сборка /,
    );
    const report = await field(page).inputValue();
    expect(report.split('\n').slice(3)).toEqual([
      expect.stringMatching(/^— Сборка \S+/),
      '— Устройство: неизвестно',
      expect.stringMatching(/^— Установка [0-9a-f-]{8}$/),
      // The offline send is the newest failure (the poll's GETs are never recorded).
      expect.stringMatching(/^— Последний отказ: POST support\/messages → сеть · .{8}…$/),
    ]);
    await page.keyboard.type('не грузится');
    expect((await field(page).inputValue()).split('\n')[2]).toBe('не грузится');
    await page.getByRole('button', { name: 'Сообщить о проблеме' }).click();
    await page.clock.runFor(500);
    expect((await field(page).inputValue()).match(/— Сборка/g)).toHaveLength(1);
    await look(page, 'report');
    // Without the block's first line a tap adds a block again, after the text kept.
    await field(page).fill('не грузится');
    await page.getByRole('button', { name: 'Сообщить о проблеме' }).click();
    await pollOnPageClock(page, () => field(page).inputValue()).toMatch(/^не грузится\n\n— Сборка /);

    // Leaving the chat stops its poll.
    await pressBack(page);
    await pollOnPageClock(page, () => locationOf(page)).toBe('/profile');
    await pollOnPageClock(page, () => page.locator('[data-screen="support"]').count()).toBe(0);
    await standin.clearRequests();
    await page.clock.runFor(40_000);
    expect(await chatCalls(standin)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('a failed first load and its retry; older pages and their error', async ({ app, standin }) => {
    const page = await openChat(app, standin, async () => {
      await standin.control('POST', 'support/seed', { userId: 1, kind: 'many' });
      await standin.fault({
        method: 'GET',
        path: chatPath,
        status: 503,
        json: { error: { code: 'DOWN' } },
        // The first load, and the refresh after the first frame (it would end the error state).
        times: 2,
      });
    });
    const retry = page.getByRole('button', { name: 'Повторить' });
    await arrives(page, retry);
    expect(await chatCalls(standin)).toEqual(['GET', 'GET']);
    await look(page, 'load-failed');
    await retry.click();
    await arrives(page, bubbles(page), 200);
    const older = page.getByRole('button', { name: 'Показать раньше' });
    expect(await older.count()).toBe(1);
    const state = (await standin.control('GET', 'support/state/1')) as { messages: { id: string }[] };

    await standin.fault({ method: 'GET', path: chatPath, status: 500, times: 1 });
    await standin.clearRequests();
    await older.click();
    await arrives(page, page.getByText('Не удалось загрузить прошлые сообщения'));
    expect(await chatCalls(standin)).toEqual([`GET before=${state.messages[30]!.id}`]);
    await page.locator('[data-part="support-list"]').evaluate((el) => el.scrollTo(0, -el.scrollHeight));
    await look(page, 'older-error');
    await retry.click();
    await arrives(page, bubbles(page), 230);
    expect(await older.count()).toBe(0);
    expect(await page.getByText('Не удалось загрузить прошлые сообщения').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('a three-day chat; opened again it shows the held list at once and refreshes it', async ({
    app,
    standin,
  }) => {
    const page = await openChat(app, standin, () =>
      standin.control('POST', 'support/seed', { userId: 1, kind: 'days' }),
    );
    await arrives(page, bubbles(page), 5);
    for (const label of ['Сегодня', 'Вчера'])
      expect(await page.getByText(label, { exact: true }).count()).toBe(1);
    expect(await page.getByText(/^\d{1,2} [а-я]+( \d{4})?$/).count()).toBe(1);
    expect(await page.getByText('Вириса и команда').count()).toBe(2);
    expect(await page.getByRole('button', { name: 'Показать раньше' }).count()).toBe(0);
    await look(page, 'three-days');

    await pressBack(page);
    await pollOnPageClock(page, () => locationOf(page)).toBe('/profile');
    const state = (await standin.control('GET', 'support/state/1')) as { messages: { id: string }[] };
    await standin.clearRequests();
    await page.getByRole('button', { name: 'Написать нам' }).click();
    await arrives(page, bubbles(page), 5);
    expect(await page.locator('[data-part="support-loading"]').count()).toBe(0);
    await pollOnPageClock(page, () => chatCalls(standin)).toEqual([`GET after=${state.messages[4]!.id}`]);
    expect(app.pageErrors).toEqual([]);
  });
});

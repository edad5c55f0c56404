// The manual workout log in Chromium on the phone, against the stand-in, on Playwright's paused clock: the
// overview's link opens the full sheet, a day is picked, a refused outbox write fails the save and a changed
// retry lands in the one row and its outbox row; the cardio sheet saves its minutes. Driven from the test
// build's history harness until the overview and the cardio screen place the link and the sheet.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { buildsDir } from './globalSetup';
import { shot } from './screenshot';
import { signIn } from './signInSupport';
import { callHook, hooksReady, locationOf } from './testHooks';
import type { StandinClient } from '../standin/client';

const suite = 'manualLog';
const workoutId = 1;
// 18:00 on the 18th of March in the phone's zone (Moscow, UTC+3).
const opening = Date.UTC(2026, 2, 18, 15, 0);
const unix = (ms: number) => ms / 1000;

const failedText = 'Не удалось отметить тренировку — попробуй ещё раз';

/** Signs in with the page clock running from shortly before the opening, then holds it at the opening. */
async function signedInAtOpening(app: AppPage): Promise<Page> {
  await app.page.clock.install({ time: opening - 10 * 60_000 });
  const page = await signIn(app);
  await hooksReady(page, 'history');
  await hooksReady(page, 'db');
  await page.clock.pauseAt(opening);
  return page;
}

/** Signs in a user with a programme, who lands on the home tab, then holds the page clock. */
async function signedInAtHome(app: AppPage, standin: StandinClient): Promise<Page> {
  await standin.control('PUT', 'profile/users/1', {
    currentProgram: { id: 1, slug: 'glutes-4' },
    progress: { currentWeek: 1, currentDay: 1 },
  });
  const page = await signIn(app);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
  await hooksReady(page, 'history');
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  return page;
}

/** Moves the paused page time on in small steps until the locator matches (frames and timers run). */
async function arrives(page: Page, target: Locator, count = 1): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return target.count();
      },
      { timeout: 15_000 },
    )
    .toBe(count);
}

/**
 * Until every sheet stands in place: its entrance is started by a frame (on the page clock, moved here) and
 * runs as a transition on the document's own time.
 */
async function sheetsStill(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return page.evaluate(() =>
          [...document.querySelectorAll('[data-app-sheet]')].every(
            (s) =>
              !s.hasAttribute('data-starting-style') &&
              !s.hasAttribute('data-ending-style') &&
              s.getAnimations().length === 0 &&
              s.getBoundingClientRect().bottom <= window.innerHeight + 1,
          ),
        );
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

async function sheetShown(page: Page, kind: 'full' | 'cardio'): Promise<Locator> {
  const sheet = page.locator(`[data-mark-done-sheet="${kind}"]`);
  await arrives(page, sheet);
  await sheetsStill(page);
  return sheet;
}

const manualRows = (page: Page) =>
  callHook(
    page,
    'db',
    'query',
    'SELECT client_id, workout_id, started_at, completed_at, duration_sec, is_natural_completion, is_manual, notes, week_number, program_id, workout_server_id FROM workout_logs',
  );

describe('the manual log', () => {
  test('the full sheet: a picked day, a refused outbox write, then a changed retry in the one row', async ({
    app,
  }) => {
    const page = await signedInAtOpening(app);
    await callHook(page, 'history', 'open', workoutId);
    const link = page.locator('[data-mark-done-link]');
    await link.waitFor();
    // The link's look: the paragraph's padding, the accent part alone is the button.
    const looks = await link.evaluate((p) => {
      const action = p.querySelector('button')!;
      const ps = getComputedStyle(p);
      const as = getComputedStyle(action);
      return {
        padding: ps.padding,
        tag: action.tagName,
        weight: as.fontWeight,
        color: as.color,
        line: as.textDecorationLine,
        lineColor: as.textDecorationColor,
        cursor: as.cursor,
      };
    });
    expect(looks).toEqual({
      padding: '12px 24px 8px',
      tag: 'BUTTON',
      weight: '600',
      color: 'rgb(244, 114, 155)',
      line: 'underline',
      lineColor: 'rgb(244, 114, 155)',
      cursor: 'pointer',
    });
    // A tap on "Уже потренировалась? " opens nothing.
    await link.click({ position: { x: 30, y: 20 } });
    expect(await page.locator('[data-app-sheet]').count()).toBe(0);
    await shot(page, suite, 'harness-link');

    await link.getByRole('button', { name: 'Запиши сейчас.' }).click();
    const sheet = await sheetShown(page, 'full');
    await expect.poll(() => sheet.locator('[data-when]').textContent()).toBe('18 марта, 18:00');
    expect(await sheet.locator('[data-duration]').textContent()).toBe('Длительность: 45 мин');
    await shot(page, suite, 'full-sheet-open');
    await expectAccessible(page, 'full-sheet-open');

    // The picker: the 16th keeps 18:00.
    await sheet.getByText('Когда?').click();
    const picker = page.locator('[data-date-picker]');
    await arrives(page, picker);
    await sheetsStill(page);
    expect(await picker.locator('[data-day="20260319"]').isDisabled()).toBe(true);
    await picker.locator('[data-day="20260316"]').click();
    await shot(page, suite, 'full-sheet-picker');
    await expectAccessible(page, 'full-sheet-picker');
    await picker.getByRole('button', { name: 'ОК' }).click();
    await arrives(page, picker, 0);
    expect(await sheet.locator('[data-when]').textContent()).toBe('16 марта, 18:00');

    await sheet.getByRole('slider').fill('45');
    await sheet.getByLabel('Заметки (опционально)').fill('  растяжка  ');
    await callHook(page, 'db', 'failInserts', 'sync_queue', 'outbox refused');
    await sheet.getByRole('button', { name: 'ОТМЕТИТЬ' }).click();
    await arrives(page, page.getByText(failedText));
    expect(await sheet.getByRole('button', { name: 'ОТМЕТИТЬ' }).isEnabled()).toBe(true);
    expect(await sheet.getByLabel('Заметки (опционально)').inputValue()).toBe('  растяжка  ');
    const completedAt = unix(Date.UTC(2026, 2, 16, 15, 0));
    const [clientId] = (await manualRows(page)).map((r) => r['client_id']);
    expect(await manualRows(page)).toEqual([
      {
        client_id: clientId,
        workout_id: workoutId,
        started_at: completedAt - 2700,
        completed_at: completedAt,
        duration_sec: 2700,
        is_natural_completion: 0,
        is_manual: 1,
        notes: '{"text":"растяжка"}',
        week_number: null,
        program_id: null,
        workout_server_id: null,
      },
    ]);
    expect(await callHook(page, 'db', 'outbox')).toEqual([]);
    await shot(page, suite, 'full-sheet-failed');
    await expectAccessible(page, 'full-sheet-failed');
    // The notice stays 4 s over the sheet.
    await page.clock.runFor(3_900);
    expect(await page.getByText(failedText).count()).toBe(1);
    await arrives(page, page.getByText(failedText), 0);

    // The retry with a changed input: one row, its payload as the row now is.
    await callHook(page, 'db', 'allowInserts', 'sync_queue');
    await sheet.getByRole('slider').fill('60');
    await sheet.getByLabel('Заметки (опционально)').fill('растяжка и бег');
    await sheet.getByRole('button', { name: 'ОТМЕТИТЬ' }).click();
    await arrives(page, page.getByText('Тренировка отмечена'));
    await arrives(page, page.locator('[data-mark-done-sheet]'), 0);
    expect(await manualRows(page)).toMatchObject([
      {
        client_id: clientId,
        started_at: completedAt - 3600,
        completed_at: completedAt,
        duration_sec: 3600,
        notes: '{"text":"растяжка и бег"}',
      },
    ]);
    const outbox = await callHook(page, 'db', 'outbox');
    expect(outbox.map((r) => [r.entityType, r.clientId])).toEqual([['workout_log', clientId]]);
    expect(JSON.parse(outbox[0]!.payload)).toEqual({
      clientId,
      workoutId,
      startedAt: '2026-03-16T14:00:00.000Z',
      completedAt: '2026-03-16T15:00:00.000Z',
      durationSec: 3600,
      isNaturalCompletion: false,
      isManual: true,
      notes: '{"text":"растяжка и бег"}',
    });
    await shot(page, suite, 'full-sheet-saved');
    await expectAccessible(page, 'full-sheet-saved');
    // The notice stays 4 s of the page's time.
    await page.clock.runFor(3_000);
    expect(await page.getByText('Тренировка отмечена').count()).toBe(1);
    await arrives(page, page.getByText('Тренировка отмечена'), 0);
    expect(app.pageErrors).toEqual([]);
  });

  test('the cardio sheet: planned 90 starts at 60, one step down, saved with true and no notice', async ({
    app,
  }) => {
    const page = await signedInAtOpening(app);
    await callHook(page, 'history', 'open', workoutId, 90);
    await page.getByRole('button', { name: 'Уже потренировалась? Записать' }).click();
    const sheet = await sheetShown(page, 'cardio');
    expect(await sheet.locator('[data-minutes]').textContent()).toBe('60 мин');
    expect(await sheet.getByRole('button', { name: 'Больше' }).isDisabled()).toBe(true);
    await shot(page, suite, 'cardio-sheet-open');
    await expectAccessible(page, 'cardio-sheet-open');
    await sheet.getByRole('button', { name: 'Меньше' }).click();
    expect(await sheet.locator('[data-minutes]').textContent()).toBe('55 мин');
    const save = sheet.getByRole('button', { name: 'СОХРАНИТЬ' });
    expect(await save.evaluate((b) => b.getBoundingClientRect().height)).toBe(56);

    await callHook(page, 'db', 'failInserts', 'sync_queue', 'outbox refused');
    await save.click();
    await arrives(page, page.getByText(failedText));
    await shot(page, suite, 'cardio-sheet-failed');
    await page.clock.runFor(4_000);
    await arrives(page, page.getByText(failedText), 0);
    await callHook(page, 'db', 'allowInserts', 'sync_queue');
    await save.click();
    await arrives(page, page.locator('[data-field="cardioResult"]', { hasText: 'true' }));
    expect(await page.getByText('Тренировка отмечена').count()).toBe(0);
    const outbox = await callHook(page, 'db', 'outbox');
    expect(outbox.map((r) => JSON.parse(r.payload) as Record<string, unknown>)).toMatchObject([
      { workoutId, durationSec: 3300, completedAt: '2026-03-18T15:00:00.000Z', isManual: true },
    ]);
    expect(await manualRows(page)).toHaveLength(1);
    await shot(page, suite, 'cardio-sheet-saved');
    expect(app.pageErrors).toEqual([]);
  });

  test('the diary views: the empty state goes home, the skeleton never scrolls, the badge', async ({
    app,
    standin,
  }) => {
    const page = await signedInAtHome(app, standin);
    await callHook(page, 'history', 'openDiaryView', 'badge');
    const badge = page.locator('[data-log-status]');
    await badge.waitFor();
    expect(
      await badge.evaluate((b) => {
        const s = getComputedStyle(b);
        return [s.fontSize, s.color, s.backgroundColor, s.borderRadius, s.padding];
      }),
    ).toEqual(['11px', 'rgb(168, 168, 168)', 'rgb(58, 58, 60)', '4px', '4px 8px']);

    for (const height of [480, 1400]) {
      await page.setViewportSize({ width: 412, height });
      await callHook(page, 'history', 'openDiaryView', 'skeleton');
      const skeleton = page.locator('[data-diary-skeleton]').last();
      await skeleton.waitFor();
      await skeleton.hover();
      await page.mouse.wheel(0, 600);
      const scrolled = await skeleton.evaluate((el) => {
        let top = 0;
        for (let n: Element | null = el; n !== null; n = n.parentElement) top += n.scrollTop;
        return { top, overflow: getComputedStyle(el).overflowY };
      });
      expect(scrolled).toEqual({ top: 0, overflow: 'hidden' });
      await shot(page, suite, `diary-skeleton-${height}`);
    }
    await page.setViewportSize({ width: 412, height: 915 });

    await callHook(page, 'history', 'openDiaryView', 'empty');
    const home = page.getByRole('button', { name: 'К ТРЕНИРОВКАМ' });
    await home.waitFor();
    const width = await home.evaluate((b) => b.getBoundingClientRect().width);
    expect(width).toBe(412 - 64);
    await shot(page, suite, 'diary-empty');
    await expectAccessible(page, 'diary-empty');
    await home.click();
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return locationOf(page);
      })
      .toBe('/home');
    expect(app.pageErrors).toEqual([]);

    // The harness ships in the test build only.
    const text = (variant: string) =>
      readdirSync(join(buildsDir, variant, 'assets'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(buildsDir, variant, 'assets', f), 'utf8'))
        .join('\n');
    expect(text('local')).toContain('quor-history-harness');
    expect(text('unconfiguredMedia')).not.toContain('quor-history-harness');
  });
});

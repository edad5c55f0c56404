// The follow-along workout in Chromium on the phone, against the stand-in: the development route writes the
// stand-in's video segments and set offsets locally and opens the player, whose page hands the workout to
// the timed session; its three 20-s clips play in real time (Playwright's clock installed, flowing) with
// their captions, through pause, the end fork and the quit reasons, to the summary and the log batch.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas } from './accessibility';
import { describe, expect, test } from './fixture';
import { buildsDir } from './globalSetup';
import { shot } from './screenshot';
import { signInAtHome } from './signInSupport';
import { callHook, locationOf } from './testHooks';

const suite = 'timedSession';
const captionsInOrder = [
  'Прыжки «звёздочка»',
  'Кошка-корова',
  'Присед без веса',
  'Ягодичный мост',
  'Поза ребёнка',
];

type W = { __captions?: string[] };

/** Records every caption name that comes on screen, in order, each change once. */
async function recordCaptions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.__captions = [];
    const look = () => {
      const names = [...document.querySelectorAll('[data-caption]')].map((e) =>
        e.getAttribute('data-caption'),
      );
      const last = names[names.length - 1];
      const seen = w.__captions!;
      if (last && seen[seen.length - 1] !== last) seen.push(last);
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
    look();
  });
}

const captionsSeen = (page: Page) => page.evaluate(() => (window as unknown as W).__captions ?? []);
const stage = (page: Page) => page.locator('[data-stage]').textContent();
const clockText = (page: Page) => page.locator('[data-clock]').textContent();

describe('timed session', () => {
  test('plays the three segments with their captions, pauses, ends through the fork and counts', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await page.clock.install();
    await page.goto(`${app.urlOf('local')}/#/__dev/timed/10`);
    await page.reload({ waitUntil: 'load' });
    await expect.poll(() => locationOf(page), { timeout: 20_000 }).toBe('/workout/10/play');
    await page.locator('[data-timed-session]').waitFor({ timeout: 20_000 });
    await recordCaptions(page);
    await expect.poll(() => stage(page), { timeout: 20_000 }).toBe('Этап 1/3');
    await page.locator('[data-player="playing"] [data-caption]').waitFor({ timeout: 20_000 });
    await shot(page, suite, 'playing');
    await expectAccessible(page, 'playing with a caption');
    await expectTapAreas(page, 'playing with a caption');

    await page.getByRole('button', { name: 'Пауза', exact: true }).click();
    const paused = await clockText(page);
    await page.clock.fastForward(3000);
    expect(await clockText(page)).toBe(paused);
    await shot(page, suite, 'paused');
    await expectAccessible(page, 'paused');
    await expectTapAreas(page, 'paused');
    await page.getByRole('button', { name: 'Продолжить', exact: true }).click();

    // Into the second segment, past 30 counted seconds: the close asks.
    await expect.poll(() => stage(page), { timeout: 40_000 }).toBe('Этап 2/3');
    await expect.poll(() => clockText(page), { timeout: 20_000 }).toMatch(/^00:(3[1-9]|[45]\d)$/);
    await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
    const fork = page.locator('[data-end-fork]');
    await fork.waitFor();
    await expect.poll(() => page.locator('[data-end-flow]').getAttribute('data-end-flow')).toBe('shown');
    expect(await fork.locator('[data-highlighted]').textContent()).toContain('Засчитать тренировку');
    await shot(page, suite, 'end-fork');
    await expectAccessible(page, 'end fork');
    await expectTapAreas(page, 'end fork');
    await fork.getByRole('button', { name: /Выйти без зачёта/ }).click();
    await page.locator('[data-quit-rating]').waitFor();
    await expect.poll(() => page.locator('[data-end-flow]').getAttribute('data-end-flow')).toBe('shown');
    await shot(page, suite, 'quit-reasons');
    await expectAccessible(page, 'quit reasons');
    await expectTapAreas(page, 'quit reasons');
    // Back: the reasons go back to the fork, the fork back to the session.
    await callHook(page, 'router', 'pressBack');
    await fork.waitFor();
    await callHook(page, 'router', 'pressBack');
    await expect.poll(() => page.locator('[data-end-flow]').count()).toBe(0);

    // The last segment's end counts the session and opens its summary.
    await expect.poll(() => locationOf(page), { timeout: 60_000 }).toMatch(/^\/workout-summary\/\d+$/);
    expect(await captionsSeen(page)).toEqual(captionsInOrder);

    // The log batch takes the log to the stand-in.
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(31_000);
          const store = (await standin.control('GET', 'sync/logs')) as {
            users: Record<string, { workoutLogs: { fields: Record<string, unknown> }[] }>;
          };
          return store.users['1']?.workoutLogs.map((l) => l.fields) ?? [];
        },
        { timeout: 30_000 },
      )
      .toEqual([
        expect.objectContaining({
          workoutId: 10,
          workoutServerId: 'w-timed-1',
          isNaturalCompletion: true,
          durationSec: expect.any(Number) as number,
        }),
      ]);
    const store = (await standin.control('GET', 'sync/logs')) as {
      users: Record<string, { workoutLogs: { fields: { durationSec: number } }[] }>;
    };
    const duration = store.users['1']!.workoutLogs[0]!.fields.durationSec;
    expect(duration).toBeGreaterThanOrEqual(55);
    expect(duration).toBeLessThanOrEqual(75);
  }, 180_000);
});

describe('release build', () => {
  test('holds no development route', () => {
    const out = join(buildsDir, 'unconfiguredMedia');
    const files = readdirSync(out, { recursive: true }).map(String);
    expect(files).toContain('index.html');
    for (const f of files.filter((name) => name.endsWith('.js'))) {
      const text = readFileSync(join(out, f), 'utf8');
      expect([f, text.includes('/__dev/'), text.includes('timed-fixture')]).toEqual([f, false, false]);
    }
  });
});

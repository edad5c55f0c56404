// The player's resume snapshot in Chromium on the phone, against the stand-in, on Playwright's clock: a
// session plays past its first snapshot, the page reloads, and the home tab's card opens the player's
// page, which asks first: the workout resumes at its slot or starts over offline from its local copy.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { shot } from './screenshot';
import { signIn } from './signInSupport';
import { callHook, locationOf } from './testHooks';
import { type AppPage, describe, expect, test } from './fixture';
import { buildsDir } from './globalSetup';
import { arrives, pollOnPageClock } from './pageClock';
import type { StandinClient } from '../standin/client';

const suite = 'playerResume';
// The seeded "Ягодицы: база": a 45-s warm-up set, then repetition sets.
const workoutId = 1;

type W = {
  __quorTest?: {
    player?: unknown;
    playerScreen?: unknown;
    router?: { location(): string | null };
  };
};

type Event = { eventId: string; name: string; props?: Record<string, unknown> };

const storedPreference = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function storedSnapshot(page: Page): Promise<Record<string, unknown> | null> {
  const text = await storedPreference(page, 'player_snapshot');
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Anna with the programme at its first day, signed in at home, the page's clock installed and paused. */
async function atHomeOnClock(app: AppPage, standin: StandinClient): Promise<Page> {
  await standin.control('PUT', 'profile/users/1', {
    currentProgram: { id: 1, slug: 'glutes-4' },
    progress: { currentWeek: 1, currentDay: 1 },
  });
  const page = await signIn(app);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
  await page.clock.install();
  // Paused: the session moves only when the test moves the clock.
  await page.clock.pauseAt(Date.now() + 1000);
  return page;
}

/** Starts the workout with its warm-up and plays it past its first snapshot (60 s). */
async function playPastFirstSnapshot(page: Page): Promise<Record<string, unknown>> {
  await callHook(page, 'router', 'push', `/workout/${workoutId}/play`);
  const start = page.locator('[data-phase="warmUp"]').getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' });
  await arrives(page, start);
  await start.click();
  await page.clock.runFor(61_000);
  await expect.poll(async () => (await storedSnapshot(page))?.elapsedSec).toBe(60);
  return (await storedSnapshot(page))!;
}

/** The home tab's card of the stored session, tapped: the player's page asks whether to go on. */
async function openFromCard(page: Page): Promise<void> {
  const card = page.locator('[data-in-progress-card]');
  await arrives(page, card);
  await card.locator('[data-card-title]').click();
  await arrives(page, page.locator('[data-resume-prompt]'));
}

/** The events of a name, queued in the page or already received by the stand-in, each once. */
async function eventsNamed(page: Page, standin: StandinClient, name: string): Promise<Event[]> {
  const queued = JSON.parse((await storedPreference(page, 'quor.analytics.queue')) ?? '[]') as Event[];
  const received = ((await standin.control('GET', 'events')) as { events: Event[] }).events;
  const byId = new Map([...received, ...queued].map((e) => [e.eventId, e]));
  return [...byId.values()].filter((e) => e.name === name);
}

/**
 * Reloads the page online and loads every plugin's web part and the player's page while online (the app fetches them lazily, and
 * on a paused clock its first frame, which starts the analytics, has not run yet).
 */
async function reloadOnline(app: AppPage): Promise<Page> {
  const { page } = app;
  await app.context.setOffline(false);
  await page.reload({ waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as W).__quorTest?.router?.location() != null);
  const parts = readdirSync(join(buildsDir, 'local', 'assets'))
    .filter((f) => /^web-.*\.js$/.test(f))
    .map((f) => `${app.urlOf('local')}/assets/${f}`);
  // As text: the test runner would rewrite an import() inside a function it hands to the page.
  await page.evaluate(`Promise.all(${JSON.stringify(parts)}.map((u) => import(u))).then(() => undefined)`);
  // The player's page too, through the app's own import (its styles come with it).
  await page.waitForFunction(() => (window as unknown as W).__quorTest?.playerScreen !== undefined);
  await callHook(page, 'playerScreen', 'preloadPage');
  return page;
}

describe('resuming a workout', () => {
  // A minute and a half of the page's time on Playwright's clock, every frame drawn: longer than most.
  test('resumes offline on the player page at its slot, with its client id and its session clock', async ({
    app,
    standin,
  }) => {
    const page = await atHomeOnClock(app, standin);
    const saved = await playPastFirstSnapshot(page);
    expect(saved).toMatchObject({ workoutId, sectionIndex: 0, exerciseIndex: 1, warmUpChoice: 'withWarmUp' });
    await shot(page, suite, 'page-past-60s');

    await reloadOnline(app);
    await app.context.setOffline(true);
    expect(await page.evaluate(() => (window as unknown as W).__quorTest?.player)).toBeUndefined();
    await openFromCard(page);
    const prompt = page.locator('[data-resume-prompt]');
    expect(await prompt.getByRole('heading').textContent()).toBe('Продолжить тренировку?');
    expect(await prompt.getByText('Ягодицы: база').count()).toBe(1);
    // Nothing is restored until the answer.
    expect(await page.locator('[data-phase]').count()).toBe(0);
    await page.clock.runFor(250);
    await still(page);
    await shot(page, suite, 'resume-prompt');
    await expectAccessible(page, 'resume-prompt');
    await expectTapAreas(page, 'resume-prompt');
    await prompt.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
    // Offline the fetch fails (once more after 200 ms); the snapshot opens its session from the local copy.
    const countdown = page.locator('[data-phase="countdown"]');
    await arrives(page, countdown.getByText('Прыжки «звёздочка»'));
    expect(await countdown.locator('[data-countdown-digit="3"]').count()).toBe(1);
    await still(page);
    await shot(page, suite, 'page-resumed');
    // 30 s on, the next snapshot: the session clock went on from 60 s, under the same client id.
    await page.clock.runFor(30_000);
    await expect.poll(async () => (await storedSnapshot(page))?.elapsedSec).toBe(90);
    expect((await storedSnapshot(page))?.workoutLogClientId).toBe(saved.workoutLogClientId);
    expect(await eventsNamed(page, standin, 'workout_start')).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  }, 150_000);

  test('starts over offline from its local copy', async ({ app, standin }) => {
    const page = await atHomeOnClock(app, standin);
    const saved = await playPastFirstSnapshot(page);
    await shot(page, suite, 'playing-past-60s');

    await reloadOnline(app);
    await app.context.setOffline(true);
    await openFromCard(page);
    await shot(page, suite, 'resume-offered');
    await expectAccessible(page, 'resume-offered');
    await expectTapAreas(page, 'resume-offered');
    await page.getByRole('button', { name: 'Начать заново' }).click();
    // The failed import is retried once after 200 ms on the app's clock before the local copy plays.
    const warmUp = page.locator('[data-phase="warmUp"]');
    await pollOnPageClock(page, () => warmUp.count(), { step: 250 }).toBe(1);
    expect(await storedSnapshot(page)).toBeNull();
    expect(await warmUp.getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' }).count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Не удалось загрузить тренировку' }).count()).toBe(0);
    await expect.poll(async () => (await eventsNamed(page, standin, 'workout_abandon')).length).toBe(1);
    expect((await eventsNamed(page, standin, 'workout_abandon'))[0]?.props).toEqual({
      slot: saved.funnelSlot,
    });
    // A fresh start of its own: a new client id once it begins.
    await warmUp.getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' }).click();
    await page.clock.runFor(61_000);
    await expect.poll(async () => (await storedSnapshot(page))?.elapsedSec).toBe(60);
    expect((await storedSnapshot(page))?.workoutLogClientId).not.toBe(saved.workoutLogClientId);
    await shot(page, suite, 'started-over-offline');
    await expectAccessible(page, 'started-over-offline');
    await expectTapAreas(page, 'started-over-offline');
    expect(app.pageErrors).toEqual([]);
  }, 150_000);
});

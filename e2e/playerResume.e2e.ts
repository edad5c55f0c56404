// The player's resume snapshot in Chromium on the phone, against the stand-in, on Playwright's clock: a
// session plays past its first snapshot, the page reloads, and the workout resumes on the player's page or
// starts over offline from its local copy. Starting over is driven from the test build's player harness
// until the player's page offers it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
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
    player?: { open(id: number): void };
    playerScreen?: unknown;
    router?: { location(): string | null };
  };
};

type Event = { eventId: string; name: string; props?: Record<string, unknown> };

const field = (page: Page, name: string) => page.locator(`[data-field="${name}"]`).textContent();
const storedPreference = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function storedSnapshot(page: Page): Promise<Record<string, unknown> | null> {
  const text = await storedPreference(page, 'player_snapshot');
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Waits for the router and the player harness of a freshly loaded page, then opens the workout. */
async function openPlayer(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const t = (window as unknown as W).__quorTest;
    return t?.player !== undefined && t.router?.location() != null;
  });
  await page.evaluate((id) => (window as unknown as W).__quorTest?.player?.open(id), workoutId);
  await page.locator('[data-harness="quor-player-harness"]').waitFor();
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
    await standin.control('PUT', 'profile/users/1', {
      currentProgram: { id: 1, slug: 'glutes-4' },
      progress: { currentWeek: 1, currentDay: 1 },
    });
    const page = await signIn(app);
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await callHook(page, 'router', 'push', `/workout/${workoutId}/play`);
    const start = page.locator('[data-phase="warmUp"]').getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' });
    await arrives(page, start);
    await start.click();
    await page.clock.runFor(61_000);
    await expect.poll(async () => (await storedSnapshot(page))?.elapsedSec).toBe(60);
    const saved = (await storedSnapshot(page))!;
    expect(saved).toMatchObject({ workoutId, sectionIndex: 0, exerciseIndex: 1, warmUpChoice: 'withWarmUp' });
    await shot(page, suite, 'page-past-60s');

    await reloadOnline(app);
    await app.context.setOffline(true);
    await page.waitForFunction(() => (window as unknown as W).__quorTest?.playerScreen !== undefined);
    expect(await callHook(page, 'playerScreen', 'continueStored')).toBe(true);
    // Offline the fetch fails (once more after 200 ms); the snapshot opens its session from the local copy.
    const countdown = page.locator('[data-phase="countdown"]');
    await arrives(page, countdown.getByText('Прыжки «звёздочка»'));
    expect(await countdown.locator('[data-countdown-digit="3"]').count()).toBe(1);
    await shot(page, suite, 'page-resumed');
    // 30 s on, the next snapshot: the session clock went on from 60 s, under the same client id.
    await page.clock.runFor(30_000);
    await expect.poll(async () => (await storedSnapshot(page))?.elapsedSec).toBe(90);
    expect((await storedSnapshot(page))?.workoutLogClientId).toBe(saved.workoutLogClientId);
    expect(await eventsNamed(page, standin, 'workout_start')).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  }, 150_000);

  test('starts over offline from its local copy', async ({ app, standin }) => {
    const page = await signIn(app);
    await page.clock.install();
    // Paused: the session moves only when the test moves the clock.
    await page.clock.pauseAt(Date.now() + 1000);
    await openPlayer(page);
    await expect.poll(() => field(page, 'phase')).toBe('warmUp');
    await page.getByRole('button', { name: 'С разминкой' }).click();
    await expect.poll(() => field(page, 'phase')).toBe('countdown');
    await page.clock.runFor(61_000);
    await expect.poll(async () => (await storedSnapshot(page))?.elapsedSec).toBe(60);
    const saved = (await storedSnapshot(page))!;
    expect(saved).toMatchObject({ workoutId, workoutLogClientId: await field(page, 'clientId') });
    await shot(page, suite, 'playing-past-60s');

    await reloadOnline(app);
    await app.context.setOffline(true);
    await openPlayer(page);
    await page.getByRole('button', { name: 'Начать заново' }).waitFor();
    await shot(page, suite, 'resume-offered');
    await page.getByRole('button', { name: 'Начать заново' }).click();
    // The failed import is retried once after 200 ms on the app's clock before the local copy plays.
    await pollOnPageClock(page, () => field(page, 'phase'), { step: 250 }).toBe('warmUp');
    expect(await storedSnapshot(page)).toBeNull();
    expect({
      workout: await field(page, 'workout'),
      position: await field(page, 'position'),
      clientId: await field(page, 'clientId'),
      loadFailed: await field(page, 'loadFailed'),
    }).toEqual({ workout: 'Ягодицы: база', position: '0,0', clientId: '—', loadFailed: 'false' });
    await expect.poll(async () => (await eventsNamed(page, standin, 'workout_abandon')).length).toBe(1);
    expect((await eventsNamed(page, standin, 'workout_abandon'))[0]?.props).toEqual({
      slot: saved.funnelSlot,
    });
    await shot(page, suite, 'started-over-offline');
    expect(app.pageErrors).toEqual([]);
  });

  test('a release build holds no player harness', () => {
    const text = (variant: string) =>
      readdirSync(join(buildsDir, variant, 'assets'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(buildsDir, variant, 'assets', f), 'utf8'))
        .join('\n');
    expect(text('local')).toContain('quor-player-harness');
    expect(text('unconfiguredMedia')).not.toContain('quor-player-harness');
  });
});

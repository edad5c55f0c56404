// The progress share over the real engine in jsdom, zone Europe/Moscow, "now" 18 March 2026: the request with
// a picture and without one, the failures the user is told of, a screen left meanwhile; and the card's face.
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { fixtureNow, insertFixtureLogs, localSeconds } from '#/data/db/testing/workoutLogFixture';
import { type SharePayload, setSharePlatform, type SharePlatform } from '#/platform/share';
import type { CardPainter } from '#/ui/kit/overlays/shareCardLayer';
import { mountOverlayHost } from '#/ui/kit/testing/mountOverlayHost';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { ProgressShareCard, type ProgressShareCardProps } from './ProgressShareCard';
import { type ShareScreen, shareProgress } from './shareProgress';

process.env.TZ = 'Europe/Moscow';

let db: AppDatabase;
let shared: SharePayload[];
let previous: SharePlatform;
/**
 * The share platform calls this at the moment of sharing, so a test can change the outcome by
 * assigning a new function, without installing the platform again.
 */
let answer: () => Promise<'shared' | 'dismissed'>;
beforeEach(() => {
  db = openTestDatabase().db;
  shared = [];
  answer = () => Promise.resolve('shared');
  // The platform is shared by the whole module, so the previous one is kept and put back after
  // each test. A payload is recorded before the answer comes, so an attempt that fails or is
  // dismissed is recorded too.
  previous = setSharePlatform({
    share: (p) => {
      shared.push(p);
      return answer();
    },
  });
});
afterEach(async () => {
  cleanup();
  setSharePlatform(previous);
  await db.close();
});

/**
 * Sets up an overlay host with a store of its own and the test's database, and returns the screen
 * to share from with a spy on its snack bar. `paint` stands in for turning the card into a
 * picture, so each test decides whether that works; `mounted` is a function because the screen can
 * go away while the share is running.
 */
function screenOf(paint: CardPainter, mounted = () => true) {
  const scope = mountOverlayHost({ reducedMotion: true, now: localSeconds(fixtureNow) * 1000 });
  scope.store.set(appDatabaseFactoryAtom, { open: () => db });
  const screen: ShareScreen = {
    store: scope.store,
    overlay: scope.ctx(),
    mounted,
    anchor: () => null,
    paint,
  };
  const snack = vi.spyOn(scope.ctx().host!.messenger, 'showSnackBar');
  return { screen, snack };
}

/**
 * Five logs on four days, as 4 March has two. They add up to 7800 s, or 130 minutes, which the
 * share text rounds to 2 ч.
 */
const march = [
  { start: [3, 2, 9, 0], end: [3, 2, 10, 0], duration: 3600 },
  { start: [3, 4, 9, 0], end: [3, 4, 9, 20], duration: 1200 },
  { start: [3, 4, 18, 0], end: [3, 4, 18, 10], duration: 600 },
  { start: [3, 9, 9, 0], end: [3, 9, 9, 30], duration: 1800 },
  { start: [3, 16, 9, 0], end: [3, 16, 9, 10], duration: 600 },
] as const;

describe('shareProgress', () => {
  it('shares the picture as one PNG file under the subject, with no text; the layer is gone after', async () => {
    await insertFixtureLogs(db, ...march);
    let card: HTMLElement | null = null;
    const png = new Blob(['png'], { type: 'image/png' });
    // The card exists only while it is being painted, so the test takes hold of it here; by the
    // time the share ends, its layer has left the document.
    const { screen, snack } = screenOf((node) => {
      card = node.querySelector('[data-progress-share-card]');
      return Promise.resolve(png);
    });
    await act(() => shareProgress(screen));
    expect(shared).toEqual([
      {
        subject: 'Мой прогресс в QUOR ∞',
        files: [{ data: png, mimeType: 'image/png' }],
        fileNames: ['quor-progress.png'],
      },
    ]);
    // No first name is set in this store, so the line begins with the separator.
    expect(card!.querySelector('[data-share-who]')?.textContent).toBe(' · Марта 2026');
    // Only days with logs are kept, each as day:count, so one list checks both the placing and the
    // two logs of 4 March.
    expect(
      [...card!.querySelectorAll('[data-share-heat-day]')]
        .filter((c) => c.getAttribute('data-count') !== '0')
        .map((c) => `${c.getAttribute('data-share-heat-day')}:${c.getAttribute('data-count')}`),
    ).toEqual(['2:1', '4:2', '9:1', '16:1']);
    expect(document.querySelector('[data-share-card-layer]')).toBeNull();
    expect(snack).not.toHaveBeenCalled();
  });

  // A failed picture is not an error for the user: the text goes out under the same subject, and
  // no snack bar appears. With no logs at all the share still names the current month, with zeros.
  it.each([
    ['four days of March', march, 'Мой прогресс в QUOR ∞ — Марта 2026: 4 дня, 2 ч. Тренируюсь с Вирисой.'],
    ['no logs', [], 'Мой прогресс в QUOR ∞ — Марта 2026: 0 дней, 0 мин. Тренируюсь с Вирисой.'],
  ] as const)('a failed render shares the text instead: %s', async (_, logs, text) => {
    await insertFixtureLogs(db, ...logs);
    const { screen, snack } = screenOf(() => Promise.reject(new Error('canvas lost')));
    await act(() => shareProgress(screen));
    expect(shared).toEqual([{ text, subject: 'Мой прогресс в QUOR ∞' }]);
    expect(document.querySelector('[data-share-card-layer]')).toBeNull();
    expect(snack).not.toHaveBeenCalled();
  });

  it('tells of a failed statistics read and a failed share sheet; a cancelled sheet says nothing', async () => {
    const failing = screenOf(() => Promise.reject(new Error('no picture')));
    // Closing the database makes the statistics read fail. The picture fails as well, and the text
    // needs those figures, so nothing is left to share and the user is told.
    await db.close();
    await act(() => shareProgress(failing.screen));
    expect(shared).toEqual([]);
    expect(failing.snack).toHaveBeenCalledWith('Не удалось поделиться — попробуй ещё раз', 4000);
    cleanup();

    // A new database for the next two cases, as the first one is closed. It is also the one that
    // the teardown will close.
    db = openTestDatabase().db;
    answer = () => Promise.reject(new Error('no activity'));
    const sheet = screenOf(() => Promise.reject(new Error('no picture')));
    await act(() => shareProgress(sheet.screen));
    expect(sheet.snack).toHaveBeenCalledWith('Не удалось поделиться — попробуй ещё раз', 4000);
    cleanup();

    // A dismissed sheet resolves instead of rejecting, which is how the user's own choice is told
    // from a failure.
    answer = () => Promise.resolve('dismissed');
    const cancelled = screenOf(() => Promise.reject(new Error('no picture')));
    await act(() => shareProgress(cancelled.screen));
    expect(cancelled.snack).not.toHaveBeenCalled();
  });

  it('a screen left during the work shares nothing and shows nothing', async () => {
    let shown = true;
    const { screen, snack } = screenOf(
      () => {
        // The screen goes away in the middle of painting, and the picture then fails. With the
        // screen still there this would lead to the text being shared, so the empty list shows
        // that `mounted` is asked again after the painting.
        shown = false;
        return Promise.reject(new Error('gone'));
      },
      () => shown,
    );
    await act(() => shareProgress(screen));
    expect(shared).toEqual([]);
    expect(snack).not.toHaveBeenCalled();
  });
});

describe('the card face', () => {
  // The face draws what its props say and reads no logs, so the figures need not agree: day 4 has
  // three workouts, and the 75 minutes match no log.
  const base: ProgressShareCardProps = {
    firstName: 'Анна',
    monthLabel: 'Марта 2026',
    leadingEmpty: 6,
    daysInMonth: 31,
    dayCounts: new Map([
      [2, 1],
      [4, 3],
    ]),
    activeDays: 2,
    minutes: 75,
    streakWeeks: 3,
    programCompleted: false,
  };
  const face = (props: Partial<ProgressShareCardProps> = {}) => {
    const scope = kitTestScope({ reducedMotion: true });
    return render(
      <Provider store={scope.store}>{scope.wrap(<ProgressShareCard {...base} {...props} />)}</Provider>,
    ).container;
  };
  const stats = (c: HTMLElement) =>
    [...c.querySelectorAll('[data-share-stat]')].map((s) => [
      s.querySelector('[data-share-stat-value]')?.textContent,
      s.querySelector('[data-share-stat-label]')?.textContent,
    ]);

  it('lays out the month: leading cells, day boxes by count, who and when, the stats', () => {
    const c = face();
    expect(c.querySelector('[data-share-who]')?.textContent).toBe('Анна · Марта 2026');
    expect(c.querySelectorAll('[data-share-heat-empty]')).toHaveLength(6);
    const day = (d: number) => c.querySelector<HTMLElement>(`[data-share-heat-day="${d}"]`)!.style;
    // Day 1 has no workout and gets the grey box, day 2 has one, and day 4 with three gets the
    // full pink. 0.451 is 115/255, the 8-bit alpha nearest to 45 %.
    expect([day(1).background, day(2).background, day(4).background, day(4).borderRadius]).toEqual([
      '#323234',
      'rgba(244, 114, 155, 0.451)',
      '#f4729b',
      '4px',
    ]);
    expect(c.querySelectorAll('[data-share-heat-day]')).toHaveLength(31);
    // 75 minutes is 1.25 hours and rounds down to 1 ч.
    expect(stats(c)).toEqual([
      ['2', 'дня'],
      ['1 ч', 'нагрузки'],
      ['3', 'недели подряд'],
    ]);
    expect(c.querySelector<HTMLElement>('[data-progress-share-card]')!.style.padding).toBe('24px');
  });

  // The renders are separated by a cleanup so that only one card is in the document at a time. A
  // streak of null and one of 0 both leave two stats. With the programme completed the third stat
  // carries "3 недели" as its value, where the running streak above shows a bare 3.
  it('a month from Monday has no leading cells; no streak, no third stat; a completed programme', () => {
    const june = face({ leadingEmpty: 0, daysInMonth: 30, streakWeeks: null });
    expect(june.querySelectorAll('[data-share-heat-empty]')).toHaveLength(0);
    expect(stats(june)).toHaveLength(2);
    cleanup();
    expect(stats(face({ streakWeeks: 3, programCompleted: true }))[2]).toEqual([
      '3 недели',
      'программа пройдена',
    ]);
    cleanup();
    expect(stats(face({ activeDays: 0, minutes: 0, streakWeeks: 0 }))).toEqual([
      ['0', 'дней'],
      ['0 мин', 'нагрузки'],
    ]);
  });
});

// The week's group counts over dashboards the stand-in serves as given, what the atlas card makes of them,
// and the card in the DOM: texts, figure, its cross-fade on a refreshed dashboard, the push.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { dashboardProvider, refreshDashboardAtom } from '#/features/home/public';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { AtlasEntryCard } from './AtlasEntryCard';
import { atlasEntryContent } from './atlasEntryContent';
import { muscleGroupWeekCountsProvider } from './muscleGroupWeekCounts';

// Some tests query `document` directly, so a tree left over from an earlier test would be found as
// well.
afterEach(cleanup);

const s = standinFixture();
let token: string;
// Each test gets its own token; `countsOf` and the card test read the variable when they build
// their scope.
beforeEach(async () => {
  token = (await s.session(1)).accessToken;
});

type W = Record<string, unknown>;
/**
 * Each inner list becomes one category, named c0, c1 and so on by position. `[[]]` is thus one
 * category without workouts, not an empty dashboard.
 */
const serve = (categories: unknown[][]) =>
  s.control('PUT', 'dashboard/1', {
    reply: { categories: categories.map((list, i) => ({ codeName: `c${i}`, name: 'К', workouts: list })) },
  });
/**
 * Ids keep rising over the whole file, so two workouts with equal muscles are still two different
 * workouts.
 */
let nextId = 1;
/**
 * `targetMuscles` is unknown on purpose of the malformed rows, which pass strings, null and mixed
 * lists. `fields` is spread last, so it can override any default.
 */
const w = (targetMuscles: unknown, fields: W = {}): W => ({
  id: nextId++,
  slot: 1,
  name: 'Тренировка',
  workoutType: 'resistance',
  targetMuscles,
  ...fields,
});

async function countsOf() {
  const { store } = contentScope(s.apiUrl, token);
  // The subscription keeps the provider mounted while the dashboard loads, so the value read
  // afterwards belongs to that same load.
  const stop = store.sub(muscleGroupWeekCountsProvider, () => undefined);
  // A failed dashboard is swallowed here, because the failing case still wants to read the counts.
  await Promise.resolve(store.get(dashboardProvider)).catch(() => undefined);
  const value = store.get(muscleGroupWeekCountsProvider);
  stop();
  // Map order carries over to the object's keys, which the order check in the table test needs.
  return Object.fromEntries(value);
}

describe('muscleGroupWeekCountsProvider', () => {
  // In the first row two workouts each name two leg muscles, yet legs is 2 and not 4: the count is
  // of workouts, not of muscles. In the third row only "calves" is both a text and a known key
  // inside a list, so legs 1 is all that remains.
  it.each<[string, unknown[][], Record<string, number>]>([
    [
      'a workout counts once per group',
      [[w(['gluteus_maximus', 'quadriceps']), w(['gluteus_maximus', 'quadriceps']), w(['biceps'])]],
      { legs: 2, arms: 1 },
    ],
    ['aliases count for their groups', [[w(['glutes']), w(['lats'])]], { legs: 1, back: 1 }],
    [
      'unknown keys, non-text items and non-list values count nothing',
      [[w(['neck', 7, { key: 'biceps' }, null]), w('biceps'), w(null), w(['calves'])]],
      { legs: 1 },
    ],
    [
      'two categories count twice; done and open alike; keys in first-met order',
      [
        [w(['biceps'], { status: 'completed' }), w(['pectoralis'])],
        [w(['biceps']), w(['pectoralis', 'obliques'])],
      ],
      { arms: 2, chest: 2, core: 1 },
    ],
    ['no workouts', [[]], {}],
  ])('%s', async (_, categories, expected) => {
    await serve(categories);
    const counts = await countsOf();
    expect(counts).toEqual(expected);
    // `toEqual` on objects ignores the order of keys, so the order is compared separately as
    // arrays.
    expect(Object.keys(counts)).toEqual(Object.keys(expected));
  });

  it('is empty while the dashboard fails', async () => {
    await s.fault({ path: '/api/v1/dashboard', status: 503, json: { error: { code: 'DOWN' } }, times: 1 });
    expect(await countsOf()).toEqual({});
  });
});

describe('atlasEntryContent', () => {
  it('takes the two most trained groups (ties in map order) on the view showing more of their muscles', () => {
    // Legs and arms tie at 3 and legs was inserted first, so it leads; core with 1 is the third
    // group and drops out.
    const c = atlasEntryContent(
      new Map([
        ['legs', 3],
        ['arms', 3],
        ['core', 1],
      ]),
    );
    expect(c.subtitle).toBe('Твоя неделя: ягодицы и ноги + руки');
    expect(c.muscles).toHaveLength(9);
    expect(c.side).toBe('back');
    expect(c.identity).toBe(`${c.muscles.join(',')}#back`);
  });

  // The identity is the muscle keys joined by commas, then "#" and the side. In the last row core
  // comes first in the map but shoulders has 4 against 1, so its muscles and its name go first.
  it.each<[string, [string, number][], string, string]>([
    ['no counts: the glutes alone', [], 'gluteus_maximus#back', 'Подбери упражнения под мышцу'],
    ['one group', [['chest', 1]], 'pectoralis#front', 'Твоя неделя: грудь'],
    ['equal sides go to the front', [['arms', 1]], 'biceps,triceps#front', 'Твоя неделя: руки'],
    [
      'the higher count leads',
      [
        ['core', 1],
        ['shoulders', 4],
      ],
      'deltoid_front,deltoid_side,deltoid_rear,rectus_abdominis,obliques,transverse_abdominis#front',
      'Твоя неделя: плечи + кор',
    ],
  ])('%s', (_, entries, identity, subtitle) => {
    expect(atlasEntryContent(new Map(entries))).toMatchObject({ identity, subtitle });
  });
});

describe('AtlasEntryCard', () => {
  it('shows the default without a dashboard, the week after a refresh with a cross-fade, and pushes the atlas', async () => {
    // The fault is limited to one use: the first load fails and shows the default text, while the
    // refresh further down must get through to the served dashboard.
    await s.fault({ path: '/api/v1/dashboard', status: 503, json: { error: { code: 'DOWN' } }, times: 1 });
    const { store } = contentScope(s.apiUrl, token);
    // Motion has to be on, since the test counts the animations of the cross-fade.
    store.set(reducedMotionAtom, false);
    const runs: string[] = [];
    const original = HTMLElement.prototype.animate;
    // Replaces the browser's animation call with one that notes duration and easing and reports
    // itself finished at once, so no real time passes.
    HTMLElement.prototype.animate = function (_k, options) {
      if (typeof options === 'object') runs.push(`${String(options.duration)} ${options.easing ?? ''}`);
      return { finished: Promise.resolve(), cancel: () => undefined } as unknown as Animation;
    };
    // Registered before rendering, so the prototype is restored even when an assertion below
    // fails.
    onTestFinished(() => {
      HTMLElement.prototype.animate = original;
    });
    const pushed: string[] = [];
    const router = {
      push: (location: string) => {
        pushed.push(location);
        return Promise.resolve(undefined);
      },
    } as unknown as StackRouter;
    render(
      <Provider store={store}>
        <PageContext.Provider value={{ router, pageKey: null }}>
          <AtlasEntryCard />
        </PageContext.Provider>
      </Provider>,
    );
    await Promise.resolve(store.get(dashboardProvider)).catch(() => undefined);
    // The element is kept and clicked at the end, after the refresh. That works only if the card
    // updates this same button instead of replacing it.
    const card = await screen.findByRole('button', { name: 'Атлас мышц, Подбери упражнения под мышцу' });
    expect(document.querySelector('[data-fade-key]')?.getAttribute('data-fade-key')).toBe(
      'gluteus_maximus#back',
    );
    expect(document.querySelector('[data-mini-figure]')?.getAttribute('data-mini-figure')).toBe('back');

    // Biceps occurs in both workouts and pectoralis in one, so arms has 2 and chest 1, which gives
    // the order "руки + грудь".
    await serve([[w(['biceps']), w(['pectoralis', 'biceps'])]]);
    await act(() => store.set(refreshDashboardAtom));
    await screen.findByRole('button', { name: 'Атлас мышц, Твоя неделя: руки + грудь' });
    // The old figure is still in the tree under its own key while it leaves, next to the new one
    // checked below.
    await waitFor(() =>
      expect(document.querySelector('[data-fade-leaving]')?.getAttribute('data-fade-leaving')).toBe(
        'gluteus_maximus#back',
      ),
    );
    expect(document.querySelector('[data-fade-key]')?.getAttribute('data-fade-key')).toBe(
      'biceps,triceps,pectoralis#front',
    );
    // Two animations in the whole test so far, both from the refresh: the first appearance of the
    // card must not fade.
    expect(runs).toEqual(['200 linear', '200 linear']);
    expect(screen.getByText('Твоя неделя: руки + грудь').style.textOverflow).toBe('ellipsis');

    fireEvent.click(card);
    expect(pushed).toEqual(['/muscles']);
  });
});

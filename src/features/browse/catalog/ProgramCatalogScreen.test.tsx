// The catalogue screen in the DOM over the real engine: the stored list shows at once (the API root answers
// nothing), the first load without a copy fails into the error view, the cards carry their marks and open
// their pages, and the filter sheet, badge and empty view work together.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mediaUrl } from '#/content/media/mediaReference';
import { contentScope } from '#/content/testing/contentScope';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';
import { MeProfile, meNotifierOf } from '#/features/accounts/public';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { skeletonListRows } from '#/ui/kit/components/SkeletonList';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { ProgramCatalogScreen } from './ProgramCatalogScreen';

beforeAll(() => preloadOverlayViews());
// The card and sheet look-ups search the whole document, so a tree left mounted would be found by
// the next test.
afterEach(() => cleanup());

/**
 * One stored catalogue entry. The slug doubles as the name and the position as the id; fields are
 * spread last, so they replace the defaults.
 */
const program = (slug: string, position: number, fields: Record<string, unknown> = {}) => ({
  id: position,
  slug,
  name: slug,
  position,
  difficulty: 'beginner',
  category: 'fullbody',
  totalWeeks: 4,
  estimatedWorkoutsPerWeek: 3,
  ...fields,
});

/**
 * One entry per case: the user's own programme that is also new, a slug with a slash in it, and a
 * stub with zero weeks and workouts. Only beginner and intermediate levels occur, which lets the
 * 'На максимум' level empty the list further down.
 */
const catalogue = [
  program('glutes-4', 1, { category: 'glute', isNew: true }),
  program('a/b', 2, { category: 'cardio', isNew: true, totalWeeks: 8, difficulty: 'intermediate' }),
  program('soon', 3, { category: 'core', isStub: true, totalWeeks: 0, estimatedWorkoutsPerWeek: 0 }),
];

/**
 * Mounts the screen over a store and database of its own and returns them with readers of the
 * page. Everything the screen loads from is set up before the render. Leaving out list gives a
 * first load without a stored copy; a null currentSlug gives a user without a current programme.
 */
async function scope(list?: readonly Record<string, unknown>[], currentSlug: string | null = 'glutes-4') {
  const s = contentScope('http://127.0.0.1:9/api/v1/');
  s.store.set(mediaResolverAtom, () => mediaUrl);
  s.store.set(reducedMotionAtom, true);
  const profile = MeProfile.fromJson({
    id: 1,
    ...(currentSlug === null ? {} : { currentProgram: { id: 1, slug: currentSlug } }),
  });
  // The profile's cache answers null, so the profile can come only from getMe. It arrives
  // asynchronously and apart from the list, which is why the tests wait for the programme's mark
  // separately from the cards.
  meNotifierOf(s.store, {
    api: () => ({ getMe: () => Promise.resolve(profile) }),
    userId: () => Promise.resolve(1),
    cache: () => ({ read: () => Promise.resolve(null), write: () => Promise.resolve() }),
    routerSignedIn: () => true,
    sessionGeneration: () => 0,
  });
  // An empty array is still written, as a copy with no programmes; only undefined leaves the cache
  // without one. That is the difference between the empty view and the error view. The copy is
  // stamped with the scope's own clock.
  if (list !== undefined)
    await new RemoteCacheDao(s.db).put(
      'programs:list',
      JSON.stringify({ programs: list }),
      new Date(s.clock.now()),
    );
  const pushed: string[] = [];
  // Records the locations and goes nowhere, so the catalogue stays mounted and a second card can
  // be tapped after the first. It has just push and whenIdle, hence the cast through unknown: a
  // further router method called by the screen has to be added here.
  const router = {
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
    whenIdle: () => Promise.resolve(),
  } as unknown as StackRouter;
  const wrap = (node: ReactNode) => (
    <Provider store={s.store}>
      <OverlayHost>
        <PageContext.Provider value={{ router, pageKey: null }}>{node}</PageContext.Provider>
      </OverlayHost>
    </Provider>
  );
  const view = render(wrap(<ProgramCatalogScreen />));
  // This and the readers below query the page anew on each call, so they can be polled inside
  // waitFor.
  const state = () =>
    view.container.querySelector('[data-catalog-state]')?.getAttribute('data-catalog-state');
  const tabs = () => screen.queryAllByRole('tab').map((t) => t.textContent);
  const selectedTab = () =>
    screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
  const cards = () =>
    [...view.container.querySelectorAll('[data-program-card]')].map((e) =>
      e.getAttribute('data-program-card'),
    );
  return { ...s, pushed, view, state, tabs, selectedTab, cards };
}

/**
 * The slug is escaped so that its characters are taken literally in the selector. The result is
 * null at run time while the card is not on the page, so call this after the list has been shown.
 */
const card = (slug: string) =>
  document.querySelector<HTMLElement>(`[data-program-card="${CSS.escape(slug)}"]`)!;
/**
 * Matched by the start of the name, because the label grows a count once something is chosen, as
 * in 'Фильтры, выбрано 2'.
 */
const filterButton = () => screen.getByRole('button', { name: /^Фильтры/ });

/**
 * Taps the labels in the given order, applies them and returns once the sheet is gone. Choices
 * from an earlier call stay in force: a sort chosen first still counts when a level is added by a
 * second call.
 */
async function chooseFilters(...labels: string[]) {
  fireEvent.click(filterButton());
  const sheet = await waitFor(() => document.querySelector<HTMLElement>('[data-filter-sheet]')!);
  for (const label of labels) fireEvent.click(within(sheet).getByRole('button', { name: label }));
  // The apply button is found under either of its two captions.
  fireEvent.click(within(sheet).getByRole('button', { name: /^(ПРИМЕНИТЬ|ПОКАЗАТЬ)/ }));
  await waitFor(() => expect(document.querySelector('[data-filter-sheet]')).toBeNull());
}

describe('ProgramCatalogScreen', () => {
  it('shows the skeleton, then the stored list: tabs, marks, figures, and a card opens its page with its hero', async () => {
    const s = await scope(catalogue);
    // Checked straight after the mount, before any wait for the stored list, so the loading state
    // is still on the page.
    expect(s.state()).toBe('loading');
    expect(s.view.container.querySelectorAll('[data-skeleton-row]')).toHaveLength(skeletonListRows);
    await waitFor(() => expect(s.state()).toBe('data'));
    expect(screen.getByRole('heading', { name: 'Программы' })).toBeTruthy();
    // 'Кардио' stands last although its programme is second in the list, so the tabs do not follow
    // the order of the programmes.
    expect(s.tabs()).toEqual(['Все', 'Сила', 'Пилатес', 'Кардио']);
    expect(s.cards()).toEqual(['glutes-4', 'a/b', 'soon']);
    // The user's own programme is marked (and not as new), a new one is "НОВОЕ", a stub is greyed and "Скоро".
    await waitFor(() => expect(within(card('glutes-4')).queryByText('МОЯ ПРОГРАММА')).not.toBeNull());
    expect(within(card('glutes-4')).queryByText('НОВОЕ')).toBeNull();
    expect(within(card('a/b')).getByText('НОВОЕ')).toBeTruthy();
    expect(within(card('a/b')).getByText('8 недель · 3 тренировки в неделю')).toBeTruthy();
    expect(within(card('soon')).getByText('Скоро')).toBeTruthy();
    // With zero workouts a week the line has the weeks alone, without the second half that 'a/b'
    // shows.
    expect(within(card('soon')).getByText('0 недель')).toBeTruthy();
    expect(card('soon').querySelector('[data-program-badge]')).toBeNull();

    fireEvent.click(within(card('a/b')).getByRole('button'));
    fireEvent.click(within(card('soon')).getByRole('button'));
    // Slug and hero tag are each percent-encoded: 'a/b' becomes a%2Fb, so its slash does not split
    // the path, and the tag pg:catalog:a/b becomes pg%3Acatalog%3Aa%2Fb. A stub's card opens its
    // page like the others.
    expect(s.pushed).toEqual([
      '/programs/a%2Fb?hero=pg%3Acatalog%3Aa%2Fb',
      '/programs/soon?hero=pg%3Acatalog%3Asoon',
    ]);
  });

  it('marks no card without a current programme', async () => {
    const s = await scope(catalogue, null);
    await waitFor(() => expect(s.state()).toBe('data'));
    // A mark that must stay away cannot be waited for. Ten microtask turns give the profile's
    // promises time to settle; without them the check could pass merely because the profile had
    // not arrived yet.
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(screen.queryByText('МОЯ ПРОГРАММА')).toBeNull();
  });

  it('a tab narrows the list; level and sort from the sheet set the badge; the empty view resets tab and level only', async () => {
    const s = await scope(catalogue);
    await waitFor(() => expect(s.state()).toBe('data'));
    fireEvent.click(screen.getByRole('tab', { name: 'Кардио' }));
    await waitFor(() => expect(s.cards()).toEqual(['a/b']));

    fireEvent.click(screen.getByRole('tab', { name: 'Все' }));
    await waitFor(() => expect(s.cards()).toHaveLength(3));
    await chooseFilters('По длительности (длинные)');
    // Longest first: 8, 4 and 0 weeks. The sort alone already counts as one choice on the badge.
    expect(s.cards()).toEqual(['a/b', 'glutes-4', 'soon']);
    expect(filterButton().getAttribute('aria-label')).toBe('Фильтры, выбрано 1');

    await chooseFilters('На максимум');
    expect(filterButton().getAttribute('aria-label')).toBe('Фильтры, выбрано 2');
    expect(screen.getByText('Ничего не нашлось')).toBeTruthy();
    expect(screen.getByText('Попробуй смягчить фильтры')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить фильтры' }));
    expect(s.selectedTab()).toBe('Все');
    // The order is still 8, 4, 0 weeks, so the reset dropped the level and kept the sort, and the
    // badge goes from 2 back to 1.
    expect(s.cards()).toEqual(['a/b', 'glutes-4', 'soon']);
    expect(filterButton().getAttribute('aria-label')).toBe('Фильтры, выбрано 1');

    // A dismissed sheet changes nothing.
    fireEvent.click(filterButton());
    const sheet = await waitFor(() => document.querySelector<HTMLElement>('[data-filter-sheet]')!);
    // The level is tapped but not applied. Closing the sheet discards it, so the badge still
    // counts the sort alone.
    fireEvent.click(within(sheet).getByRole('button', { name: 'На максимум' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(document.querySelector('[data-filter-sheet]')).toBeNull());
    expect(filterButton().getAttribute('aria-label')).toBe('Фильтры, выбрано 1');
  });

  it('an empty list shows only "Все" and the empty view', async () => {
    // A stored list without entries is a loaded state, not an error. With no programme there is no
    // category to show, which leaves the one tab.
    const s = await scope([]);
    await waitFor(() => expect(s.state()).toBe('data'));
    expect(s.tabs()).toEqual(['Все']);
    expect(screen.getByText('Ничего не нашлось')).toBeTruthy();
  });

  it('without a copy the failed first load shows the error view, whose retry asks again', async () => {
    const s = await scope();
    // The failure has to come through a real request first, so the wait is longer than waitFor's
    // usual one second.
    await waitFor(() => expect(s.state()).toBe('error'), { timeout: 5000 });
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    // Loading has to be seen in between: the error of the first load is still on the page when the
    // button is tapped, and without this wait the last check could pass on that old error.
    await waitFor(() => expect(s.state()).toBe('loading'));
    await waitFor(() => expect(s.state()).toBe('error'), { timeout: 5000 });
  });
});

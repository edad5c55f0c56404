// The studio's views in the DOM: sections, cards, slots, empty views, and where a tap leads.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OnDemandCatalog } from '#/content/replies/contentReplies';
import { fillSlot } from '#/core/providers/slot';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { OnDemandStudio } from './OnDemandStudio';
import { OnDemandWorkoutRow } from './OnDemandWorkoutRow';
import { OnDemandWorkout } from '#/content/replies/OnDemandWorkout';
import { filterCollections, studioCarouselHeight, studioEntranceDelay } from './onDemandModel';
import { OnDemandFilters } from '#/features/browse/filters/OnDemandFilters';
import { atlasCardSlotAtom, trainerCardSlotAtom } from './studioSlots';

// Done once up front, because the filter test opens the sheet and then waits only for the short
// `settle`.
beforeAll(() => preloadOverlayViews());
// The tests share one document, so a studio left mounted would make the `screen` queries find its
// elements too.
afterEach(() => cleanup());

/**
 * Lets promise chains and the state updates they cause finish inside `act`. The filter test needs
 * it after opening and after closing the sheet, because the studio awaits the sheet's answer. It
 * waits for no timer.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * Builds a new environment on each call: a kit scope with reduced motion, a router that records,
 * and a `wrap` that puts the overlay host and the page context around a node. The studio reads
 * both contexts.
 */
function scope() {
  const s = kitTestScope({ reducedMotion: true });
  const pushed: string[] = [];
  // Only `push` and `whenIdle` exist, and the cast hides that from the type checker: a component
  // that starts calling another router method fails here at run time. A push records the location
  // and opens nothing.
  const router = {
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
    whenIdle: () => Promise.resolve(),
  } as unknown as StackRouter;
  const wrap = (node: ReactNode) =>
    s.wrap(
      <OverlayHost>
        <PageContext.Provider value={{ router, pageKey: null }}>{node}</PageContext.Provider>
      </OverlayHost>,
    );
  // The order matters: this `wrap` comes after the spread and so replaces the kit's own, which it
  // still calls through `s`.
  return { ...s, pushed, wrap };
}

/**
 * A workout in its JSON form; the fields in `json` come last and override the defaults.
 * `isOnDemand` is left unset, and the expected "onDemand=1" shows that the parser takes a missing
 * flag as true.
 */
const w = (id: number, json: Record<string, unknown> = {}) => ({
  id,
  name: `Тренировка ${id}`,
  estimatedMinutes: 45,
  exerciseCount: 8,
  categoryLabel: 'СИЛА',
  ...json,
});

/**
 * Goes through `fromJson`, so the studio gets a parsed catalogue as it would from a reply. The one
 * default trainer is what makes the trainer card possible.
 */
const catalog = (collections: unknown[], trainers: unknown[] = [{ slug: 'anna', fullName: 'Анна' }]) =>
  OnDemandCatalog.fromJson({ trainers, programs: [], collections });

/**
 * Workout 12 stands in "new" and in "strong" with different fields, which lets the tests tell the
 * two cards apart. Only the copy in "strong" has a difficulty, so a level filter can single out
 * that collection. "empty" has to vanish from the sections.
 */
const sample = () =>
  catalog([
    {
      id: 1,
      codeName: 'new',
      name: 'Новинки',
      workouts: [w(12, { isNew: true, subcategoryType: 'hiit' }), w(13, { isOnDemand: false })],
    },
    { id: 2, codeName: 'strong', name: 'Сила', workouts: [w(12, { isNew: true, difficulty: 'advanced' })] },
    { id: 3, codeName: 'empty', name: 'Пусто', workouts: [] },
    {
      id: 4,
      codeName: 'calm',
      name: 'Спокойно',
      workouts: [w(14, { categoryLabel: 'ВОССТАНОВЛЕНИЕ', workoutType: 'rest' })],
    },
  ]);

/**
 * The slots are filled in this scope's own store before the render, so one test's cards do not
 * reach the next. With `withSlots` false they stay null.
 */
function mount(value: OnDemandCatalog, withSlots = true) {
  const s = scope();
  if (withSlots) {
    fillSlot(s.store, atlasCardSlotAtom, () => <div data-testid="atlas">атлас</div>);
    fillSlot(s.store, trainerCardSlotAtom, ({ trainer }) => (
      <div data-testid="trainer">{trainer.fullName}</div>
    ));
  }
  const view = render(s.wrap(<OnDemandStudio catalog={value} refresh={() => Promise.resolve()} />));
  // Reads the DOM at each call, so the same function can be asked again after a filter change. The
  // keys come in page order.
  const items = () =>
    [...view.container.querySelectorAll<HTMLElement>('[data-studio-item]')].map((e) => e.dataset.studioItem);
  return { ...s, view, items };
}

describe('OnDemandStudio', () => {
  it('shows the header, one section per collection with workouts, then the two filled slots', () => {
    const { view, items, pushed } = mount(sample());
    expect(screen.getByRole('heading', { name: 'Тренировки', level: 1 })).toBeTruthy();
    expect(screen.getByText('Открой коллекцию тренировок на любой случай.')).toBeTruthy();
    // Clicked before the "Все" button, hence the search location comes first in `pushed`.
    fireEvent.click(screen.getByRole('button', { name: 'Поиск тренировок' }));
    expect(items()).toEqual(['c0', 'c1', 'c2', 'atlas', 'trainer']);
    expect(screen.getByTestId('trainer').textContent).toBe('Анна');
    const section = view.container.querySelector<HTMLElement>('[data-on-demand-collection="strong"]')!;
    // Searched within the section, because each section has a "Все" button of its own.
    fireEvent.click(within(section).getByRole('button', { name: /Все/ }));
    expect(pushed).toEqual(['/on-demand/search', '/on-demand/collection/strong']);
  });

  it('draws badges, subtitles and "НОВОЕ" only outside the "new" collection; cards carry their hero tag', () => {
    const { view, pushed } = mount(sample());
    // The id alone is not enough: workout 12 has a tile in two sections.
    const tile = (code: string, id: number) =>
      view.container.querySelector<HTMLElement>(
        `[data-on-demand-collection="${code}"] [data-workout-tile="${id}"]`,
      )!;
    expect(tile('new', 12).querySelector('[data-card-tag]')).toBeNull();
    expect(tile('strong', 12).querySelector('[data-card-tag]')!.textContent).toBe('НОВОЕ');
    expect(within(tile('new', 12)).getByText('HIIT')).toBeTruthy();
    expect(within(tile('strong', 12)).getByText('СИЛА')).toBeTruthy();
    expect(tile('new', 12).querySelector('[data-subtitle]')!.textContent).toBe('45 мин · 8 упражнений');
    // Workout 14 has the same 45 minutes and 8 exercises as workout 12, but its type "rest"
    // replaces both figures with this text.
    expect(tile('calm', 14).querySelector('[data-subtitle]')!.textContent).toBe('Без нагрузки');

    // There is no `settle` before the check, so the push has to happen within the tap itself. The
    // colons of the tag appear as "%3A" in the query, and workout 13 has no "onDemand=1" because
    // its flag is false.
    fireEvent.click(within(tile('new', 12)).getByRole('button', { name: 'Тренировка 12' }));
    fireEvent.click(within(tile('strong', 12)).getByRole('button', { name: 'Тренировка 12' }));
    fireEvent.click(within(tile('new', 13)).getByRole('button', { name: 'Тренировка 13' }));
    expect(pushed).toEqual([
      '/workout/12?onDemand=1&hero=wk%3Aod%3Anew%3A12',
      '/workout/12?onDemand=1&hero=wk%3Aod%3Astrong%3A12',
      '/workout/13?hero=wk%3Aod%3Anew%3A13',
    ]);
  });

  it('with filters set hides both slots and keeps the badge when nothing matches; clearing restores them', async () => {
    const { items, view } = mount(sample());
    const filterButton = () => screen.getByRole('button', { name: /^Фильтры/ });
    fireEvent.click(filterButton());
    await settle();
    // Looked up anew on each use, since the sheet is closed and opened several times in this test.
    const sheet = () => document.querySelector<HTMLElement>('[data-filter-sheet]')!;
    fireEvent.click(within(sheet()).getByRole('button', { name: 'На максимум' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'ПРИМЕНИТЬ (1)' }));
    await settle();
    // "strong" was "c1" before; as the only collection left it is now "c0", and both slot cards
    // are gone.
    expect(items()).toEqual(['c0']);
    expect(
      view.container.querySelector('[data-on-demand-collection]')!.getAttribute('data-on-demand-collection'),
    ).toBe('strong');

    fireEvent.click(filterButton());
    await settle();
    // The sheet opens with the level still chosen, so this makes two filters. They apply together:
    // the remaining workout lasts 45 minutes, over the 20 allowed, and nothing matches.
    fireEvent.click(within(sheet()).getByRole('button', { name: 'До 20 мин' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'ПРИМЕНИТЬ (2)' }));
    await settle();
    expect(items()).toEqual([]);
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    expect(screen.getByText('Попробуй изменить поиск или сбросить фильтры.')).toBeTruthy();
    expect(filterButton().getAttribute('aria-label')).toBe('Фильтры, выбрано 2');

    // Closing after changes keeps what was applied.
    fireEvent.click(filterButton());
    await settle();
    // Resetting changes only the open sheet; the studio's filters change when it gets an answer to
    // apply.
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Сбросить' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Закрыть' }));
    await settle();
    expect(filterButton().getAttribute('aria-label')).toBe('Фильтры, выбрано 2');

    fireEvent.click(filterButton());
    await settle();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Сбросить' }));
    // With nothing chosen the apply button carries this text. Its answer is an empty set of
    // filters rather than undefined, so the studio does clear its own.
    fireEvent.click(within(sheet()).getByRole('button', { name: 'ПОКАЗАТЬ ВСЕ' }));
    await settle();
    expect(items()).toEqual(['c0', 'c1', 'c2', 'atlas', 'trainer']);
    expect(filterButton().getAttribute('aria-label')).toBe('Фильтры');
  });

  it('shows the coming-soon view for an empty catalogue, and empty slots take no place', () => {
    // A collection without workouts is dropped, so this catalogue counts as empty. The slots are
    // filled and a trainer exists, yet no card may appear beside the coming-soon view.
    const { items } = mount(catalog([{ id: 1, codeName: 'x', name: 'X', workouts: [] }]));
    expect(items()).toEqual([]);
    expect(screen.getByText('Тренировки скоро появятся')).toBeTruthy();
    expect(screen.getByText('Мы готовим коллекцию тренировок по запросу.')).toBeTruthy();
    expect(screen.queryByTestId('atlas')).toBeNull();
    cleanup();
    // The catalogue still has its trainer here; without a filled slot that gives no card and no
    // item.
    const bare = mount(sample(), false);
    expect(bare.items()).toEqual(['c0', 'c1', 'c2']);
  });
});

describe('studio figures', () => {
  it('carousels grow with the text; entrances step 60 ms up to 300 ms', () => {
    // 172 + 88 × 1.3 = 286.4, compared loosely because of floating-point rounding.
    expect(studioCarouselHeight(1.3)).toBeCloseTo(286.4);
    // Position 4 gives 240 and position 5 gives 300; from there on the cap holds, so 6 and 8 give
    // 300 as well.
    expect([1, 2, 4, 5, 6, 8].map(studioEntranceDelay)).toEqual([60, 120, 240, 300, 300, 300]);
  });

  it('keeps a collection with only its matching workouts', () => {
    // "new" also holds workout 12, but that copy has no difficulty and does not match, so "strong"
    // comes first.
    const [first] = filterCollections(sample().collections, new OnDemandFilters({ levels: ['advanced'] }));
    expect([first!.codeName, first!.workouts.map((x) => x.id)]).toEqual(['strong', [12]]);
  });

  it('a row pushes the location without a hero and shows its badge', () => {
    const s = scope();
    // The subcategory "yoga" has to win over the default category label "СИЛА".
    render(
      s.wrap(<OnDemandWorkoutRow workout={OnDemandWorkout.fromJson(w(12, { subcategoryType: 'yoga' }))} />),
    );
    expect(screen.getByText('ЙОГА')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Тренировка 12/ }));
    expect(s.pushed).toEqual(['/workout/12?onDemand=1']);
  });
});

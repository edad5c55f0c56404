// The week plan's views in the DOM: what each state draws and where a tap leads.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { cssColor } from '#/ui/kit/theme/color';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { CategoryHeader } from './CategoryHeader';
import { heroIdentifier } from './HeroFrame';
import { ProgramCompletedCard, ProgramProgressCard, StreakCard, NoProgramCard } from './HomeStatusCards';
import { EquipmentFan, fanAngle } from './EquipmentFan';
import { DashboardBlock, weekCategory, weekProgram, weekWorkout } from './testing/weekFixture';
import { weekCategorySection } from './weekCategorySection';
import { WorkoutTile } from './WorkoutTile';

// Unmounts what a test rendered; otherwise the `screen` queries of the next test, which search the
// whole document, would also find the old nodes.
afterEach(() => cleanup());

/**
 * Surrounds a view with what it needs to run: the kit's scope, an overlay host for sheets and a
 * page context with a fake router. Each call has its own `pushed` list, so a test sees only the
 * locations pushed by views wrapped in its own scope.
 */
function scope({ reducedMotion = false } = {}) {
  const s = kitTestScope({ reducedMotion });
  const pushed: string[] = [];
  // Only `push` and `whenIdle` exist here, and the cast hides that from the type checker. A view
  // that starts to use another router method would fail at run time until it is added.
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
  // `wrap` comes after the spread so that it replaces the kit's own `wrap`, which it calls inside.
  return { ...s, pushed, wrap };
}

/**
 * The required props with neutral values; `fields` is spread last, so a test names only what it is
 * about.
 */
const tile = (fields: Partial<Parameters<typeof WorkoutTile>[0]> = {}) => (
  <WorkoutTile
    workoutId={12}
    title="Ноги"
    subtitle="30 мин"
    accent={0xff00aa00}
    thumbnail={null}
    onTap={() => undefined}
    {...fields}
  />
);

describe('WorkoutTile', () => {
  it('without a picture draws the accent tile with no placeholder, and only the primary of two tags', () => {
    const s = scope();
    const { container } = render(
      s.wrap(
        tile({
          primaryTag: { text: 'СЕГОДНЯ', background: 0xff112233, ink: 0xffffffff },
          secondaryTag: { text: 'НОВОЕ', background: 0xff445566, ink: 0xff000000 },
          eyebrow: 'Блок',
        }),
      ),
    );
    expect(container.querySelector('[data-gradient-tile]')).not.toBeNull();
    expect(container.querySelector('[data-thumbnail-placeholder]')).toBeNull();
    // The thumbnail picks `primaryTag ?? secondaryTag`, so with both given the second never
    // reaches the DOM.
    expect([...container.querySelectorAll('[data-card-tag]')].map((t) => t.textContent)).toEqual(['СЕГОДНЯ']);
    // An eyebrow without its own colour takes the accent.
    expect(screen.getByText(/блок/i).style.color).toBe(cssColor(0xff00aa00));
  });

  it('names its picture for the hero flight, but not under reduced motion', () => {
    // Reduced motion is a property of the scope, so each pass builds a new one and unmounts its
    // tree before the next.
    for (const reducedMotion of [false, true]) {
      const s = scope({ reducedMotion });
      const { container, unmount } = render(s.wrap(tile({ heroTag: 'wk:mp:resistance:12' })));
      const hero = container.querySelector('[data-hero]');
      // Without a hero element the optional chain gives undefined; `?? null` turns that into the
      // null that `toBe` compares with.
      expect(hero?.getAttribute('data-hero') ?? null).toBe(
        reducedMotion ? null : heroIdentifier('wk:mp:resistance:12'),
      );
      unmount();
    }
  });

  it('is one tap area with the title as its name', () => {
    let taps = 0;
    const s = scope();
    render(s.wrap(tile({ onTap: () => taps++ })));
    // The button has no content of its own: its name comes from the label, which the tile sets to
    // the title. The favourite heart is off by default, so it adds no second button.
    fireEvent.click(screen.getByRole('button', { name: 'Ноги' }));
    expect(taps).toBe(1);
  });
});

describe('heroIdentifier', () => {
  it('gives distinct plain identifiers for distinct tags', () => {
    // A colon becomes `_3a_`, 3a being its character code in hexadecimal.
    expect(heroIdentifier('wk:mp:resistance:12')).toBe('hero-wk_3a_mp_3a_resistance_3a_12');
    // The tags are chosen to collide under a careless encoding. 'a:b' turns into `a_3a_b`, so the
    // literal tag 'a_3a_b' must come out as something else, which means that underscores need
    // encoding too. The others try a space, Cyrillic letters, CSS punctuation and the empty tag.
    const tags = ['a:b', 'a_3a_b', 'a b', 'тег', '"}*{x', ''];
    const ids = tags.map(heroIdentifier);
    // A set drops duplicates, so equal sizes mean that no two tags share an identifier.
    expect(new Set(ids).size).toBe(tags.length);
    // The star in the pattern lets the empty tag through as a bare `hero-`.
    for (const id of ids) expect(id).toMatch(/^hero-[A-Za-z0-9_-]*$/);
  });
});

describe('CategoryHeader', () => {
  it('shows the trophies of a goal with their count as the label, none for goal 0', () => {
    const s = scope();
    const { container, rerender } = render(
      s.wrap(<CategoryHeader name="Силовые" hasToday weeklyGoal={3} completedCount={1} />),
    );
    expect(screen.getByRole('img', { name: 'Выполнено 1 из 3' })).not.toBeNull();
    // One trophy stands for each workout of the goal, done or not: 3 are drawn although only 1 is
    // completed.
    expect(container.querySelectorAll('[data-trophy]')).toHaveLength(3);
    expect(screen.getByText('СЕГОДНЯ')).not.toBeNull();
    expect(container.querySelector('[data-category-info]')).toBeNull();
    // Two completed workouts are passed on purpose: the row of trophies depends on the goal, not
    // on what has been done.
    rerender(s.wrap(<CategoryHeader name="Силовые" hasToday={false} weeklyGoal={0} completedCount={2} />));
    expect(container.querySelector('[data-goal-trophies]')).toBeNull();
    expect(screen.queryByText('СЕГОДНЯ')).toBeNull();
  });
});

describe('week category sections', () => {
  it('opens the info sheet with the long description, and offers none for empty texts', async () => {
    const s = scope({ reducedMotion: true });
    const withText = weekCategory('cardio', [weekWorkout(1)], {
      name: 'Кардио',
      description: 'Коротко',
      longDescription: 'Подробно о кардио',
    });
    const { container } = render(
      s.wrap(
        <>
          {weekCategorySection(withText, 4)}
          {weekCategorySection(weekCategory('challenge', [], { description: '', longDescription: '' }), 4)}
        </>,
      ),
    );
    const infos = container.querySelectorAll('[data-category-info]');
    // Two sections are drawn but only one offers the info button. The fixture keeps the empty
    // strings as they are, so this covers '' and not just null.
    expect(infos).toHaveLength(1);
    fireEvent.click(infos[0]!);
    const sheet = await screen.findByRole('dialog');
    // The dialog can be found before its height has settled, so the fraction is awaited. It is
    // compared as text, with four decimals.
    await waitFor(() => expect(sheet.getAttribute('data-fraction')).toBe('0.5000'));
    expect(sheet.textContent).toContain('Кардио');
    expect(sheet.textContent).toContain('Подробно о кардио');
    // The long description takes the place of the short one instead of following it.
    expect(sheet.textContent).not.toContain('Коротко');
  });

  it('draws the empty texts of a carousel and a list', () => {
    const s = scope();
    render(
      s.wrap(
        <>
          {weekCategorySection(weekCategory('resistance', []), 4)}
          {weekCategorySection(weekCategory('cardio', []), 4)}
        </>,
      ),
    );
    // The code 'resistance' makes a carousel and 'cardio' a list, and each view has its own
    // wording for a week without workouts.
    expect(screen.getByText('В этой категории на неделе ничего нет.')).not.toBeNull();
    expect(screen.getByText('На этой неделе — пусто.')).not.toBeNull();
  });

  it('carousel: opens at the focused card once, tags cards and pushes the overview with the hero tag', async () => {
    const s = scope();
    // Workout 12 is today's and stands at index 2, which is where the strip should open. Its type
    // differs from the category's code so that the two can't be confused in the pushed location
    // below.
    const first = weekCategory('resistance', [
      weekWorkout(10, { status: 'completed', isNew: true }),
      weekWorkout(11, { status: 'missed', isNew: true }),
      weekWorkout(12, {
        status: 'today',
        slot: 3,
        workoutType: 'cardio_hiit',
        exerciseCount: 1,
        isOptional: true,
      }),
      weekWorkout(13),
    ]);
    const { container, rerender } = render(s.wrap(weekCategorySection(first, 4)));
    const strip = container.querySelector<HTMLElement>('[data-carousel]')!;
    expect(strip.style.height).toBe('278px');
    // Two cards are scrolled past at 265 px each: 2 × 265 = 530.
    expect(strip.scrollLeft).toBe(530);
    const tags = (id: number) =>
      [...container.querySelectorAll(`[data-workout-tile="${id}"] [data-card-tag]`)].map(
        (t) => t.textContent,
      );
    // Workout 10 is completed and new, and the status tag wins. Workout 11 is missed, a status
    // without a tag, so the new tag shows. Workout 13 is upcoming and not new, so it has none.
    expect([tags(10), tags(11), tags(12), tags(13)]).toEqual([['✓ ПРОЙДЕНО'], ['НОВОЕ'], ['СЕГОДНЯ'], []]);
    const card = container.querySelector('[data-workout-tile="12"]')!;
    // The 3 is the workout's own slot and the 4 is the `slotsInWeek` argument.
    expect(card.querySelector('[data-overline]')!.textContent).toBe('Тренировка 3 из 4');
    // No " · дополнительно" on a card.
    expect(card.querySelector('[data-subtitle]')!.textContent).toBe('Кардио-рекомендация · 30 мин');
    fireEvent.click(screen.getByRole('button', { name: 'Тренировка 12' }));
    // The hero tag travels as a query value, so its colons are encoded as %3A. Its third part is
    // the category's code, not the workout's type, which here is cardio_hiit.
    expect(s.pushed).toEqual(['/workout/12?hero=wk%3Amp%3Aresistance%3A12']);

    // A new reply with other workouts does not move the list.
    strip.scrollLeft = 40;
    // The section's key is the category code, so the same code keeps the carousel mounted. Today's
    // card is now first, which would open at 0; staying at 40 shows that the opening offset is not
    // applied again.
    rerender(
      s.wrap(weekCategorySection(weekCategory('resistance', [weekWorkout(20, { status: 'today' })]), 4)),
    );
    // Lets pending effects and promise callbacks run first, so that a late scroll would still be
    // caught.
    await act(() => Promise.resolve());
    expect(container.querySelector<HTMLElement>('[data-carousel]')!.scrollLeft).toBe(40);
  });

  it('list: rows with their subtitles, glyphs and badges; a tap starts the player', () => {
    const s = scope();
    const category = weekCategory('cardio', [
      weekWorkout(12, {
        status: 'today',
        isOptional: true,
        workoutType: 'cardio_liss',
        recommendationText: 'Пульс 120',
      }),
      weekWorkout(13, { status: 'restDay', isOptional: true, workoutType: 'rest', recommendationText: '' }),
      weekWorkout(14, { isOptional: true, workoutType: 'recovery', estimatedDurationSec: 45 }),
      weekWorkout(15, { status: 'completed' }),
    ]);
    const { container } = render(s.wrap(weekCategorySection(category, 4)));
    const row = (id: number) => container.querySelector(`[data-week-row="${id}"]`)!;
    // Reads a row as subtitle, glyph code in hexadecimal and badge, with null for a row without a
    // badge.
    const look = (id: number) => [
      row(id).querySelector('[data-subtitle]')!.textContent,
      row(id).querySelector('[data-code-point]')!.getAttribute('data-code-point'),
      row(id).querySelector('[data-row-badge]')?.textContent ?? null,
    ];
    // Row 12 shows its recommendation instead of the duration, and today's badge wins over the
    // optional one. Row 13 has an empty recommendation, so it falls back to the duration. Row 14
    // has both durations, and its 45 seconds win over the default 30 minutes. Row 15 is completed,
    // which earns no badge in a list.
    expect([look(12), look(13), look(14), look(15)]).toEqual([
      ['Пульс 120', 'e2ac', 'СЕГОДНЯ'],
      ['30 мин', 'e330', 'ОТДЫХ'],
      ['45 с', 'e6cc', 'ДОПОЛНИТЕЛЬНО'],
      ['30 мин', 'e0b6', null],
    ]);
    // A rest day has no slot line.
    expect(row(13).querySelector('[data-overline]')).toBeNull();
    // The pattern matches part of the name, so other text in the row's label does no harm. Unlike
    // a carousel card, the row leads straight to the player, without a hero tag.
    fireEvent.click(screen.getByRole('button', { name: /Тренировка 12/ }));
    expect(s.pushed).toEqual(['/workout/12/play']);
  });
});

describe('home status cards', () => {
  // The total is the largest end week, with a missing one counted as 0: max(4, 8, 0) = 8.
  const blocks = [
    new DashboardBlock(1, null, 4),
    new DashboardBlock(2, null, 8),
    new DashboardBlock(3, null, null),
  ];

  it('progress card: week, block and bar; only the bar and title open the weeks', () => {
    const s = scope({ reducedMotion: true });
    const program = weekProgram({
      blocks,
      currentBlock: blocks[1]!,
      discipline: 'strength',
      difficulty: 'beginner',
    });
    const { container } = render(s.wrap(<ProgramProgressCard program={program} completed={false} />));
    expect(container.querySelector('[data-program-week-title]')!.textContent).toBe('Неделя 3 из 8 — Блок 2');
    expect(container.querySelectorAll('[data-segment]')).toHaveLength(8);
    expect(container.querySelector('[data-kicker]')).not.toBeNull();
    // Neither the name nor the kicker may navigate, so the list must still be empty before the bar
    // and the title are tried.
    fireEvent.click(container.querySelector('[data-program-name]')!);
    fireEvent.click(container.querySelector('[data-kicker]')!);
    expect(s.pushed).toEqual([]);
    fireEvent.click(container.querySelector('[data-week-bar]')!);
    fireEvent.click(container.querySelector('[data-program-week-title]')!);
    // One entry per click: a tap handled twice on its way up the tree would add a third.
    expect(s.pushed).toEqual(['/program/manage/weeks', '/program/manage/weeks']);
  });

  it('progress card: no bar without more than one week, gold when finished, no kicker without facts', () => {
    const s = scope({ reducedMotion: true });
    const { container, rerender } = render(
      s.wrap(<ProgramProgressCard program={weekProgram()} completed={false} />),
    );
    // Without blocks the total is 0, so the title leaves out the "из" part.
    expect(container.querySelector('[data-program-week-title]')!.textContent).toBe('Неделя 3');
    expect(container.querySelector('[data-week-bar]')).toBeNull();
    expect(container.querySelector('[data-kicker]')).toBeNull();
    rerender(
      s.wrap(
        <ProgramProgressCard
          program={weekProgram({ blocks: [new DashboardBlock(1, null, 1)] })}
          completed={false}
        />,
      ),
    );
    // The title names a total from 1 week on, whereas the bar needs at least 2.
    expect(container.querySelector('[data-program-week-title]')!.textContent).toBe('Неделя 3 из 1');
    expect(container.querySelector('[data-week-bar]')).toBeNull();
    // Once completed, a fixed phrase replaces the week title, although the programme still has its
    // blocks and current week.
    rerender(s.wrap(<ProgramProgressCard program={weekProgram({ blocks })} completed />));
    const title = container.querySelector<HTMLElement>('[data-program-week-title]')!;
    expect([title.textContent, title.style.color, title.style.fontWeight]).toEqual([
      'Программа пройдена',
      cssColor(0xffd4af37),
      '600',
    ]);
  });

  it('entrances of the progress card at 0, 60 and 120 ms, none under reduced motion', () => {
    const delays: number[] = [];
    const original = HTMLElement.prototype.animate;
    // Stands in for the browser's animation call and notes the delay of each one. Options may also
    // be a bare duration, which counts as delay 0. The returned object has just `finished` and
    // `cancel`.
    HTMLElement.prototype.animate = function (_k, options) {
      delays.push(typeof options === 'object' ? Number(options.delay ?? 0) : 0);
      return { finished: Promise.resolve(), cancel: () => undefined } as unknown as Animation;
    };
    try {
      const program = weekProgram({ discipline: 'strength', blocks });
      render(scope().wrap(<ProgramProgressCard program={program} completed={false} />));
      expect(delays).toEqual([0, 60, 120]);
      cleanup();
      // Emptied in place because the stub goes on pushing into this same array.
      delays.length = 0;
      render(
        scope({ reducedMotion: true }).wrap(<ProgramProgressCard program={program} completed={false} />),
      );
      expect(delays).toEqual([]);
    } finally {
      // The prototype is shared by all elements, so it is put back even when an expectation
      // throws; otherwise later tests would run on the stub.
      HTMLElement.prototype.animate = original;
    }
  });

  it('no-programme and completed cards lead to the catalogue and back to the programme', () => {
    const s = scope({ reducedMotion: true });
    render(
      s.wrap(
        <>
          <NoProgramCard />
          <ProgramCompletedCard program={weekProgram({ slug: 'a b/c', name: 'Сила' })} />
          <StreakCard currentWeeks={21} completed />
        </>,
      ),
    );
    expect(screen.getByText('Ты завершила программу «Сила»')).not.toBeNull();
    expect(screen.getByText('21 неделя — программа пройдена')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ВЫБРАТЬ ПРОГРАММУ' }));
    fireEvent.click(screen.getByRole('button', { name: 'ВЫБРАТЬ СЛЕДУЮЩУЮ ПРОГРАММУ' }));
    fireEvent.click(screen.getByRole('button', { name: 'Пройти снова' }));
    // The slug 'a b/c' holds a space and a slash. Both must be encoded, or the slash would split
    // the slug into two path segments.
    expect(s.pushed).toEqual(['/programs', '/programs', '/programs/a%20b%2Fc']);
  });

  it('equipment fan: three turned cards, later on top; a slug without a picture keeps only its sheen', () => {
    const s = scope();
    const { container } = render(
      s.wrap(<EquipmentFan slugs={['dumbbells', 'kettlebell', 'no_such_thing']} />),
    );
    const cards = [...container.querySelectorAll<HTMLElement>('[data-fan-card]')];
    // Each card sits 18 px further right than the one before, at 0, 18 and 36 px, and its index is
    // also its stacking order.
    expect(cards.map((c) => [c.style.left, c.style.zIndex, c.style.transform])).toEqual(
      [0, 1, 2].map((j) => [`${18 * j}px`, String(j), `rotate(${fanAngle(j)}rad)`]),
    );
    // The check above takes its angles from `fanAngle` itself, so this one pins a real value: the
    // first card turns 12.6° anticlockwise, about −0.22 rad.
    expect(fanAngle(0)).toBeCloseTo((-12.6 * Math.PI) / 180, 6);
    expect(cards.map((c) => c.querySelectorAll('[data-tile-sheen]').length)).toEqual([1, 1, 1]);
    expect(cards[2]!.querySelector('img')).toBeNull();
  });
});

// The weeks screen's and programme management's views in the DOM over the real engine (the API root
// answers nothing): the week content's lookup and states, the panel's groups, focus and week-change
// offer, the tiles' marks and taps, the tabs, and the management pieces.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProgramWeek } from '#/content/replies/programReplies';
import { contentScope } from '#/content/testing/contentScope';
import { fillSlot } from '#/core/providers/slot';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';
import { DashboardWeek } from '#/features/home/dashboard/Dashboard';
import { appColorValues } from '#/ui/kit/theme/AppColors';
import { cssColor } from '#/ui/kit/theme/color';
import { type AdvanceWeekButtonProps, advanceWeekButtonSlot } from './advanceWeekButtonSlot';
import { ManageActionRow } from './ManageActionRow';
import { ManageProgramHero } from './ManageProgramHero';
import { ProgramEquipmentStrip } from './ProgramEquipmentStrip';
import { ProgramWeeksSkeleton } from './ProgramWeeksSkeleton';
import { SelectedWeekPanel } from './SelectedWeekPanel';
import { type WeekCompletionsProps, weekCompletionsSlot } from './WeekCompletions';
import { _WeekContentView } from './WeekContentView';
import { WeekTab, weekTabLook } from './WeekTab';

// Unmounts each test's tree; the screen queries search the whole document and would otherwise also
// find tiles of an earlier test.
afterEach(() => cleanup());

/**
 * One workout as the server's JSON has it. The id doubles as day and slot, so rows with different
 * ids never share a day; `fields` is spread last and can replace any default.
 */
const row = (id: number, workoutType: string, fields: Record<string, unknown> = {}) => ({
  id,
  dayNumber: id,
  slot: id,
  name: `Тренировка №${id}`,
  estimatedMinutes: 30,
  workoutType,
  exerciseCount: 5,
  ...fields,
});
/**
 * An undefined focus leaves the key out of the JSON, while null and the empty string are written
 * as they are, so a test chooses which of these the parser meets.
 */
const weekJson = (weekNumber: number, workouts: Record<string, unknown>[], focus?: string | null) => ({
  weekNumber,
  ...(focus === undefined ? {} : { focus }),
  workouts,
});
const weekOf = (...args: Parameters<typeof weekJson>) => ProgramWeek.fromJson(weekJson(...args));
/**
 * Without facts this is a plain later week: neither current nor completed, but with content.
 */
const entry = (n: number, facts: Partial<{ current: boolean; completed: boolean; content: boolean }> = {}) =>
  new DashboardWeek(n, facts.current ?? false, facts.completed ?? false, facts.content ?? true);

/**
 * Puts both props into one attribute, so a test reads what the panel handed over, such as
 * "3|Перейти на неделю 3", without depending on how a real button looks.
 */
function HandedButton({ weekNumber, label }: AdvanceWeekButtonProps) {
  return <div data-handed={`${weekNumber}|${label}`} />;
}

/**
 * Builds a fresh store, database and router record for one test. The button slot is filled unless
 * `handedButton` is false; the completions slot is filled only when `counts` is given, so other
 * tests run with it empty.
 */
function scope({
  handedButton = true,
  counts,
}: { handedButton?: boolean; counts?: Map<number, number> } = {}) {
  const s = contentScope('http://127.0.0.1:9/api/v1/');
  if (handedButton) fillSlot(s.store, advanceWeekButtonSlot, HandedButton);
  // The slot's component takes a function as its children and renders what that returns for the
  // counts, so the panel gets its log counts at once, without a read.
  if (counts !== undefined)
    fillSlot(s.store, weekCompletionsSlot, ({ children }: WeekCompletionsProps) => <>{children(counts)}</>);
  const pushed: string[] = [];
  // Has only `push`, which records the location and resolves at once. The cast hides the rest of
  // the router from the type checker: a view that called another method here would throw.
  const router = {
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
  } as unknown as StackRouter;
  // Every render and rerender of a test must go through the same `wrap`, so that the tree keeps
  // its store and with it whatever was already loaded or filled in.
  const wrap = (node: ReactNode) => (
    <Provider store={s.store}>
      <PageContext.Provider value={{ router, pageKey: null }}>{node}</PageContext.Provider>
    </Provider>
  );
  // Puts a week into the reply cache, which is how a test makes a read succeed. The key takes its
  // number from the JSON itself, so key and content cannot disagree; the entry is dated by the
  // scope's own clock.
  const storeWeek = (slug: string, json: Record<string, unknown>) =>
    new RemoteCacheDao(s.db).put(
      `program_week:${slug}:${String(json.weekNumber)}`,
      JSON.stringify(json),
      new Date(s.clock.now()),
    );
  return { ...s, pushed, wrap, storeWeek };
}

/**
 * Gives the texts in document order and untrimmed; the focus test relies on this to see three
 * spaces.
 */
const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent);

describe('SelectedWeekPanel', () => {
  // By exact type, 1, 3, 6 and 7 are resistance: the plain "cardio", the empty type and
  // "Cardio_HIIT" all fall to the default. Only 2 is cardio, and 4 and 5 are recovery.
  const mixed = weekOf(2, [
    row(1, 'strength'),
    row(2, 'cardio_hiit'),
    row(3, 'cardio'),
    row(4, 'recovery'),
    row(5, 'rest'),
    row(6, ''),
    row(7, 'Cardio_HIIT'),
  ]);

  it('groups by exact type: strength in pairs (the odd last beside an empty half), then cardio, then recovery', () => {
    const s = scope();
    const { container } = render(
      s.wrap(<SelectedWeekPanel week={mixed} entry={entry(2, { current: true })} />),
    );
    expect(texts(container, '[role="heading"]')).toEqual(['Силовые', 'Кардио', 'Восстановление']);
    // The pairs are read as id lists, so this checks the order as well as the grouping: 1 and 3
    // share a row although 2 stands between them in the week.
    const pairs = [...container.querySelectorAll('[data-tile-pair]')];
    const idsOf = (p: Element) =>
      [...p.querySelectorAll('[data-week-tile]')].map((t) => t.getAttribute('data-workout-id'));
    expect(pairs.map(idsOf)).toEqual([
      ['1', '3'],
      ['6', '7'],
    ]);
    // Reads the look and the id of each tile inside one group, which shows that cardio and
    // recovery use the compact tile.
    const group = (kind: string) =>
      [...container.querySelectorAll(`[data-week-group="${kind}"] [data-week-tile]`)].map((t) => [
        t.getAttribute('data-week-tile'),
        t.getAttribute('data-workout-id'),
      ]);
    expect(group('cardio')).toEqual([['compact', '2']]);
    expect(group('recovery')).toEqual([
      ['compact', '4'],
      ['compact', '5'],
    ]);
    // A strength picture without a thumbnail is the kind's gradient tile.
    expect(container.querySelectorAll('[data-tile-image] [data-gradient-tile]')).toHaveLength(4);
  });

  // Rows 1 and 2 fill the first pair; 3 is left over, and its missing partner is drawn as an empty
  // half, which keeps the single tile at half width.
  it('three strength workouts make a full pair and a single tile beside an empty half', () => {
    const s = scope();
    const week = weekOf(2, [row(1, 'strength'), row(2, 'strength'), row(3, 'strength')]);
    const { container } = render(
      s.wrap(<SelectedWeekPanel week={week} entry={entry(2, { current: true })} />),
    );
    const pairs = [...container.querySelectorAll('[data-tile-pair]')];
    expect(pairs.map((p) => p.querySelectorAll('[data-week-tile]').length)).toEqual([2, 1]);
    expect(pairs[1]?.querySelectorAll('[data-empty-half]')).toHaveLength(1);
  });

  // Groups without workouts must leave out their heading too, not just their tiles.
  it('a week of only rest and recovery shows only "Восстановление"', () => {
    const s = scope();
    const week = weekOf(2, [row(1, 'rest'), row(2, 'recovery')]);
    const { container } = render(
      s.wrap(<SelectedWeekPanel week={week} entry={entry(2, { current: true })} />),
    );
    expect(texts(container, '[role="heading"]')).toEqual(['Восстановление']);
  });

  // Only an empty or null focus hides the line. Spaces count as text, so a check that trimmed
  // first would fail the first case.
  it.each([
    ['spaces, shown untrimmed', '   ', ['   ']],
    ['text', 'Ноги и спина', ['Ноги и спина']],
    ['empty', '', []],
    ['absent', null, []],
  ])('focus %s', (_, focus, shown) => {
    const s = scope();
    const week = weekOf(2, [row(1, 'strength')], focus);
    const { container } = render(
      s.wrap(<SelectedWeekPanel week={week} entry={entry(2, { current: true })} />),
    );
    expect(texts(container, '[data-week-focus]')).toEqual(shown);
  });

  // The label follows the week's state: the current week hands over nothing, a completed one
  // offers a repeat, a later one a move. The last case is the same later week with the slot left
  // empty.
  it.each([
    ['the current week', entry(2, { current: true }), true, []],
    ['a completed week', entry(1, { completed: true }), true, ['1|Повторить неделю 1']],
    ['a later week', entry(3), true, ['3|Перейти на неделю 3']],
    ['an empty slot', entry(3), false, []],
  ])('%s hands %j to the week-change slot', (_, e, handedButton, handed) => {
    const s = scope({ handedButton });
    const week = weekOf(e.weekNumber, [row(1, 'strength')]);
    const { container } = render(s.wrap(<SelectedWeekPanel week={week} entry={e} />));
    expect(
      [...container.querySelectorAll('[data-handed]')].map((h) => h.getAttribute('data-handed')),
    ).toEqual(handed);
    // The wrapper must come and go with the button: with an empty slot, or on the current week, no
    // empty box may stay behind.
    expect(container.querySelectorAll('[data-week-change]')).toHaveLength(handed.length);
  });

  // Four rows cover the cases: one log for 1, three logs for the single row 2, no entry for 3, and
  // an entry of 0 for 4. Surplus logs still give one mark, and a count of 0 gives none.
  it('marks the done workouts: a large mark on a strength picture, a small one before a compact chevron', () => {
    const s = scope({
      counts: new Map([
        [1, 1],
        [2, 3],
        [4, 0],
      ]),
    });
    const week = weekOf(2, [row(1, 'strength'), row(2, 'cardio_liss'), row(3, 'strength'), row(4, 'rest')]);
    const { container } = render(
      s.wrap(<SelectedWeekPanel week={week} entry={entry(2, { current: true })} />),
    );
    // The mark carries no id of its own, so the owner is found by climbing to the nearest element
    // that has one.
    const marks = [...container.querySelectorAll('[data-done-mark]')].map((m) => [
      m.closest('[data-workout-id]')?.getAttribute('data-workout-id'),
      m.getAttribute('data-done-mark'),
    ]);
    expect(marks).toEqual([
      ['1', 'large'],
      ['2', 'small'],
    ]);
  });

  // The first click finds the strength tile by its button name, the second lands on the compact
  // tile's text and has to bubble up to its handler.
  it('every tile opens its workout with the week; the heart is beside the tap area, not inside it', async () => {
    const s = scope();
    const week = weekOf(2, [row(41, 'strength'), row(42, 'recovery')]);
    const { container } = render(
      s.wrap(<SelectedWeekPanel week={week} entry={entry(2, { current: true })} />),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Тренировка №41' }));
    fireEvent.click(screen.getByText('Тренировка №42'));
    await waitFor(() => expect(s.pushed).toEqual(['/workout/41?week=2', '/workout/42?week=2']));
    const heart = container.querySelector('[data-favorite]');
    expect(heart).not.toBeNull();
    // The search starts at the parent because `closest` also tests the element itself, and the
    // heart may well be a button. A heart nested inside the tap area would open the workout as
    // well.
    expect(heart?.parentElement?.closest('button, [role="button"]')).toBeNull();
    fireEvent.click(heart as Element);
    // Still the two locations from before: a tap on the heart must not navigate.
    expect(s.pushed).toHaveLength(2);
  });
});

describe('_WeekContentView', () => {
  // Week 4 is listed but has no content, and 9 is not listed at all, so the two ways of asking for
  // a week that cannot be shown stay apart.
  const weeks = [entry(1, { completed: true }), entry(2, { current: true }), entry(4, { content: false })];

  it('a week without content reads as not yet available, and an unknown week falls back to the first', async () => {
    const s = scope();
    const { container, rerender } = render(
      s.wrap(<_WeekContentView weekNumber={4} slug="p" weeks={weeks} />),
    );
    expect(texts(container, '[data-week-content="unavailable"]')).toEqual(['Неделя 4 пока недоступна']);
    // Week 1 must be in the cache before the rerender: 9 matches no entry, the view falls back to
    // the first one, and with no server to ask its read could only fail.
    await s.storeWeek('p', weekJson(1, [row(7, 'strength')]));
    rerender(s.wrap(<_WeekContentView weekNumber={9} slug="p" weeks={weeks} />));
    await waitFor(() =>
      expect(container.querySelector('[data-week-content="panel"]')?.getAttribute('data-week')).toBe('1'),
    );
  });

  // Nothing is stored for week 2, so the read goes to the API root and fails.
  it('loads with a list placeholder, and a failed read shows the error view with a retry alone', async () => {
    const s = scope();
    const { container } = render(s.wrap(<_WeekContentView weekNumber={2} slug="p" weeks={weeks} />));
    // Checked straight after the first render, before anything is awaited, since the placeholder
    // is gone once the read has failed.
    expect(container.querySelectorAll('[data-week-content="loading"] [data-skeleton-row]')).toHaveLength(6);
    await waitFor(() => expect(container.querySelector('[data-week-content="error"]')).not.toBeNull());
    const buttons = [...container.querySelectorAll('[data-week-content="error"] button')].map(
      (b) => b.textContent,
    );
    expect(buttons).toEqual(['Повторить']);
  });
});

describe('WeekTab', () => {
  // The cases spell out which fact wins. Missing content comes first: it forces the tertiary
  // colour and drops the selected look even when `selected` is true, while a current week keeps
  // its weight of 700.
  it.each([
    [
      'no content, current',
      { hasContent: false, isCurrent: true, selected: true },
      'textTertiary',
      700,
      false,
    ],
    ['no content', { hasContent: false, selected: false }, 'textTertiary', 600, false],
    ['selected', { selected: true }, 'accent', 700, true],
    ['current', { isCurrent: true }, 'textPrimary', 700, false],
    ['completed', { isCompleted: true }, 'textPrimary', 600, false],
    ['other', {}, 'textSecondary', 600, false],
  ])('%s', (_, facts, color, weight, selected) => {
    // Each case names only the facts that differ from a plain unselected week with content.
    const look = weekTabLook({
      isCurrent: false,
      isCompleted: false,
      hasContent: true,
      selected: false,
      ...facts,
    });
    expect([look.color, look.weight, look.selected]).toEqual([color, weight, selected]);
  });

  it('draws the check of a completed unselected week and the dot of a current one; taps only with content', () => {
    const s = scope();
    const taps: number[] = [];
    // The tap handler records the tab's number, so one array shows which tabs reacted; `facts`
    // come last and override the defaults.
    const tab = (n: number, facts: Partial<Parameters<typeof WeekTab>[0]>) => (
      <WeekTab
        weekNumber={n}
        isCurrent={false}
        isCompleted={false}
        hasContent
        selected={false}
        onTap={() => taps.push(n)}
        {...facts}
      />
    );
    const { container } = render(
      s.wrap(
        <div role="tablist">
          {tab(1, { isCompleted: true })}
          {tab(2, { isCurrent: true, selected: true })}
          {tab(3, { isCompleted: true, selected: true })}
          {tab(4, { hasContent: false, isCurrent: true })}
        </div>,
      ),
    );
    const at = (n: number) => container.querySelector(`[data-week-tab="${n}"]`) as HTMLElement;
    // Tab 3 is completed but selected, so its check is dropped; tab 4 is current but has no
    // content, so its dot is dropped. Only 1 and 2 carry a sign.
    expect(
      [1, 2, 3, 4].map((n) => [
        at(n).querySelectorAll('[data-tab-check]').length,
        at(n).querySelectorAll('[data-tab-dot]').length,
      ]),
    ).toEqual([
      [1, 0],
      [0, 1],
      [0, 0],
      [0, 0],
    ]);
    // The exact texts also show that the dot in tab 2 adds no text of its own to the label.
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.textContent)).toEqual([
      'Неделя 2',
      'Неделя 3',
    ]);
    // Both tabs are clicked, yet only 1 reports back, because a week without content ignores the
    // tap.
    for (const n of [1, 4]) fireEvent.click(at(n));
    expect(taps).toEqual([1]);
  });
});

describe('ProgramWeeksSkeleton', () => {
  it('holds a strip of four tab placeholders over a list placeholder of six rows', () => {
    const s = scope();
    const { container } = render(s.wrap(<ProgramWeeksSkeleton onRetry={() => undefined} />));
    expect(container.querySelectorAll('[data-skeleton-strip] [data-skeleton-tab]')).toHaveLength(4);
    // Measures the first tab's block only. The size is read from inline styles, as these tests
    // have no layout to measure.
    const block = container.querySelector('[data-skeleton-tab] [data-surface]') as HTMLElement;
    expect([block.style.width, block.style.height, block.style.borderRadius]).toEqual([
      '84px',
      '17px',
      '8px',
    ]);
    expect(container.querySelectorAll('[data-skeleton-row]')).toHaveLength(6);
  });
});

describe('programme management pieces', () => {
  // With a null image the hero must not create an `img` at all, as one without a source would be a
  // broken picture.
  it('the hero without a reference is the plain box', () => {
    const s = scope();
    const { container } = render(s.wrap(<ManageProgramHero imageUrl={null} />));
    expect(container.querySelectorAll('[data-manage-hero] [data-hero-plain]')).toHaveLength(1);
    expect(container.querySelectorAll('img')).toHaveLength(0);
  });

  it('a flagged row draws its icon and title in the danger colour, its subtitle secondary; a tap acts once', () => {
    const s = scope();
    let taps = 0;
    const { container } = render(
      s.wrap(
        <ManageActionRow
          icon={0xe42a}
          title="Выйти из программы"
          subtitle="Без плана"
          onTap={() => taps++}
          danger
        />,
      ),
    );
    // The expected colour goes through `cssColor`, so the theme's value and the element's style
    // are compared as CSS strings.
    const danger = cssColor(appColorValues.dangerText);
    const colour = (sel: string) => (container.querySelector(sel) as HTMLElement).style.color;
    expect([colour('[data-role="title"]'), colour('[data-role="subtitle"]')]).toEqual([
      danger,
      cssColor(appColorValues.textSecondary),
    ]);
    expect(colour('[data-code-point="e42a"]')).toBe(danger);
    // The click lands on the subtitle and bubbles to the row. A count of exactly 1 rules out a
    // second handler on the way up.
    fireEvent.click(screen.getByText('Без плана'));
    expect(taps).toBe(1);
  });

  // The counts cover the Russian plural forms: 5 takes the many form, 3 the few form, and 21 the
  // singular like 1, since the last digit decides there. The 21 tiles also show that the strip
  // does not cut the list short.
  it.each([
    [5, '5 предметов'],
    [1, '1 предмет'],
    [3, '3 предмета'],
    [21, '21 предмет'],
  ])('an equipment list of %i reads %s, one read-only tile each', (n, count) => {
    const s = scope();
    const slugs = Array.from({ length: n }, (_, i) => `item_${i}`);
    const { container } = render(s.wrap(<ProgramEquipmentStrip slugs={slugs} />));
    expect(texts(container, '[data-equipment-count]')).toEqual([count]);
    expect(container.querySelectorAll('[data-equipment-tile="read-only"]')).toHaveLength(n);
    expect(container.querySelectorAll('[data-no-equipment]')).toHaveLength(0);
  });

  // An empty list must not read "0 предметов": the count disappears, the body-weight card takes
  // its place, and there is no "Все" to open a full list.
  it('an empty equipment list has no count and the body-weight card', () => {
    const s = scope();
    const { container } = render(s.wrap(<ProgramEquipmentStrip slugs={[]} />));
    expect(container.querySelectorAll('[data-equipment-count]')).toHaveLength(0);
    expect(container.querySelectorAll('[data-no-equipment]')).toHaveLength(1);
    expect(screen.queryByText('Все')).toBeNull();
  });
});

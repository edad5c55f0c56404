// The page's parts in the DOM over the real engine: the first line's kicker and badge, the chips and their
// clamped selection, and a stored week's rows (the API root answers nothing).
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mediaUrl } from '#/content/media/mediaReference';
import { ProgramDetail } from '#/content/replies/programReplies';
import { contentScope } from '#/content/testing/contentScope';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { ProgramHeroImage } from './ProgramHeroHeader';
import { ProgramSummary } from './ProgramSummary';
import { ProgramWeekBrowser } from './ProgramWeekBrowser';
import { ProgramWeekWorkouts } from './ProgramWeekWorkouts';

// Each test renders into the same document, so the previous tree is taken out before the next
// queries run.
afterEach(() => cleanup());

/**
 * Difficulty and category are empty by default, so a summary shows a kicker only when the test's
 * own fields ask for one.
 */
const detail = (fields: Record<string, unknown> = {}) =>
  ProgramDetail.fromJson({ id: 7, slug: 's', name: 'Спина', difficulty: '', category: '', ...fields });

/**
 * Builds the surroundings the parts need: a content scope with store, database and clock, a router
 * that only records, and a wrapper giving both to the tree. Each call starts afresh, so stored
 * weeks and pushed locations do not leak between tests.
 */
function scope() {
  const s = contentScope('http://127.0.0.1:9/api/v1/');
  // Jotai calls a function given to a primitive atom as an updater. The outer arrow is that
  // updater, and it makes mediaUrl itself the stored value.
  s.store.set(mediaResolverAtom, () => mediaUrl);
  const pushed: string[] = [];
  // Has push and nothing else, which the cast hides from the type check; a part that called
  // another router method would fail at run time. The promise resolves with undefined, like a page
  // closed without a result.
  const router = {
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
  } as unknown as StackRouter;
  const wrap = (node: ReactNode) => (
    <Provider store={s.store}>
      <PageContext.Provider value={{ router, pageKey: null }}>{node}</PageContext.Provider>
    </Provider>
  );
  return { ...s, pushed, wrap };
}

describe('ProgramSummary', () => {
  // The tag rows pin down what counts as new: the dimension 'NEW' without values, or a value 'new'
  // under another dimension. The value 'newcomer' does not count, so the match is on the whole
  // word and not on a part of it.
  it.each([
    [
      'kind, level and new',
      { discipline: 'strength', difficulty: 'beginner', tags: [{ dimension: 'NEW' }] },
      1,
      1,
    ],
    ['category as the kind', { category: 'cardio' }, 1, 0],
    ['new alone', { tags: [{ dimension: 'x', values: ['new'] }] }, 0, 1],
    ['nothing', { tags: [{ dimension: 'level', values: ['newcomer'] }] }, 0, 0],
  ])('%s', (_, fields, kickers, badges) => {
    const s = scope();
    const { container } = render(s.wrap(<ProgramSummary program={detail(fields)} />));
    expect(container.querySelectorAll('[data-kicker]')).toHaveLength(kickers);
    expect(container.querySelectorAll('[data-new-badge]')).toHaveLength(badges);
    // The line's box is expected only when it holds something; an empty box would leave a gap
    // above the name.
    expect(container.querySelectorAll('[data-first-line]')).toHaveLength(kickers + badges > 0 ? 1 : 0);
  });
});

describe('ProgramWeekBrowser', () => {
  it('starts at week 1, keeps a chosen week and clamps it when the programme gets shorter', () => {
    const s = scope();
    // Rendered through the same wrapper as the later rerender, so React keeps the component and
    // its chosen week between the two.
    const { rerender } = render(s.wrap(<ProgramWeekBrowser program={detail({ totalWeeks: 4 })} />));
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(selected()).toBe('Неделя 1');
    fireEvent.click(screen.getByRole('tab', { name: 'Неделя 4' }));
    expect(selected()).toBe('Неделя 4');
    // Week 4 is selected when the programme shrinks to 2 weeks, so the selection must land on the
    // last one left, week 2, rather than on none.
    rerender(s.wrap(<ProgramWeekBrowser program={detail({ totalWeeks: 2 })} />));
    expect(selected()).toBe('Неделя 2');
  });
});

describe('ProgramWeekWorkouts', () => {
  it('shows a stored week at once: focus, slot lines, placeholders, and a row opens its workout with the week', async () => {
    const s = scope();
    // Day number and slot are the same here. Extra fields come last and can replace the workout
    // type, as the rest row below does.
    const row = (id: number, slot: number, fields: Record<string, unknown> = {}) => ({
      id,
      dayNumber: slot,
      slot,
      name: `Тренировка №${id}`,
      estimatedMinutes: 30,
      workoutType: 'strength',
      ...fields,
    });
    // Written before the render under a key joining the slug and the week number, 's' and 3, so
    // the reader finds a copy at once although the API root gives no answer. The date comes from
    // the scope's clock, not the machine's.
    await new RemoteCacheDao(s.db).put(
      'program_week:s:3',
      JSON.stringify({
        weekNumber: 3,
        focus: '  Ноги  ',
        slotsInWeek: 3,
        workouts: [row(41, 1), row(42, 2), row(43, 3, { workoutType: 'rest' })],
      }),
      new Date(s.clock.now()),
    );
    const { container } = render(s.wrap(<ProgramWeekWorkouts programId={7} slug="s" weekNumber={3} />));
    await screen.findByText('Ноги');
    // Three rows are stored but two slot lines are expected: the rest row has none, while the
    // total in the text still comes from slotsInWeek, 3.
    expect([...container.querySelectorAll('[data-slot-line]')].map((e) => e.textContent)).toEqual([
      'Тренировка 1 из 3',
      'Тренировка 2 из 3',
    ]);
    // No row has a picture, so all three, the rest row included, fall back to the gradient tile.
    expect(container.querySelectorAll('[data-gradient-tile]')).toHaveLength(3);
    expect(container.querySelectorAll('img')).toHaveLength(0);
    fireEvent.click(screen.getByText('Тренировка №42'));
    // The location takes the workout's id from the row and the week from the weekNumber prop. The
    // wait allows for a push that happens after the click has returned.
    await waitFor(() => expect(s.pushed).toEqual(['/workout/42?week=3']));
  });
});

describe('ProgramHeroImage', () => {
  it.each([
    ['a tag with motion allowed', 'pg:catalog:s', false, 1],
    ['a tag under reduced motion', 'pg:catalog:s', true, 0],
    ['no tag', null, false, 0],
  ])('%s: %s shared elements', (_, tag, reduced, named) => {
    // The atom is set before rendering, so the frame is decided with the right motion setting from
    // the start. Of the three rows only a tag together with allowed motion gives a shared element.
    const s = scope();
    s.store.set(reducedMotionAtom, reduced);
    const { container } = render(s.wrap(<ProgramHeroImage program={detail()} heroTag={tag} />));
    const frames = [...container.querySelectorAll<HTMLElement>('[data-hero]')];
    expect(frames.filter((f) => f.style.viewTransitionName !== '')).toHaveLength(named);
    // Without a picture, a plain box in the canvas colour.
    expect(container.querySelectorAll('[data-hero-placeholder]')).toHaveLength(1);
  });
});

// Nothing is put into the cache first, so the failed read has no copy to fall back on and the
// error must show.
it('a week that fails without a copy shows the inline error with its retry', async () => {
  const s = scope();
  render(s.wrap(<ProgramWeekWorkouts programId={7} slug="s" weekNumber={1} />));
  // findByText gives up after one second by default; the longer limit leaves the failing read time
  // to end.
  await screen.findByText('Не удалось загрузить тренировки', {}, { timeout: 10_000 });
  expect(screen.getByRole('button', { name: /Повторить/ })).toBeTruthy();
});

/*
 * Exercises the player's phase views, its progress header and the selection that shields the
 * screen from ticks. Most tests build a `PlayerState` from one small workout, publish it through a
 * Jotai store and render a view against that store. The views take the state as a prop but read
 * their ticking numbers from the store, so a test can change either one alone. Time moves by the
 * scope's own clock, which lets delays be checked without waiting. Pure helpers such as
 * `restFraction` and `warmUpStripLayout` are called directly with tables of numbers.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { substitutedSetKey } from '#/content/workoutImportProvider';
import { playerStateAtom } from '#/features/player/engine/Player';
import { playerProvider } from '#/features/player/engine/playerProvider';
import { positionKey } from '#/features/player/state/PlayerPosition';
import { PlayerState, type PlayerStateChanges } from '#/features/player/state/PlayerState';
import { playerWorkout, type WorkoutShape } from '#/features/player/testing/playerFixture';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { appColorValues } from '#/ui/kit/theme/AppColors';
import { cssColor } from '#/ui/kit/theme/color';
import { CountdownPhaseView } from './CountdownPhaseView';
import { ExercisePhaseView, type ExercisePhaseProps } from './ExercisePhaseView';
import { PlayerProgressHeader } from './PlayerProgressHeader';
import { playerScreenStateAtom } from './playerSelections';
import { restFraction, RestPhaseView } from './RestPhaseView';
import { warmUpDurationText, type WarmUpItem, WarmUpChoiceView, warmUpStripLayout } from './WarmUpChoiceView';

// Clears the document after each test; leftover views would make the single-match role queries
// find two buttons.
afterEach(() => cleanup());

/**
 * Tests address this workout by index: section 0 is the warm-up, section 1 the main part. In the
 * main part entry 0 is a repetition set (no duration), entry 1 a timed bilateral one and entry 2 a
 * plain timed one. Reordering the entries breaks the positions used below.
 */
const shape: WorkoutShape = {
  sections: [
    { type: 'warmup', title: 'Разминка', entries: [{ name: 'Прыжки', durationSec: 15, restAfterSec: 5 }] },
    {
      type: 'main',
      title: 'Основная часть',
      rounds: 2,
      entries: [
        { name: 'Присед без веса', durationSec: null, reps: 12, serverId: 'e-squat' },
        { name: 'Боковой выпад', durationSec: 20, bilateral: true },
        { name: 'Планка', durationSec: 30 },
      ],
    },
  ],
};

/**
 * Builds the workout anew on each call. `changes` comes last, so a caller may pass its own
 * `workout` when it needs to keep hold of the same object.
 */
const stateAt = (changes: PlayerStateChanges): PlayerState =>
  PlayerState.initial.copyWith({ workout: playerWorkout(shape), ...changes });

/** A scope whose player publishes `state`; the views read their ticking numbers from it. */
function scope(state: PlayerState, reducedMotion = false) {
  const s = kitTestScope({ reducedMotion });
  // Subscribes before the state is written, which keeps the provider mounted even while no view is
  // rendered. The caller has to end this with `unwatch`.
  const unwatch = s.store.sub(playerProvider, () => undefined);
  s.store.set(playerStateAtom, state);
  // Merges the changes into the latest published state, not the one the scope began with, so
  // successive calls add up. `act` lets React finish its updates before the test reads the DOM.
  const publish = (changes: PlayerStateChanges) =>
    act(() => s.store.set(playerStateAtom, s.store.get(playerStateAtom).copyWith(changes)));
  return { ...s, publish, unwatch };
}

/**
 * Every handler is absent, so a test passes just the ones it is about. `satisfies` makes the type
 * check fail here when the view gains a required prop that this object lacks.
 */
const noActions = {
  autoSubstituted: new Map<string, string>(),
  previous: undefined,
  pause: undefined,
  next: undefined,
  ready: undefined,
  continueAfterTimer: undefined,
  exerciseDetail: undefined,
} satisfies Omit<ExercisePhaseProps, 'state'>;

describe('PlayerProgressHeader', () => {
  // Lists the drawn segments in DOM order as kind, size and colour, so a case checks the order and
  // the absence of a part along with the numbers.
  const segments = (c: HTMLElement) =>
    [...c.querySelectorAll<HTMLElement>('[data-segment]')].map((s) => [
      s.dataset.segment,
      Number(s.dataset.size),
      s.style.background,
    ]);

  // `completed` includes the warm-up: with 3 of 6 done and a warm-up of 1, the main part gets 3 -
  // 1 = 2 and the rest 6 - 3 = 3. In the third case the warm-up has 2 but nothing is completed, so
  // no pink part is drawn and all 4 remain.
  it.each([
    {
      counts: { total: 6, completed: 3, warmUp: 1 },
      expected: [
        ['warmUp', 1, cssColor(appColorValues.pastelPink)],
        ['main', 2, cssColor(appColorValues.accent)],
        ['rest', 3, cssColor(appColorValues.surfaceHigh)],
      ],
    },
    // The warm-up skipped: no pink part.
    {
      counts: { total: 6, completed: 2, warmUp: 0 },
      expected: [
        ['main', 2, cssColor(appColorValues.accent)],
        ['rest', 4, cssColor(appColorValues.surfaceHigh)],
      ],
    },
    {
      counts: { total: 4, completed: 0, warmUp: 2 },
      expected: [['rest', 4, cssColor(appColorValues.surfaceHigh)]],
    },
    { counts: { total: 0, completed: 0, warmUp: 0 }, expected: [] },
  ])('$counts', ({ counts, expected }) => {
    const { wrap } = kitTestScope();
    const { container } = render(wrap(<PlayerProgressHeader {...counts} />));
    expect(segments(container)).toEqual(expected);
    // With nothing to count the header renders no markup at all, not an empty bar.
    if (counts.total === 0) expect(container.innerHTML).toBe('');
  });
});

describe('ExercisePhaseView', () => {
  const repsState = stateAt({ phase: 'exercise', sectionIndex: 1, exerciseIndex: 0 });
  // A missing glow element gives NaN, which fails the check for 0, so the test cannot pass just
  // because the element is gone.
  const glow = (c: HTMLElement) => Number(c.querySelector<HTMLElement>('[data-done-glow]')?.dataset.doneGlow);

  it('pulses the ready button of 12 repetitions after 36 s, never under reduced motion', async () => {
    // Both settings run inside one test, so each round unmounts its view itself; the cleanup after
    // the test would come too late and the second round would find two ready buttons.
    for (const reduced of [false, true]) {
      const s = scope(repsState, reduced);
      const ready = vi.fn();
      const { container, getByRole, unmount } = render(
        s.wrap(<ExercisePhaseView {...noActions} state={repsState} ready={ready} />),
      );
      // Stops at 35.9 s, just short of the 36 s, where the glow must still be 0. The next 0.5 s
      // brings the clock to 36.4 s, past the threshold.
      await act(() => s.clock.advance(35_900));
      expect(glow(container)).toBe(0);
      await act(() => s.clock.advance(500));
      expect(glow(container) > 0).toBe(!reduced);
      fireEvent.click(getByRole('button', { name: 'ГОТОВО' }));
      expect(ready).toHaveBeenCalledTimes(1);
      unmount();
      s.unwatch();
    }
  });

  it.each([
    ['a repetition set', {}, 'ГОТОВО'],
    [
      'a timer that ran out with automatic advance off',
      { exerciseIndex: 1, awaitingContinue: true },
      'ПРОДОЛЖИТЬ',
    ],
    ['a running timed set', { exerciseIndex: 1 }, null],
  ] as const)('%s shows %s', (_what, changes, label) => {
    // The view gets both handlers in each case, so the state alone decides which button appears. A
    // null label means that neither may be there.
    const state = repsState.copyWith(changes);
    const s = scope(state);
    const { queryByRole } = render(
      s.wrap(
        <ExercisePhaseView {...noActions} state={state} ready={() => {}} continueAfterTimer={() => {}} />,
      ),
    );
    expect(queryByRole('button', { name: 'ГОТОВО' }) !== null).toBe(label === 'ГОТОВО');
    expect(queryByRole('button', { name: 'ПРОДОЛЖИТЬ' }) !== null).toBe(label === 'ПРОДОЛЖИТЬ');
    s.unwatch();
  });

  // All three entries of the section are drawn as pages, with the current one at full size and its
  // neighbours scaled down and faded.
  it('ticks only the current timed page; the others show their targets; bilateral pages say so', () => {
    const state = repsState.copyWith({ exerciseIndex: 1, remainingSec: 20, totalSec: 20 });
    const s = scope(state);
    const { container } = render(s.wrap(<ExercisePhaseView {...noActions} state={state} />));
    const amounts = () => [...container.querySelectorAll('[data-amount]')].map((a) => a.textContent);
    const looks = () =>
      [...container.querySelectorAll<HTMLElement>('[data-page]')].map((p) => [
        p.style.transform,
        p.style.opacity,
      ]);
    expect(amounts()).toEqual(['12 повторений', '00:20', '00:30']);
    // Only the store changes here; the `state` prop still says 20. The middle page turning to
    // 00:19 shows that it reads the ticking number from the store.
    s.publish({ remainingSec: 19 });
    expect(amounts()).toEqual(['12 повторений', '00:19', '00:30']);
    expect(looks()).toEqual([
      ['scale(0.85)', '0.6'],
      ['scale(1)', '1'],
      ['scale(0.85)', '0.6'],
    ]);
    expect(
      [...container.querySelectorAll('[data-page]')].map((p) => p.textContent?.includes('на каждую сторону')),
    ).toEqual([false, true, false]);
    s.unwatch();
  });

  it('flags an automatic substitution unless the position holds a swap', () => {
    // One workout serves both the key and the state, so the key's order indexes belong to the very
    // sets being rendered.
    const workout = playerWorkout(shape);
    const main = workout.sections[1]!;
    // This key is made of the order indexes stored in the workout, whereas `positionKey` below
    // takes positions in the arrays. Both point to the third entry of the main part.
    const key = substitutedSetKey(main.section.orderIndex, main.entries[2]!.set.orderIndex);
    const auto = new Map([[key, 'e-cable-kickback']]);
    // Renders a state in its own scope and tells for each page whether it carries the emphasised
    // substitution mark.
    const badges = (state: PlayerState) => {
      const s = scope(state);
      const { container, unmount } = render(
        s.wrap(<ExercisePhaseView {...noActions} state={state} autoSubstituted={auto} />),
      );
      const flagged = [...container.querySelectorAll('[data-page]')].map(
        (p) => p.querySelector('[data-substituted="emphasised"]') !== null,
      );
      unmount();
      s.unwatch();
      return flagged;
    };
    const state = repsState.copyWith({ workout });
    expect(badges(state)).toEqual([false, false, true]);
    // Puts a swap on the same position while the automatic substitution stays in the map. The swap
    // wins and the mark disappears. Which exercise replaces it does not matter here, so the
    // section's first one is used.
    const swapped = state.copyWith({
      swappedExercises: new Map([[positionKey(1, 2), main.entries[0]!.exercise]]),
    });
    expect(badges(swapped)).toEqual([false, false, false]);
  });

  it('shows the warm-up skip chip only in a warm-up section, enabled', () => {
    const warm = stateAt({ phase: 'exercise', sectionIndex: 0 });
    const s = scope(warm);
    const { getByRole, rerender, queryByRole } = render(
      s.wrap(<ExercisePhaseView {...noActions} state={warm} />),
    );
    expect((getByRole('button', { name: 'Пропустить разминку' }) as HTMLButtonElement).disabled).toBe(false);
    // The store still holds the warm-up state, so the chip goes away because of the `state` prop.
    rerender(s.wrap(<ExercisePhaseView {...noActions} state={repsState} />));
    expect(queryByRole('button', { name: 'Пропустить разминку' })).toBeNull();
    s.unwatch();
  });
});

describe('CountdownPhaseView', () => {
  // The ring shows the digit over 3 to three decimals, so 2 gives 2 / 3 = 0.667.
  it('fills its ring by the digit: full at 3, two thirds at 2, one third at 1', async () => {
    const s = scope(stateAt({ phase: 'countdown', countdown: 3 }));
    const { container } = render(
      s.wrap(<CountdownPhaseView title="Присед без веса" label="Основная часть" />),
    );
    const ring = () =>
      container.querySelector<HTMLElement>('[data-countdown-fraction]')?.dataset.countdownFraction;
    const digit = () =>
      container.querySelector<HTMLElement>('[data-countdown-digit]')?.dataset.countdownDigit;
    expect([ring(), digit()]).toEqual(['1.000', '3']);
    s.publish({ countdown: 2 });
    expect([ring(), digit()]).toEqual(['0.667', '2']);
    s.publish({ countdown: 1 });
    // Moves the clock on by a quarter of a second before reading, and both values must still match
    // the published count of 1.
    await act(() => s.clock.advance(250));
    expect([ring(), digit()]).toEqual(['0.333', '1']);
    s.unwatch();
  });
});

describe('RestPhaseView', () => {
  // The fraction stays within 0 and 1: 35 s left of 30 s, as after adding time, gives 1 and not
  // 1.17. A total of 0 gives 0 instead of a division by zero.
  it.each([
    [30, 30, 1],
    [15, 30, 0.5],
    [35, 30, 1],
    [0, 30, 0],
    [10, 0, 0],
  ])('%d s left of %d s fills %d of the ring', (remaining, total, fraction) => {
    expect(restFraction(remaining, total)).toBe(fraction);
  });

  it('shows the next exercise, no preview when nothing follows, and the chip only in a warm-up', () => {
    // The warm-up has a single entry, so what follows this rest is the first exercise of the next
    // section. That shows the preview looking across the section border.
    const warmRest = stateAt({ phase: 'rest', sectionIndex: 0, remainingSec: 5, totalSec: 5 });
    // The last entry of the main part with `roundIndex` 2, in a part of 2 rounds: nothing follows,
    // so the preview has to vanish.
    const lastRest = stateAt({ phase: 'rest', sectionIndex: 1, exerciseIndex: 2, roundIndex: 2 });
    const s = scope(warmRest);
    const view = (state: PlayerState) => (
      <RestPhaseView state={state} back={undefined} pause={undefined} skip={() => {}} adjust={() => {}} />
    );
    const { container, queryByRole, rerender } = render(s.wrap(view(warmRest)));
    expect(container.querySelector('[data-next-preview]')?.textContent).toMatch(
      /ДАЛЬШЕ.*Присед без веса.*12 повторений/,
    );
    expect(queryByRole('button', { name: 'Пропустить разминку' })).not.toBeNull();
    rerender(s.wrap(view(lastRest)));
    expect(container.querySelector('[data-next-preview]')).toBeNull();
    expect(queryByRole('button', { name: 'Пропустить разминку' })).toBeNull();
    s.unwatch();
  });

  it('adjusts by ten seconds either way and skips', () => {
    // `adjust` and `skip` are mocks that leave the state alone, so the test checks just the
    // arguments and the number of calls.
    const state = stateAt({ phase: 'rest', sectionIndex: 1, remainingSec: 30, totalSec: 30 });
    const s = scope(state);
    const adjust = vi.fn();
    const skip = vi.fn();
    const { getByRole } = render(
      s.wrap(<RestPhaseView state={state} back={undefined} pause={undefined} skip={skip} adjust={adjust} />),
    );
    fireEvent.click(getByRole('button', { name: '+10' }));
    fireEvent.click(getByRole('button', { name: '-10' }));
    fireEvent.click(getByRole('button', { name: 'Пропустить отдых' }));
    expect([adjust.mock.calls, skip.mock.calls.length]).toEqual([[[10], [-10]], 1]);
    // Without a `back` handler the button stays in place but is disabled.
    expect((getByRole('button', { name: 'Назад к упражнению' }) as HTMLButtonElement).disabled).toBe(true);
    s.unwatch();
  });
});

describe('WarmUpChoiceView', () => {
  const item = (durationSec: number | null): WarmUpItem => ({
    name: 'Прыжки',
    durationSec,
    thumbnailUrl: null,
  });

  // Seconds are summed and rounded up to whole minutes: 30 + 31 = 61 s gives 2, while exactly 60 s
  // gives 1. When no item has a duration, or there are no items, the result is null and not a
  // zero.
  it.each([
    [[item(30), item(31)], '≈2 мин'],
    // One bilateral item of 30 s counts 60 s (the screen doubles it).
    [[item(60)], '≈1 мин'],
    [[item(null), item(null)], null],
    [[], null],
  ])('%j gives %s', (items, text) => {
    expect(warmUpDurationText(items)).toBe(text);
  });

  // Five tiles of 66.4 px take 332 of the 372 px and leave 40, which is 10 for each of the four
  // gaps. Three tiles would have room for more but stop at 92. Eight would shrink below 38 px
  // each, so the strip scrolls with tiles of 84 instead.
  it.each([
    [3, 372, { kind: 'row', tile: 92 }],
    [5, 372, { kind: 'row', tile: 66.4 }],
    [8, 372, { kind: 'scroll', tile: 84 }],
  ])('%d items in %d px: %j', (count, width, layout) => {
    expect(warmUpStripLayout(count, width)).toEqual(layout);
  });

  it('opens with the stored choice, selects on a tap and hands the choice over only on the start', () => {
    const { wrap } = kitTestScope();
    const onChoose = vi.fn();
    const { getByRole, queryByText } = render(
      wrap(<WarmUpChoiceView initialChoice="skip" items={[]} onChoose={onChoose} />),
    );
    // A tile is named by all it shows: its title, then its description.
    const tile = (title: string) => getByRole('button', { name: new RegExp(`^${title} `) });
    // Returns the attribute as text, so the checks compare with 'true' and 'false' as strings.
    const pressed = (title: string) => tile(title).getAttribute('aria-pressed');
    expect([pressed('Начать с разминки'), pressed('Пропустить разминку')]).toEqual(['false', 'true']);
    fireEvent.click(tile('Начать с разминки'));
    // The tap moves the selection inside the view, and the callback has not been called yet.
    expect([pressed('Начать с разминки'), onChoose.mock.calls.length]).toEqual(['true', 0]);
    expect(queryByText('В разминке')).toBeNull();
    fireEvent.click(getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' }));
    // Compares the full call list, which proves a single call with the newly selected value and
    // not the initial one.
    expect(onChoose.mock.calls).toEqual([['withWarmUp']]);
  });
});

describe("the screen's selection of the state", () => {
  it('does not change with the ticking numbers', () => {
    const s = scope(stateAt({ phase: 'exercise', sectionIndex: 1, exerciseIndex: 1, remainingSec: 20 }));
    let changes = 0;
    // Counts how often the store notifies a subscriber of the selection, which is how often a
    // screen reading it would be asked to redraw.
    const off = s.store.sub(playerScreenStateAtom, () => (changes += 1));
    s.store.get(playerScreenStateAtom);
    // Publishes nine new states, with 19 down to 11 s remaining and 21 up to 29 s elapsed. The
    // selection zeroes those fields and compares by `PlayerState.equals`, so each copy equals the
    // one before and no notification goes out.
    for (let r = 19; r > 10; r--)
      s.store.set(
        playerStateAtom,
        s.store.get(playerStateAtom).copyWith({ remainingSec: r, elapsedSec: 40 - r }),
      );
    expect(changes).toBe(0);
    // The counterpart of the loop: a change of phase is not masked, so it must reach the
    // subscriber exactly once. Without it, a selection that never updates would pass too.
    s.store.set(playerStateAtom, s.store.get(playerStateAtom).copyWith({ phase: 'rest' }));
    expect(changes).toBe(1);
    off();
    s.unwatch();
  });
});

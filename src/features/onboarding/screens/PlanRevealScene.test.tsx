/*
 * Drives the plan-reveal scene and the finale screen around it on a test clock, checking what is
 * on the page and which haptics fired at which millisecond. The scene tests render the scene
 * directly with spies, while the finale tests mount the screen in a router stack and check where
 * its button and the system back lead. A scope built from the given answers supplies the store and
 * clock to both. Time moves only through the clock, so the steps within a test add up and their
 * order matters. Scopes and haptic listeners are queued as they are made and closed after each
 * test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthState, authProvider } from '#/features/accounts/public';
import { type HapticKind, haptics } from '#/platform/haptics';
import { pressBackButtonForTest } from '#/platform/backButton';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { anonAnswerKeys, onboardingNotifierOf } from '#/features/onboarding/state/OnboardingNotifier';
import {
  onboardingTestScope,
  type OnboardingTestScope,
} from '#/features/onboarding/testing/onboardingTestScope';
import {
  holdNoiseTextures,
  markerPage,
  mountStack,
  navigate,
  testPage,
} from '#/features/onboarding/testing/screenStack';
import { OnboardingFinaleScreen, useRevealedPlanFlag } from './OnboardingFinaleScreen';
import { PlanRevealScene } from './PlanRevealScene';

/**
 * Does nothing until beforeAll swaps in the real restore function, so afterAll can call it even if
 * the setup failed.
 */
let restoreNoise = (): void => undefined;
beforeAll(() => {
  restoreNoise = holdNoiseTextures();
});
afterAll(() => restoreNoise());
const closers: (() => void)[] = [];
// The components unmount first, while their store and clock still work; only then are the scopes
// closed. splice(0) empties the list as it reads it, so no closer runs again after the next test.
afterEach(() => {
  cleanup();
  for (const close of closers.splice(0)) close();
});

type Answers = { goal?: string; level?: string; name?: string };

/** A test scope with these answers and a record of every haptic with its time from now. */
function scopeWith(answers: Answers, reduced = false, prefs: Record<string, string> = {}) {
  // The prefs are the values already on the device when the scope opens. Answers passed as
  // arguments go through the notifier's setters instead, and one left undefined is not set at all.
  const scope = onboardingTestScope(prefs);
  closers.push(scope.close);
  scope.store.set(reducedMotionAtom, reduced);
  scope.store.set(authProvider, { status: 'data', value: AuthState.signedOut });
  const notifier = onboardingNotifierOf(scope.store);
  if (answers.goal !== undefined) notifier.setGoal(answers.goal);
  if (answers.level !== undefined) notifier.setLevel(answers.level);
  if (answers.name !== undefined) notifier.setName(answers.name);
  // Haptic times are counted from here, after the answers are set. As the clock stands still until
  // a test advances it, they equal the time since the scene was rendered.
  const t0 = scope.clock.now();
  const felt: [number, HapticKind][] = [];
  closers.push(haptics.listen((kind) => felt.push([scope.clock.now() - t0, kind])));
  return { scope, felt };
}

async function showScene(scope: OnboardingTestScope, skip = false) {
  const revealed = vi.fn();
  const proceed = vi.fn();
  render(
    <Provider store={scope.store}>
      <PlanRevealScene skip={skip} onRevealed={revealed} onContinue={proceed} />
    </Provider>,
  );
  // The display name resolves through the database.
  await act(() => scope.clock.advance(0));
  return { revealed, proceed };
}

const advance = (scope: OnboardingTestScope, ms: number) => act(() => scope.clock.advance(ms));
const phase = () => document.querySelector('[data-plan-phase]')?.getAttribute('data-plan-phase');
const shownLines = () => [...document.querySelectorAll('[data-line-shown="true"]')].map((l) => l.textContent);
/**
 * The texts of the scene's slots in one of their two forms, in page order: "first" belongs to the
 * assembly, "second" to the finished plan.
 */
const current = (selector: string) =>
  [...document.querySelectorAll(`[data-slot-form="${selector}"]`)].map((f) => f.textContent);
// Found even while it waits unseen for its entrance.
const continueButton = () =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === 'ПРОДОЛЖИТЬ') ?? null;
/**
 * The loose comparison covers both null and undefined, so this is false when the button has no
 * waiting ancestor and also when there is no button.
 */
const buttonWaits = () => continueButton()?.closest('[data-entrance-waiting]') != null;
const tapScene = () => fireEvent.click(document.querySelector('[data-plan-phase]')!);

describe('plan-reveal scene', () => {
  it('assembles on the clock: lines with ticks, the reveal at 1800 ms, the showcase at 2600 ms', async () => {
    const { scope, felt } = scopeWith({ goal: 'tone', level: 'beginner', name: 'Вера' });
    const { revealed } = await showScene(scope);
    expect(phase()).toBe('assembling');
    // textContent joins the lines without a separator, hence the run-together third entry. All
    // three lines are in the DOM from the start; shownLines tells which have entered.
    expect(current('first')).toEqual([
      '',
      'Собираю твой план',
      'Цель: подтянутые ягодицыУровень: только начинаюПрограмма: Квора с Вирисой',
    ]);
    expect(document.querySelectorAll('canvas')).toHaveLength(1);
    expect(shownLines()).toEqual([]);

    // One millisecond before the first line nothing may have happened; the next step lands exactly
    // on 520.
    await advance(scope, 519);
    expect([felt, shownLines()]).toEqual([[], []]);
    await advance(scope, 1);
    expect(shownLines()).toEqual(['Цель: подтянутые ягодицы']);
    // Lines follow every 600 ms: 520 + 600 = 1120 and 1120 + 600 = 1720. The 80 ms after that
    // reach the reveal at 1800.
    await advance(scope, 600);
    await advance(scope, 600);
    expect(shownLines()).toHaveLength(3);
    expect(phase()).toBe('assembling');
    await advance(scope, 80);
    expect(phase()).toBe('revealing');
    expect(current('second')).toEqual([
      'СОБРАНО ПОД ТВОЮ ЦЕЛЬ',
      'Вера, твой план готов',
      'Ягодицы и ноги · с нуля',
    ]);
    expect(continueButton()).toBeNull();
    expect(revealed).not.toHaveBeenCalled();

    // 1800 + 799 = 2599 is still the reveal; the last millisecond opens the showcase and calls
    // onRevealed.
    await advance(scope, 799);
    expect(phase()).toBe('revealing');
    await advance(scope, 1);
    expect(phase()).toBe('showcase');
    expect(revealed).toHaveBeenCalledOnce();
    expect(felt).toEqual([
      [520, 'selectionClick'],
      [1120, 'selectionClick'],
      [1720, 'selectionClick'],
      [1800, 'lightImpact'],
      [2600, 'mediumImpact'],
    ]);
    // The button enters 240 ms after the block opens.
    expect(buttonWaits()).toBe(true);
    await advance(scope, 239);
    expect(buttonWaits()).toBe(true);
    await advance(scope, 1);
    expect(buttonWaits()).toBe(false);

    // Once the showcase is open, a tap must neither report the reveal again nor add a haptic.
    tapScene();
    await advance(scope, 1000);
    expect([revealed.mock.calls.length, felt.length]).toEqual([1, 5]);
  });

  // The rows cover a missing level, a full set, and keys the scene does not know. A missing or
  // unknown answer drops its line and its part of the signature; with neither known, only the
  // programme line stays and the signature is null.
  it.each([
    [{ goal: 'grow' }, ['Цель: рост и объём', 'Программа: Квора с Вирисой'], 'Рост и формы'],
    [
      { goal: 'maintain', level: 'advanced' },
      ['Цель: быть в тонусе', 'Уровень: регулярно', 'Программа: Квора с Вирисой'],
      'Всё тело в тонусе · уверенный уровень',
    ],
    [{ goal: 'glutes', level: 'pro' }, ['Программа: Квора с Вирисой'], null],
  ])(
    'answers %j: lines as they enter, ticks still three, the signature',
    async (answers, lines, signature) => {
      const { scope, felt } = scopeWith(answers);
      await showScene(scope);
      for (const [ms, count] of [
        [520, 1],
        [600, 2],
        [600, 3],
      ] as const) {
        await advance(scope, ms);
        // When there are fewer lines than ticks, slice simply stops at the end: with one line, the
        // expected list is the same at all three times, although the ticks at 1120 and 1720 still
        // fire.
        expect(shownLines()).toEqual(lines.slice(0, count));
      }
      await advance(scope, 80);
      const later = document.querySelectorAll('[data-slot-form="second"]');
      expect(later[2]?.textContent).toBe(signature ?? '');
      // An absent signature must leave the slot without a child element, not with an empty one;
      // the text check alone could not tell these apart.
      expect(later[2]?.childElementCount).toBe(signature === null ? 0 : 1);
      expect(felt.filter(([, k]) => k === 'selectionClick').map(([t]) => t)).toEqual([520, 1120, 1720]);
    },
  );

  it('without a name the title is "Твой план готов"', async () => {
    // Reduced motion opens the scene in the showcase, so the title can be read without advancing
    // the clock.
    const { scope } = scopeWith({ goal: 'tone' }, true);
    await showScene(scope);
    expect(current('second')[1]).toBe('Твой план готов');
  });

  it('a tap at 1000 ms ends the assembly: no more timers or ticks, the button without entrance', async () => {
    const { scope, felt } = scopeWith({ goal: 'tone', level: 'beginner' });
    const { revealed } = await showScene(scope);
    // 1000 ms falls between the first tick at 520 and the second at 1120, so exactly one tick has
    // been felt when the tap comes.
    await advance(scope, 1000);
    tapScene();
    await advance(scope, 0);
    expect(phase()).toBe('showcase');
    expect(revealed).toHaveBeenCalledOnce();
    // This proves the button is there too: without one the optional chain gives undefined, which
    // toBeNull rejects.
    expect(continueButton()?.closest('[data-entrance], [data-entrance-waiting]')).toBeNull();
    // Runs well past 2600 ms, so any timer the tap had left alive would show up as a further
    // haptic.
    await advance(scope, 5000);
    expect(felt).toEqual([[520, 'selectionClick']]);
    tapScene();
    expect(revealed).toHaveBeenCalledOnce();
  });

  it.each([
    ['skip', true, false],
    ['reduced motion', false, true],
  ])('with %s it opens in the showcase: no ticks, no revealed call', async (_, skip, reduced) => {
    const { scope, felt } = scopeWith({ goal: 'tone', level: 'beginner' }, reduced);
    const { revealed } = await showScene(scope, skip);
    expect(phase()).toBe('showcase');
    expect(current('first')).toEqual([]);
    expect(continueButton()?.closest('[data-entrance], [data-entrance-waiting]')).toBeNull();
    await advance(scope, 5000);
    expect([felt, revealed.mock.calls.length]).toEqual([[], 0]);
  });

  it('a scene made again after the reveal starts in the showcase', async () => {
    const { scope, felt } = scopeWith({ goal: 'tone' });
    let remake = (): void => undefined;
    // The flag lives in this parent and the scene below it is keyed by generation. Raising the
    // generation unmounts the scene and builds a new one, while the flag keeps what onRevealed
    // told it.
    function Finale() {
      const flag = useRevealedPlanFlag(false);
      const [generation, setGeneration] = useState(0);
      remake = () => setGeneration((g) => g + 1);
      return (
        <PlanRevealScene
          key={generation}
          skip={flag.skip()}
          onRevealed={flag.revealed}
          onContinue={() => undefined}
        />
      );
    }
    render(
      <Provider store={scope.store}>
        <Finale />
      </Provider>,
    );
    await advance(scope, 2600);
    // Three ticks and two impacts. The count must stay at five after the remake, which shows that
    // the assembly did not play again.
    expect(felt).toHaveLength(5);
    act(() => remake());
    expect(phase()).toBe('showcase');
    await advance(scope, 3000);
    expect(felt).toHaveLength(5);
  });
});

describe('finale', () => {
  async function mountFinale(
    at: string,
    signedIn = false,
    answers: Answers = { goal: 'tone', level: 'beginner' },
    prefs: Record<string, string> = {},
  ) {
    const { scope, felt } = scopeWith(answers, false, prefs);
    if (signedIn) {
      // Replaces the signed-out state set by scopeWith before the stack is mounted, so the screen
      // sees the signed-in user from its first render.
      scope.store.set(authProvider, { status: 'data', value: new AuthState('authenticated', null, 'real') });
    }
    const router = await mountStack(
      scope.store,
      [
        testPage('/onboarding/plan', ({ query }) => (
          <OnboardingFinaleScreen startAtRevealedPlan={query.get('step') === 'scene'} />
        )),
        markerPage('/onboarding'),
        markerPage('/onboarding/program-picker'),
        markerPage('/auth/email'),
      ],
      at,
    );
    await advance(scope, 0);
    return { scope, router, felt };
  }

  it.each([
    [true, '/onboarding/program-picker'],
    [false, '/auth/email?intent=register'],
  ])('signed in %s: "ПРОДОЛЖИТЬ" goes to %s', async (signedIn, to) => {
    const { router } = await mountFinale('/onboarding/plan?step=scene', signedIn);
    expect(phase()).toBe('showcase');
    await navigate(router, () => fireEvent.click(continueButton()!));
    // The whole stack is compared, so the destination must have taken the finale's place rather
    // than been laid on top of it.
    expect(router.state.pages.map((p) => p.location)).toEqual([to]);
  });

  it('plays without "step"; the system back goes to the level step, never popping the page', async () => {
    const { router, scope, felt } = await mountFinale('/onboarding/plan');
    expect(phase()).toBe('assembling');
    await advance(scope, 2600);
    expect(felt).toHaveLength(5);
    await navigate(router, () => pressBackButtonForTest());
    expect(router.state.pages.map((p) => p.location)).toEqual(['/onboarding?step=2']);
  });

  it('opened afresh it reads the answers kept on the device', async () => {
    const { scope } = await mountFinale(
      '/onboarding/plan?step=scene',
      false,
      {},
      {
        [anonAnswerKeys.goal]: 'grow',
        [anonAnswerKeys.name]: 'Вера',
      },
    );
    // No answers were set through the notifier here, so the title and signature can come only from
    // the prefs. The wait and the zero advance let that reading finish and reach the page.
    await act(() => onboardingNotifierOf(scope.store).whenPersisted());
    await advance(scope, 0);
    expect(current('second')).toEqual(['СОБРАНО ПОД ТВОЮ ЦЕЛЬ', 'Вера, твой план готов', 'Рост и формы']);
  });
});

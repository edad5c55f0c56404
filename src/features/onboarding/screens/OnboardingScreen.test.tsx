/*
 * Runs the questionnaire screen inside a real stack router, overlay host and store, over a memory
 * database and preferences, and checks what the user sees and where the router ends up. A case
 * calls mount with its starting data, acts mostly through press or typeName, then reads the
 * screen, the router's location, the stored preferences or the recorded events. Those helpers end
 * with settle, so the answers' reads and writes are done before a check runs. Scopes are closed
 * after each case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { AnalyticsService } from '#/core/analytics/AnalyticsService';
import { RouterRefreshNotifier } from '#/core/router/RouterRefreshNotifier';
import { parseIntParam } from '#/core/router/routeArgs';
import type { PageRoute } from '#/core/router/routes';
import { StackRouter } from '#/core/router/StackRouter';
import { type PageStageProps, StackView } from '#/core/router/StackView';
import { bareStackParts } from '#/core/router/testing/bareStackParts';
import { UserProfileDao } from '#/data/db/dao/UserProfileDao';
import { AuthState, authProvider } from '#/features/accounts/public';
import { pressBackButtonForTest } from '#/platform/backButton';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { anonAnswerKeys, onboardingNotifierOf } from '#/features/onboarding/state/OnboardingNotifier';
import {
  onboardingTestScope,
  type OnboardingTestScope,
  signedInRow,
} from '#/features/onboarding/testing/onboardingTestScope';
import { OnboardingScreen, saveFailedText } from './OnboardingScreen';

beforeAll(() => preloadOverlayViews());

type Mounted = { scope: OnboardingTestScope; router: StackRouter; events: [string, unknown][] };

/**
 * The close functions of the scopes mounted in a case, run after it even when the case failed
 * halfway.
 */
const closers: (() => void)[] = [];
/**
 * One list per case, not per mount: a case that mounts twice records both into it, which the
 * once-per-process check needs.
 */
let events: [string, unknown][] = [];
beforeEach(() => {
  // The once keys live on the class and outlast a case; left in place, they would keep back events
  // that an earlier case had already sent.
  AnalyticsService.resetOnceKeys();
  events = [];
  // What passes through `trackOnce` reaches `track`, which records it here instead of queueing it.
  vi.spyOn(AnalyticsService.prototype, 'track').mockImplementation((name, props) => {
    events.push([name, props ?? null]);
  });
});
afterEach(() => {
  // The screen is unmounted before its database is closed, so nothing on it still reads from
  // there. Taking the list empty with splice keeps a scope from being carried into the next case.
  // A close may run twice, as the focus case also calls it itself.
  cleanup();
  vi.restoreAllMocks();
  for (const close of closers.splice(0)) close();
});

const page = (path: string, transition: PageRoute['transition'], build: PageRoute['build']): PageRoute => ({
  kind: 'page',
  path,
  transition,
  build,
});
/**
 * A page that shows only its path, enough for a navigation to land on.
 */
const marker = (path: string) => page(path, 'plain', () => <p data-marker={path}>{path}</p>);

type MountOptions = {
  /**
   * The location opened last, on top of the pages below; "/onboarding" when left out.
   */
  at?: string;
  /** Pages under the questionnaire. */
  below?: string[];
  /**
   * What the device's preferences hold before the screen opens, such as the answers of a user who
   * is not signed in.
   */
  prefs?: Record<string, string>;
  /** A signed-in user with this local row. */
  row?: { name?: string; goal?: string | null; level?: string | null };
  /**
   * On unless a case turns it off, so that route and entrance motion does not hold up the checks.
   */
  reduced?: boolean;
  /**
   * Replaces the stage that plays a page's transition, which lets a case decide when an entrance
   * ends.
   */
  stage?: (props: PageStageProps) => ReactNode;
};

/**
 * Sets up the scope, the motion setting and the auth state before the first render, then starts
 * the router and settles. The order matters: a screen built before the auth state is known could
 * show a step that the hand-over cases expect never to appear.
 */
async function mount(options: MountOptions = {}): Promise<Mounted> {
  const scope = onboardingTestScope(options.prefs ?? {});
  closers.push(scope.close);
  scope.store.set(reducedMotionAtom, options.reduced ?? true);
  // The row is written first and read back through the DAO, so the auth state carries the same
  // user as the table.
  if (options.row) {
    await signedInRow(scope, 7, options.row);
    const user = await new UserProfileDao(scope.db).byId(7);
    scope.store.set(authProvider, { status: 'data', value: new AuthState('authenticated', user, 'real') });
  } else {
    scope.store.set(authProvider, { status: 'data', value: AuthState.signedOut });
  }
  // No redirect is in play, so each location comes from the test or the screen itself. A route
  // without a step passes 0, the value with which the screen is free to resume from saved answers.
  const router = new StackRouter({
    redirect: () => null,
    refresh: new RouterRefreshNotifier(),
    routes: [
      page('/onboarding', 'custom', ({ query }) => (
        <OnboardingScreen step={parseIntParam(query.get('step')) ?? 0} />
      )),
      marker('/welcome'),
      marker('/before'),
      marker('/onboarding/plan'),
      marker('/onboarding/program-picker'),
    ],
  });
  render(
    <Provider store={scope.store}>
      <OverlayHost>
        <StackView
          router={router}
          renderShell={() => null}
          parts={options.stage ? { ...bareStackParts, stage: options.stage } : bareStackParts}
        />
      </OverlayHost>
    </Provider>,
  );
  const below = options.below ?? [];
  await act(() => router.start(below[0] ?? options.at ?? '/onboarding'));
  // With pages below, the first was the start and the rest are pushed, then the tested location:
  // ["/before"] starts there and pushes "/onboarding". Without any, the start was the tested
  // location and the loop does nothing.
  for (const location of [...below.slice(1), ...(below.length > 0 ? [options.at ?? '/onboarding'] : [])]) {
    await act(async () => {
      // The push's own promise is not awaited; whenIdle tells when the router has finished moving.
      void router.push(location);
      await router.whenIdle();
    });
  }
  await settle(scope);
  return { scope, router, events };
}

/**
 * Lets the hydrate's reads and the writes it started finish: they run on promises alone (memory database and
 * preferences), which an async act drains before it returns.
 */
async function settle(scope: OnboardingTestScope): Promise<void> {
  // More than one round, as work that finishes in one may start writes that its whenPersisted call
  // was too early to wait for.
  for (let i = 0; i < 3; i++) {
    await act(() => onboardingNotifierOf(scope.store).whenPersisted());
  }
}

/**
 * Null while no step is drawn, which the hand-over case relies on to tell that none was shown.
 */
const title = () => screen.queryByRole('heading', { level: 1 })?.textContent ?? null;
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
const option = (name: string) => screen.getByRole<HTMLButtonElement>('radio', { name });
/** Taps a button or, when none has the name, an answer tile. */
const press = async (name: string, m: Mounted) => {
  await act(async () => {
    // The query gives null instead of throwing when no button matches, so the tile is tried next.
    // Tiles have the radio role and are not found as buttons; a name that fits neither fails the
    // case.
    fireEvent.click(screen.queryByRole('button', { name }) ?? option(name));
    await Promise.resolve();
  });
  await settle(m.scope);
};
const typeName = async (text: string, m: Mounted) => {
  await act(async () => {
    // A change event replaces the whole value, so each call passes the full text and not just the
    // added characters.
    fireEvent.change(screen.getByLabelText('Имя'), { target: { value: text } });
    await Promise.resolve();
  });
  await settle(m.scope);
};

describe('the name step', () => {
  it('a fresh user starts on step 1 of 3; the button waits for a valid name; spaces stay as typed', async () => {
    const m = await mount();
    expect(title()).toBe('Шаг 1 из 3');
    expect(screen.getByText('Как тебя зовут?')).toBeTruthy();
    expect(screen.getByText('Так я буду к тебе обращаться')).toBeTruthy();
    const field = screen.getByLabelText<HTMLInputElement>('Имя');
    expect(field.value).toBe('');
    // No native limit: it counts UTF-16 units, the cap counts characters.
    expect(field.maxLength).toBe(-1);
    expect(button('ПРОДОЛЖИТЬ').disabled).toBe(true);

    await typeName('Аня', m);
    expect(m.scope.prefs.values.get(anonAnswerKeys.name)).toBe('Аня');
    expect(button('ПРОДОЛЖИТЬ').disabled).toBe(false);

    await typeName('   ', m);
    // The state keeps the spaces so that the field shows what was typed, while the stored key goes
    // away: a blank name is not an answer to resume from.
    expect(onboardingNotifierOf(m.scope.store).state.name).toBe('   ');
    expect(m.scope.prefs.values.has(anonAnswerKeys.name)).toBe(false);
    expect(button('ПРОДОЛЖИТЬ').disabled).toBe(true);

    await typeName('Аня2', m);
    expect(screen.getByRole('alert').textContent).toBe('Только буквы, пробел, дефис и апостроф');
    expect(button('ПРОДОЛЖИТЬ').disabled).toBe(true);

    // 60 characters, the last a letter with its combining mark; a 61st is not taken.
    const full = `${'а'.repeat(59)}е\u0308`;
    // This text is 61 UTF-16 units but 60 characters, so a cap on the string's length would
    // wrongly refuse it.
    await typeName(full, m);
    await typeName(`${full}я`, m);
    expect([field.value, onboardingNotifierOf(m.scope.store).state.name]).toEqual([full, full]);
    expect(button('ПРОДОЛЖИТЬ').disabled).toBe(false);
  });

  it("a signed-in user's row name is prefilled and counts as answered; over 60 characters it is refused", async () => {
    // One character over the cap. A prefilled name is not cut to fit: it stays whole, with the
    // message shown and the button blocked.
    const long = 'а'.repeat(61);
    const m = await mount({ row: { name: long } });
    expect(screen.getByLabelText<HTMLInputElement>('Имя').value).toBe(long);
    expect(onboardingNotifierOf(m.scope.store).state.name).toBe(long);
    expect(screen.getByRole('alert').textContent).toBe('Не больше 60 символов');
    expect(button('ПРОДОЛЖИТЬ').disabled).toBe(true);
  });

  it('asks for focus once the route has come in, at once under reduced motion', async () => {
    // The stage below never ends an entrance by itself; it keeps the callbacks here until the case
    // calls them.
    const finishers: (() => void)[] = [];
    const stage = ({ phase, onFinished, children }: PageStageProps): ReactNode => {
      if (phase === 'enter') finishers.push(onFinished);
      return children;
    };
    // A page lies beneath, so the questionnaire comes in over it by a push instead of being the
    // router's first page.
    const m = await mount({ below: ['/before'], reduced: false, stage });
    const field = screen.getByLabelText('Имя');
    expect(document.activeElement).not.toBe(field);
    act(() => finishers.forEach((f) => f()));
    expect(document.activeElement).toBe(field);
    // Two mounted screens would give two fields with the same label, and the lookup below would
    // fail.
    cleanup();
    m.scope.close();

    // The entrance callbacks of this mount are never called, so the focus cannot have come from
    // them.
    await mount({ below: ['/before'], reduced: true, stage });
    expect(document.activeElement).toBe(screen.getByLabelText('Имя'));
  });
});

describe('resume and route step', () => {
  // Route steps count from 0, titles from 1. A step in the route wins over the saved answers: a
  // goal key alone opens step 3, but with "?step=1" step 2 opens. A step past the end, such as 9,
  // stops at the last one, and one that is not a number counts as none.
  it.each([
    ['only a name key', { [anonAnswerKeys.name]: 'Ира' }, '/onboarding', 'Шаг 2 из 3'],
    ['a goal key', { [anonAnswerKeys.goal]: 'grow' }, '/onboarding', 'Шаг 3 из 3'],
    ['a level key', { [anonAnswerKeys.level]: 'beginner' }, '/onboarding', 'Шаг 3 из 3'],
    ['nothing, "?step=1"', {}, '/onboarding?step=1', 'Шаг 2 из 3'],
    ['nothing, "?step=9"', {}, '/onboarding?step=9', 'Шаг 3 из 3'],
    ['nothing, "?step=x"', {}, '/onboarding?step=x', 'Шаг 1 из 3'],
    ['a goal key, "?step=1"', { [anonAnswerKeys.goal]: 'grow' }, '/onboarding?step=1', 'Шаг 2 из 3'],
  ])('%s opens %s', async (_name, prefs, at, expected) => {
    await mount({ prefs, at });
    expect(title()).toBe(expected);
  });
});

describe('the choice steps', () => {
  it('goal and level tiles in order, one selected with the accent, announced with their state', async () => {
    const m = await mount({ at: '/onboarding?step=1' });
    expect(screen.getByText('Что для тебя главное?')).toBeTruthy();
    expect(screen.getByText('Соберу программу под тебя')).toBeTruthy();
    // The answers are one radio group, named by the step's question.
    expect(screen.getByRole('radiogroup', { name: 'Что для тебя главное?' })).toBeTruthy();
    // Read from the document on every call, in the order drawn, so the same helper serves both the
    // goal and the level step.
    const names = () =>
      Array.from(document.querySelectorAll('[role="radiogroup"] [role="radio"]')).map((b) => [
        b.getAttribute('aria-label'),
        b.getAttribute('aria-checked'),
      ]);
    expect(names()).toEqual([
      ['Подтянутые ягодицы. Тонус и форма', 'false'],
      ['Рост и объём. Мышцы и округлые формы', 'false'],
      ['Быть в тонусе. Здоровье и энергия', 'false'],
    ]);
    expect(button('ПРОДОЛЖИТЬ').disabled).toBe(true);
    await press('Рост и объём. Мышцы и округлые формы', m);
    const chosen = option('Рост и объём. Мышцы и округлые формы');
    expect(chosen.getAttribute('aria-checked')).toBe('true');
    expect(chosen.style.border).toBe('2px solid #f4729b');
    // The accent at 10 % (26 of 255).
    expect(chosen.style.background).toBe('rgba(244, 114, 155, 0.102)');
    // The tile that was not chosen keeps the thin border, so the accent marks a single answer.
    expect(option('Подтянутые ягодицы. Тонус и форма').style.border).toBe('1px solid #48484a');
    expect(m.scope.prefs.values.get(anonAnswerKeys.goal)).toBe('grow');

    await press('ПРОДОЛЖИТЬ', m);
    expect(title()).toBe('Шаг 3 из 3');
    expect(screen.getByText('Как ты сейчас тренируешься?')).toBeTruthy();
    expect(screen.getByRole('radiogroup', { name: 'Как ты сейчас тренируешься?' })).toBeTruthy();
    expect(screen.getByText('Ответь честно — так я точнее подберу нагрузку')).toBeTruthy();
    expect(names().map(([label]) => label)).toEqual([
      'Только начинаю. Меньше 3 месяцев опыта',
      'Время от времени. 3–12 месяцев регулярности',
      'Регулярно. Больше года тренировок',
    ]);
    expect(button('ГОТОВО').disabled).toBe(true);
    await press('Регулярно. Больше года тренировок', m);
    expect(button('ГОТОВО').disabled).toBe(false);
  });
});

describe('finishing', () => {
  it('"ГОТОВО" pressed twice saves once and goes to the finale once, waiting after the first press', async () => {
    const m = await mount({ at: '/onboarding?step=2', row: {} });
    const notifier = onboardingNotifierOf(m.scope.store);
    // Holds the save open: the real resolve takes the place of this empty function only when
    // saveAnswers is called.
    let release: () => void = () => undefined;
    const save = vi
      .spyOn(notifier, 'saveAnswers')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    // The spy only records; the router still navigates, which the location check at the end needs.
    const go = vi.spyOn(m.router, 'go');
    await press('Только начинаю. Меньше 3 месяцев опыта', m);
    const done = button('ГОТОВО');
    // Both clicks land in one act, before a redraw can disable the button, so the case does not
    // lean on the disabled attribute to stop the second.
    act(() => {
      fireEvent.click(done);
      fireEvent.click(done);
    });
    expect(save).toHaveBeenCalledTimes(1);
    expect(button('ГОТОВО').getAttribute('aria-busy')).toBe('true');
    expect(button('ГОТОВО').disabled).toBe(true);
    await act(async () => {
      release();
      await m.router.whenIdle();
    });
    // Exactly one call with one argument: a second press that got through would add another entry.
    expect(go.mock.calls).toEqual([['/onboarding/plan']]);
    expect(m.router.location).toBe('/onboarding/plan');
  });

  it('a save that fails still opens the finale, with a 3-second snack bar', async () => {
    const m = await mount({ at: '/onboarding?step=2' });
    const notifier = onboardingNotifierOf(m.scope.store);
    // The failure is in the save alone, so the case shows that navigation does not depend on its
    // result.
    vi.spyOn(notifier, 'saveAnswers').mockRejectedValue(new Error('db gone'));
    await press('Регулярно. Больше года тренировок', m);
    await press('ГОТОВО', m);
    await act(() => m.router.whenIdle());
    expect(m.router.location).toBe('/onboarding/plan');
    expect(
      m.scope.lines.some((l) => l.startsWith('[Quor/onboarding] saveAnswers failed: Error: db gone')),
    ).toBe(true);
    // Sonner shows the toast on a timer of its own.
    expect(await screen.findByText(saveFailedText)).toBeTruthy();
    // One millisecond short of the three seconds on the scope's clock, so the text must still be
    // there.
    await act(() => m.scope.clock.advance(2999));
    expect(screen.queryByText(saveFailedText)).toBeTruthy();
  });

  it('sends each analytics event once per process', async () => {
    const m = await mount();
    await typeName('Аня', m);
    await press('ПРОДОЛЖИТЬ', m);
    // Going back and forward again passes the name and goal steps a second time, and neither may
    // send its event again.
    await press('Назад', m);
    expect(title()).toBe('Шаг 1 из 3');
    await press('ПРОДОЛЖИТЬ', m);
    await press('Быть в тонусе. Здоровье и энергия', m);
    await press('ПРОДОЛЖИТЬ', m);
    await press('Регулярно. Больше года тренировок', m);
    await press('ГОТОВО', m);
    cleanup();
    // A new scope and store in the same process: the start event still stays at one, because the
    // once keys belong to the class and not to the scope.
    await mount();
    expect(events).toEqual([
      ['onboarding_start', null],
      ['quiz_step', { step: 'name' }],
      ['quiz_step', { step: 'goal' }],
      ['quiz_step', { step: 'level' }],
      ['quiz_done', null],
    ]);
  });
});

describe('hand-over to the programme picker', () => {
  it('a signed-in user whose goal and level are known goes there without a step shown', async () => {
    const seen: string[] = [];
    // Notes every heading that appears while the page changes, even one that is gone again by the
    // end. It watches before mount, so a step flashed on the first render would be caught too.
    const observer = new MutationObserver(() => {
      const t = title();
      if (t !== null) seen.push(t);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const m = await mount({ row: { goal: 'grow', level: 'advanced' } });
    await act(() => m.router.whenIdle());
    observer.disconnect();
    expect(m.router.location).toBe('/onboarding/program-picker');
    expect(seen).toEqual([]);
  });

  it('follows an auth change while shown, but not with route step 1', async () => {
    // Goal and level are known but nobody is signed in, so the last step is shown instead of the
    // picker.
    const m = await mount({ prefs: { [anonAnswerKeys.goal]: 'grow', [anonAnswerKeys.level]: 'beginner' } });
    expect(title()).toBe('Шаг 3 из 3');
    await signedInRow(m.scope, 7);
    const user = await new UserProfileDao(m.scope.db).byId(7);
    await act(async () => {
      // The screen is already mounted here: the hand-over must come from its watching the auth
      // state, not from a check made only at opening.
      m.scope.store.set(authProvider, {
        status: 'data',
        value: new AuthState('authenticated', user, 'real'),
      });
      await m.router.whenIdle();
    });
    expect(m.router.location).toBe('/onboarding/program-picker');

    cleanup();
    // The same known answers as in the case above, but a route that asks for the goal step keeps
    // the user there to change it.
    const stays = await mount({ at: '/onboarding?step=1', row: { goal: 'grow', level: 'advanced' } });
    await act(() => stays.router.whenIdle());
    expect(stays.router.location).toBe('/onboarding?step=1');
    expect(title()).toBe('Шаг 2 из 3');
  });
});

describe('back', () => {
  it('on steps 2 and 3 goes down a step (arrow or system back); on the first pops, else goes to "/welcome"', async () => {
    const m = await mount({ at: '/onboarding?step=2' });
    await press('Назад', m);
    expect(title()).toBe('Шаг 2 из 3');
    // The system back takes the same way as the arrow: a step down inside the screen, with no
    // navigation until the first step is reached.
    act(() => pressBackButtonForTest());
    expect(title()).toBe('Шаг 1 из 3');
    // Nothing lies beneath this page, so there is nothing to pop and the screen goes to "/welcome"
    // instead.
    await act(async () => {
      pressBackButtonForTest();
      await m.router.whenIdle();
    });
    expect(m.router.location).toBe('/welcome');

    cleanup();
    // With a page beneath, the same press pops back to it.
    const below = await mount({ below: ['/before'] });
    await press('Назад', below);
    await act(() => below.router.whenIdle());
    expect(below.router.location).toBe('/before');
  });
});

/*
 * Drives the programme picker on a test store and router with a fixed list of four programmes and
 * fakes in place of its loads and sends. mountPicker hands the fakes to the notifier, puts the
 * picker on top of the plan page and returns the recorded posts, so a test acts on the page and
 * then checks both what is drawn and what was sent. Single fakes are overridden to hold a start
 * open or to make a load fail. Scopes are collected in a shared list and closed after each test.
 * The last group checks the text helpers without mounting anything.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProgramListItem } from '#/content/replies/programReplies';
import { ApiError } from '#/core/errors/ApiError';
import { OfflineFirstEntryError } from '#/core/errors/programPickerErrors';
import { MeProfile } from '#/features/accounts/public';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { firstEntryPendingKey } from '#/features/onboarding/state/FirstEntryNotifier';
import {
  type ProgramPickerDeps,
  programPickerNotifierOf,
} from '#/features/onboarding/state/ProgramPickerNotifier';
import { onboardingTestScope } from '#/features/onboarding/testing/onboardingTestScope';
import { markerPage, mountStack, testPage } from '#/features/onboarding/testing/screenStack';
import { ProgramPickerScreen, programMetaLine, startFailureText } from './ProgramPickerScreen';

const undo: (() => void)[] = [];
afterEach(() => {
  cleanup();
  // The scopes close after cleanup has unmounted the screens that use them. splice also empties
  // the list, so no scope is closed again after the next test.
  for (const u of undo.splice(0)) u();
});

/**
 * The given fields are spread last, so an explicit name wins over the default: id 2 has none and
 * is called "P2".
 */
const item = (json: Record<string, unknown>) =>
  ProgramListItem.fromJson({ name: `P${String(json.id)}`, ...json });
/**
 * The list is in reply order. Id 1 is a stub, id 3 is the one the tests expect to be recommended
 * for the answers below, and id 4 has no card image.
 */
const programmes = [
  item({ id: 1, position: 0, category: 'recovery', isStub: true, name: 'Скоро' }),
  item({
    id: 2,
    position: 1,
    category: 'full_body',
    difficulty: 'beginner',
    totalWeeks: 8,
    estimatedWorkoutsPerWeek: 3,
    cardImageUrl: 'assets/images/a.webp',
  }),
  item({
    id: 3,
    position: 2,
    category: 'glutes',
    difficulty: 'beginner',
    discipline: 'Strength',
    name: 'Ягодицы',
    totalWeeks: 1,
    estimatedWorkoutsPerWeek: 1,
    cardImageUrl: 'assets/images/b.webp',
  }),
  item({ id: 4, position: 3, category: 'mobility', difficulty: 'intermediate', name: 'Гибкость' }),
];

async function mountPicker(deps: Partial<ProgramPickerDeps> = {}) {
  const scope = onboardingTestScope();
  undo.push(() => scope.close());
  // Reduced motion spares the tests from waiting on transitions.
  scope.store.set(reducedMotionAtom, true);
  const posts: number[] = [];
  // The fakes must be in place before the screen mounts, because the screen asks for the notifier
  // with the store alone.
  programPickerNotifierOf(scope.store, {
    currentUserId: () => Promise.resolve(1),
    userAnswers: () => Promise.resolve({ goal: 'tone', level: 'beginner' }),
    listProgrammes: () => Promise.resolve(programmes),
    getMe: () => Promise.reject(new Error('offline')),
    // Records each programme id sent. A test that overrides startProgram has to keep its own list,
    // since the returned one then stays empty.
    startProgram: (id) => {
      posts.push(id);
      return Promise.resolve(MeProfile.fromJson({ id: 1, email: 'a@b.ru' }));
    },
    hasSnapshot: () => Promise.resolve(false),
    markOnboardingCompleted: () => Promise.resolve(),
    refreshProfile: () => Promise.resolve(),
    invalidateAfterStart: () => undefined,
    report: () => undefined,
    ...deps,
  });
  // The plan page lies beneath the picker, so a pop has somewhere to land.
  const router = await mountStack(
    scope.store,
    [markerPage('/onboarding/plan'), testPage('/onboarding/program-picker', () => <ProgramPickerScreen />)],
    '/onboarding/plan',
  );
  await act(async () => {
    void router.push('/onboarding/program-picker');
    await router.whenIdle();
  });
  return { ...scope, router, posts };
}

// Icon glyphs sit in the private use area.
const textOf = (el: Element | undefined) => el?.textContent?.replace(/[\uE000-\uF8FF]/g, '');
/**
 * Read from the page on each call, in drawn order, so an index means a place on the screen and not
 * a programme id.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-program-id]')];
/**
 * Matches both labels, so the same button is found before, during and after saving.
 */
const startButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /НАЧАТЬ|СОХРАНЯЕМ/ });

describe('ProgramPickerScreen', () => {
  it('lists the recommended programme first, selected and marked, with its texts; no back button', async () => {
    await mountPicker();
    await screen.findByText('Подобрала под твою цель — можно сменить позже');
    // Reply order is 1, 2, 3, 4; the selected programme 3 moves to the front and the others keep
    // their order.
    expect(cards().map((c) => c.dataset.programId)).toEqual(['3', '1', '2', '4']);
    // The gap skips the stub with id 1, so "second" is the card of programme 2, third on the
    // screen.
    const [first, , second, last] = cards();
    expect(first?.getAttribute('aria-pressed')).toBe('true');
    const card = (button: HTMLElement | undefined) => button?.closest('[data-program-card]') ?? undefined;
    expect(textOf(card(first))).toBe('С нуляРекомендуем тебеСиловаяЯгодицы1 неделя · 1 тренировка в неделю');
    // The texts run together without spaces: the name "P2" followed by "8 недель" reads "P28
    // недель".
    expect(textOf(card(second))).toBe('С нуляP28 недель · 3 тренировки в неделю');
    // Without a card image: neither the level badge nor the recommendation.
    expect(textOf(card(last))).toBe('Гибкость0 недель · 0 тренировок в неделю');
    // Named by the title, the only text of its button; the rest of the card describes it.
    expect(textOf(first)).toBe('Ягодицы');
    // aria-describedby is a list of element ids. Looking each one up proves that it points to a
    // rendered element, and in which order the parts are read out.
    const description = (first?.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => textOf(document.getElementById(id) ?? undefined)?.trim());
    expect(description).toEqual([
      'С нуля',
      'Рекомендуем тебе',
      'Силовая',
      '1 неделя · 1 тренировка в неделю',
    ]);
    expect(screen.getByText('Начнём с «Ягодицы»')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
  });

  it('moves the selection without reordering; a stub start shows its refusal and sends nothing', async () => {
    const { posts, store, prefs } = await mountPicker();
    await screen.findByText('Начнём с «Ягодицы»');
    fireEvent.click(cards()[1] as HTMLElement);
    // Programme 1 is now selected, yet programme 3 keeps the first place it got when the list
    // appeared.
    expect(cards().map((c) => [c.dataset.programId, c.getAttribute('aria-pressed')])).toEqual([
      ['3', 'false'],
      ['1', 'true'],
      ['2', 'false'],
      ['4', 'false'],
    ]);
    expect(screen.getByText('Начнём с «Скоро»')).toBeTruthy();
    fireEvent.click(startButton());
    expect(await screen.findByText('Программа в разработке. Выбери другую.')).toBeTruthy();
    expect(posts).toEqual([]);
    // The flag was set before the start and stays after its refusal.
    expect(await prefs.get(firstEntryPendingKey)).toBe('true');
    expect(programPickerNotifierOf(store).state?.selectedId).toBe(1);
  });

  it('shows saving while the start runs, ignoring taps on the list, and sends once', async () => {
    let accept: (p: MeProfile) => void = () => undefined;
    const posts: number[] = [];
    await mountPicker({
      startProgram: (id) => {
        posts.push(id);
        // The promise stays open until the test calls accept, which holds the screen in its saving
        // state for the checks between.
        return new Promise((resolve) => (accept = resolve));
      },
    });
    await screen.findByText('Начнём с «Ягодицы»');
    fireEvent.click(startButton());
    // The second click comes before the saving label has been waited for, so it tests the guard
    // against a double start; the single entry in posts at the end is the proof.
    fireEvent.click(startButton());
    await waitFor(() => expect(startButton().textContent).toBe('СОХРАНЯЕМ…'));
    expect(startButton().disabled).toBe(true);
    // Were this tap not ignored, programme 2 would take the selection from the first card.
    fireEvent.click(cards()[2] as HTMLElement);
    expect(cards()[0]?.getAttribute('aria-pressed')).toBe('true');
    await act(async () => {
      accept(MeProfile.fromJson({ id: 1, email: 'a@b.ru' }));
      await Promise.resolve();
    });
    await waitFor(() => expect(startButton().textContent).toBe('НАЧАТЬ'));
    expect(posts).toEqual([3]);
  });

  it.each([
    [new OfflineFirstEntryError(), 'Для первого входа нужна сеть'],
    [new ApiError({ code: 'http_500', message: 'HTTP 500', status: 500 }), 'Что-то не так с нашей стороны'],
  ])('shows the load failure %s with a retry and a back button that pops', async (failure, heading) => {
    // A queue of failures, one taken per load. The first load fails, and the retry finds the queue
    // empty and gets the list.
    const failures: Error[] = [failure];
    const { router } = await mountPicker({
      listProgrammes: () => {
        const next = failures.shift();
        return next === undefined ? Promise.resolve(programmes) : Promise.reject(next);
      },
    });
    expect((await screen.findByRole('heading', { level: 2 })).textContent).toBe(heading);
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await screen.findByText('Начнём с «Ягодицы»');
    failures.push(failure);
    await act(async () => {
      router.pop();
      await router.whenIdle();
    });
    expect(router.location).toBe('/onboarding/plan');
  });
});

describe('picker texts', () => {
  // The third row has the prefix twice: the first one goes and the second stays in the text.
  it.each([
    [new ApiError({ code: 'PROGRAM_NOT_FOUND', message: 'x', status: 404 }), 'Программа не найдена'],
    [new ApiError({ code: 'PROGRAM_IS_STUB', message: 'x', status: 409 }), 'Эта программа ещё готовится'],
    [new Error('Exception: диск полон. Exception: снова'), 'диск полон. Exception: снова'],
    [new OfflineFirstEntryError(), new OfflineFirstEntryError().message],
  ])('a failed start shows %s as %j', (error, text) => {
    expect(startFailureText(error)).toBe(text);
  });

  // Between them the rows cover the three Russian plural forms for both nouns: 1, 2 and 8 weeks,
  // and 1, 3 and 5 workouts.
  it.each([
    [8, 3, '8 недель · 3 тренировки в неделю'],
    [1, 1, '1 неделя · 1 тренировка в неделю'],
    [2, 5, '2 недели · 5 тренировок в неделю'],
  ])('%i weeks of %i workouts read %j', (totalWeeks, estimatedWorkoutsPerWeek, line) => {
    expect(programMetaLine(item({ id: 1, totalWeeks, estimatedWorkoutsPerWeek }))).toBe(line);
  });
});

/*
 * Mounts the e-mail auth screen inside a real stack router with a jotai store and checks its
 * registration copy, its login greeting and the order of calls a registration makes. mount builds
 * a new store for each test, fills the slots the screen reads and binds a stub notifier before
 * rendering. The stub and the hooks push strings into the shared calls array, so one comparison
 * covers arguments and order together. The type and press helpers then drive the form through its
 * accessible labels.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { beforeAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { RouterRefreshNotifier } from '#/core/router/RouterRefreshNotifier';
import { StackRouter } from '#/core/router/StackRouter';
import { StackView } from '#/core/router/StackView';
import { bareStackParts } from '#/core/router/testing/bareStackParts';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { AuthEmailScreen } from './AuthEmailScreen';
import { type AuthNotifier, bindAuthNotifier } from '#/features/accounts/state/AuthNotifier';
import { type OnboardingAnswersLike, signInHooks } from '#/features/accounts/state/signInHooks';
import { fillSlot } from '#/core/providers/slot';
import type { Store } from '#/core/providers/rootScope';

beforeAll(() => preloadOverlayViews());

afterEach(() => {
  cleanup();
});

/**
 * Shared by the stub notifier and the hooks; emptied in place before each test, because those
 * closures keep this same array.
 */
const calls: string[] = [];
beforeEach(() => {
  calls.length = 0;
});

/**
 * Slots must be filled before the render, so fill runs against the store ahead of it. The returned
 * answersAtom lets a test change the answers while a request is under way.
 */
async function mount(
  intent: 'login' | 'register',
  answers: OnboardingAnswersLike = {},
  fill: (store: Store) => void = () => undefined,
) {
  const store = createStore();
  store.set(reducedMotionAtom, true);
  const answersAtom = atom<OnboardingAnswersLike>(answers);
  fillSlot(store, signInHooks.answersAtom, answersAtom);
  fill(store);
  bindAuthNotifier(store, {
    register: (email: string, name: string, password: string) => {
      calls.push(`register ${email} ${name} ${JSON.stringify(password)}`);
      return Promise.resolve();
    },
    login: () => Promise.resolve(),
  } as unknown as AuthNotifier);
  const router = new StackRouter({
    redirect: () => null,
    refresh: new RouterRefreshNotifier(),
    routes: [
      {
        kind: 'page',
        path: '/auth/email',
        transition: 'plain',
        build: () => <AuthEmailScreen intent={intent} />,
      },
    ],
  });
  const wrap = (node: ReactNode) => <Provider store={store}>{node}</Provider>;
  render(
    wrap(
      <OverlayHost>
        <StackView router={router} renderShell={() => null} parts={bareStackParts} />
      </OverlayHost>,
    ),
  );
  // Started inside act so the routed page is on screen before mount resolves.
  await act(() => router.start('/auth/email'));
  return { store, answersAtom, router };
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value } });
/**
 * The awaited microtask lets the handler's first promise steps settle before act flushes the state
 * updates.
 */
const press = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });

describe('AuthEmailScreen', () => {
  // A plan needs both goal and level: with goal alone the row expects the neutral title and
  // button. The padded name also shows that the title trims it.
  it.each([
    [{ goal: 'tone', level: 'beginner', name: ' Маша ' }, 'Маша, сохрани свой план', 'СОХРАНИТЬ ПЛАН'],
    [{ goal: 'tone', level: 'beginner' }, 'Сохрани свой план', 'СОХРАНИТЬ ПЛАН'],
    [{ goal: 'tone' }, 'Введи свой email', 'ПРОДОЛЖИТЬ'],
  ])('registration step 1 with answers %j: "%s", button %s', async (answers, title, label) => {
    await mount('register', answers);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByText(`Нажимая «${label}», ты принимаешь`, { exact: false })).toBeTruthy();
  });

  it('greets with the first-entry name once it resolves', async () => {
    await mount('login', {}, (store) =>
      fillSlot(
        store,
        signInHooks.displayNameAtom,
        atom(() => Promise.resolve(' Анна ')),
      ),
    );
    // The name atom is asynchronous, so one more flush is needed before the greeting replaces its
    // nameless form.
    await act(() => Promise.resolve());
    expect(screen.getByText('С возвращением, Анна')).toBeTruthy();
  });

  it('a registration records the consents and applies the answers read before it, awaiting neither', async () => {
    const { store, answersAtom } = await mount('register', { goal: 'grow', level: 'advanced' });
    // Never settles: had the screen awaited either hook, the button would stay busy and the last
    // assertion would fail.
    const pending = new Promise<void>(() => undefined);
    fillSlot(store, signInHooks.recordRequiredConsents, (_s, source) => {
      calls.push(`consents ${source}`);
      return pending;
    });
    fillSlot(store, signInHooks.applyAnswers, (_s, a) => {
      calls.push(`apply ${JSON.stringify(a)}`);
      return pending;
    });
    type('Email', " o'neil-ann@x.ru ");
    await press('СОХРАНИТЬ ПЛАН');
    type('Пароль', '12345678');
    fireEvent.click(screen.getByRole('checkbox'));
    const create = press('СОЗДАТЬ АККАУНТ');
    // Changes the answers after the press has begun but before it is awaited; the hook must still
    // receive the grow and advanced pair.
    store.set(answersAtom, { goal: 'tone', level: 'beginner', name: 'Другая' });
    await create;
    // The address arrives trimmed, and since the answers hold no name, the first name is derived
    // from the part before the @.
    expect(calls).toEqual([
      `register o'neil-ann@x.ru O'neil-ann "12345678"`,
      'consents auth-email',
      'apply {"goal":"grow","level":"advanced"}',
    ]);
    // Neither wait holds the button.
    expect(screen.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }).getAttribute('aria-busy')).toBeNull();
  });
});

/*
 * Checks the welcome screen inside a router stack, and then its pager alone, where the strip can
 * be given a width and moved through its handle. Both groups take their store from `scopeStore`,
 * which ties the fake clock and the reduced-motion setting to one mount. Time passes only when a
 * test advances that clock, so delays and frames can be stopped partway. The noise textures are
 * held once for the whole run, not per test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createRef } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clockAtom } from '#/core/providers/clockAtom';
import type { StackRouter } from '#/core/router/StackRouter';
import { FakeClock } from '#/platform/clock';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import {
  holdNoiseTextures,
  markerPage,
  mountStack,
  navigate,
  testPage,
} from '#/features/onboarding/testing/screenStack';
import { WelcomePager, type WelcomePagerHandle } from './WelcomePager';
import { WelcomeScreen } from './WelcomeScreen';

let restoreNoise = (): void => undefined;
beforeAll(() => {
  restoreNoise = holdNoiseTextures();
});
afterAll(() => restoreNoise());
afterEach(() => cleanup());

function scopeStore(reduced: boolean) {
  const store = createStore();
  const clock = new FakeClock();
  store.set(clockAtom, clock);
  store.set(reducedMotionAtom, reduced);
  return { store, clock };
}

async function mountWelcome(reduced = false): Promise<{ router: StackRouter; clock: FakeClock }> {
  const { store, clock } = scopeStore(reduced);
  const router = await mountStack(
    store,
    [testPage('/welcome', () => <WelcomeScreen />), markerPage('/onboarding'), markerPage('/auth/email')],
    '/welcome',
  );
  return { router, clock };
}

const link = () => screen.getByText('Уже есть аккаунт? Войти');
/**
 * Looks upwards from the link for a wrapper that is still waiting. It is false once the entrance
 * has begun, and also when there is no wrapper at all, as under reduced motion.
 */
const waiting = () => link().closest('[data-entrance-waiting]') !== null;

describe('welcome', () => {
  it('introduces the trainer over her breathing photo; "НАЧАТЬ" opens the questionnaire', async () => {
    const { router } = await mountWelcome();
    const photo = document.querySelector('img');
    expect(photo?.getAttribute('src')).toMatch(/trainer_intro.*\.webp$/);
    expect(photo?.closest('[data-attention-pulse]')?.getAttribute('data-attention-pulse')).toBe('loop');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Привет, я Вириса');
    expect(
      screen.queryAllByText(
        'Мой метод — техника, квора и никакой спешки. Пара вопросов — и я соберу твой план',
      ),
    ).toHaveLength(1);
    const word = document.querySelector<HTMLElement>('[data-role="word"]');
    expect([word?.textContent, word?.style.fontSize, word?.style.letterSpacing]).toEqual([
      'QUOR',
      '22px',
      '2.5px',
    ]);
    // Cutting at "),", not at a bare comma, keeps the commas inside a colour from counting; two
    // pieces mean two shadows.
    expect(word?.style.textShadow.split('),').length).toBe(2);
    expect(document.querySelectorAll('[data-role="bar"], canvas[data-mark]')).toHaveLength(0);
    expect(document.querySelector('[data-pager-index]')?.getAttribute('data-pager-index')).toBe('0');

    await navigate(router, () => fireEvent.click(screen.getByRole('button', { name: 'НАЧАТЬ' })));
    // The list holds a single page: the questionnaire replaces the welcome page and is not pushed
    // over it.
    expect(router.state.pages.map((p) => p.location)).toEqual(['/onboarding']);
  });

  it('the sign-in link enters after 500 ms on the clock and opens sign-in', async () => {
    const { router, clock } = await mountWelcome();
    expect(waiting()).toBe(true);
    await act(() => clock.advance(499));
    expect(waiting()).toBe(true);
    await act(() => clock.advance(1));
    expect(waiting()).toBe(false);
    await navigate(router, () => fireEvent.click(link()));
    expect(router.location).toBe('/auth/email?intent=login');
  });

  it('under reduced motion the photo stands still and the link is there at once', async () => {
    await mountWelcome(true);
    expect(document.querySelector('[data-attention-pulse]')).toBeNull();
    expect(document.querySelector('[data-entrance]')).toBeNull();
    expect(waiting()).toBe(false);
  });
});

describe('welcome pager', () => {
  function mountPager(reduced: boolean) {
    const { store, clock } = scopeStore(reduced);
    const seen: number[] = [];
    const handle = createRef<WelcomePagerHandle>();
    render(
      <Provider store={store}>
        <WelcomePager
          ref={handle}
          pages={[<p key="a">a</p>, <p key="b">b</p>]}
          onPage={(i) => seen.push(i)}
        />
      </Provider>,
    );
    const strip = document.querySelector<HTMLElement>('[data-pager-index]')!;
    // A DOM without layout reports a width of 0, which would make each target 0 as well. With 400
    // the second page rests at 1 * 400. Setting it after the render is early enough, because the
    // pager reads the width only when it moves or scrolls.
    Object.defineProperty(strip, 'clientWidth', { value: 400 });
    return { clock, seen, handle, strip };
  }

  it('moves to the next page in 300 ms on the ease-out curve, and not past the last', async () => {
    const { clock, seen, handle, strip } = mountPager(false);
    act(() => handle.current?.next());
    await act(() => clock.advance(150));
    // Half the time has gone, and an even pace would stand at exactly 200; being past it shows the
    // ease-out.
    expect(strip.scrollLeft).toBeGreaterThan(200);
    expect(strip.scrollLeft).toBeLessThan(400);
    // `onPage` is told when the strip settles, not when the move starts.
    expect(seen).toEqual([]);
    // 320 ms in all, which leaves room for a frame at or after 300. Progress is capped at 1, so
    // the late frame still lands on 400 and not beyond.
    await act(() => clock.advance(170));
    expect(strip.scrollLeft).toBe(400);
    expect(seen).toEqual([1]);
    expect(strip.getAttribute('data-pager-index')).toBe('1');
    // On the last of two pages the target is min(1, 1 + 1) = 1, the current page, so `next`
    // returns before asking for a frame and `onPage` is not called again.
    act(() => handle.current?.next());
    await act(() => clock.advance(400));
    expect(seen).toEqual([1]);
  });

  it('jumps at once under reduced motion', () => {
    const { seen, handle, strip } = mountPager(true);
    act(() => handle.current?.next());
    // The clock is never advanced: the scroll and the `onPage` call both happen inside `next`
    // itself.
    expect([strip.scrollLeft, seen]).toEqual([400, [1]]);
  });
});

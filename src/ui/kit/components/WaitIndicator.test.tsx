/*
 * Checks the wait mark in two parts: how size and character choose its pace and pulse, and how the
 * stall hint unfolds over time. The timing tests use the clock returned by the test scope and step
 * it to the last millisecond before a threshold, then over it. They run through the real stall
 * watch and hint, so they pin the delays as a user would meet them: text after 6 s, buttons 5 s
 * later.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { WaitIndicator } from './WaitIndicator';

afterEach(() => cleanup());

/**
 * Advancing inside an async `act` lets React apply the state changes made by the timers before the
 * next assertion.
 */
const at = async (clock: { advance(ms: number): Promise<void> }, ms: number) => act(() => clock.advance(ms));

describe('WaitIndicator', () => {
  // 88 and 87 sit on either side of the size threshold; the last two rows show that an explicit
  // character overrides size in both directions.
  it.each([
    [88, undefined, 'patient', 3500, true],
    [87, undefined, 'brisk', 2450, false],
    [32, undefined, 'brisk', 2450, false],
    [32, 'patient', 'patient', 3500, true],
    [120, 'brisk', 'brisk', 2450, false],
  ] as const)('size %d, character %s → %s, %d ms', (size, character, pace, duration, breathes) => {
    const { wrap } = kitTestScope();
    const { container } = render(wrap(<WaitIndicator size={size} {...(character ? { character } : {})} />));
    const canvas = container.querySelector('canvas')!;
    expect(canvas.dataset.duration).toBe(String(duration));
    // Compared approximately because 0.6 × size is floating point and the style is parsed back
    // from text.
    expect(parseFloat(canvas.style.height)).toBeCloseTo(0.6 * size);
    expect(container.querySelector('[data-character]')!.getAttribute('data-character')).toBe(pace);
    // A brisk mark has no pulse wrapper at all, so the lookup gives null.
    expect(container.querySelector('[data-breathing="running"]') !== null).toBe(breathes);
  });

  it('holds the pulse still under reduced motion', () => {
    const { wrap } = kitTestScope({ reducedMotion: true });
    // The default size of 88 makes the mark patient, which is what puts the pulse wrapper there to
    // inspect.
    const { container } = render(wrap(<WaitIndicator />));
    expect(container.querySelector('[data-breathing]')!.getAttribute('data-breathing')).toBe('still');
  });

  it('never hints without a retry or an escape', async () => {
    const { wrap, clock } = kitTestScope();
    render(wrap(<WaitIndicator />));
    await at(clock, 120_000);
    expect(screen.queryByText('Проверяю связь…')).toBeNull();
  });

  it('with only an escape: the text at 6 s, only the escape at 11 s', async () => {
    const { wrap, clock } = kitTestScope();
    const escape = vi.fn();
    render(wrap(<WaitIndicator onEscape={escape} />));
    await at(clock, 5999);
    expect(screen.queryByText('Проверяю связь…')).toBeNull();
    await at(clock, 1);
    expect(screen.getByText('Проверяю связь…')).toBeTruthy();
    expect(screen.queryByText('На главную')).toBeNull();
    // 6 s + 5 s reaches the second stage at 11 s. With no retry handler the retry button is left
    // out, even though the actions are showing.
    await at(clock, 5000);
    expect(screen.queryByText('Повторить')).toBeNull();
    screen.getByText('На главную').click();
    expect(escape).toHaveBeenCalledTimes(1);
  });

  it('a retry at 20 s hides the hint, brings the text back at 26 s and the buttons at 31 s', async () => {
    const { wrap, clock } = kitTestScope();
    const retry = vi.fn();
    render(wrap(<WaitIndicator size={48} onRetry={retry} onEscape={() => undefined} escapeLabel="Назад" />));
    // At 20 s both thresholds have passed, so the retry button is there to click.
    await at(clock, 20_000);
    expect(screen.getByText('Назад')).toBeTruthy();
    act(() => screen.getByText('Повторить').click());
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Проверяю связь…')).toBeNull();
    // The wait is counted afresh from the retry: 20 + 6 = 26 s for the text, then 5 s more for the
    // buttons at 31 s.
    await at(clock, 5999);
    expect(screen.queryByText('Проверяю связь…')).toBeNull();
    await at(clock, 1);
    expect(screen.getByText('Проверяю связь…')).toBeTruthy();
    expect(screen.queryByText('Повторить')).toBeNull();
    await at(clock, 5000);
    expect(screen.getByText('Повторить')).toBeTruthy();
  });

  it('cancels its timers when it goes away', () => {
    const { wrap, clock } = kitTestScope();
    const view = render(wrap(<WaitIndicator onRetry={() => undefined} />));
    // Proves that timers were really pending, so the zero after unmounting shows they were
    // cancelled.
    expect(clock.pending).toBeGreaterThan(1);
    view.unmount();
    expect(clock.pending).toBe(0);
  });
});

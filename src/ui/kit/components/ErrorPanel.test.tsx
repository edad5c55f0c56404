/*
 * Checks the two error displays and the function that turns a thrown value into a full-page view.
 * Each test takes a fresh scope from kitTestScope, renders through its wrap, and reads the result
 * by role, text or data attribute. The retry tests press the button and watch aria-busy; those
 * concerned with the time limit move the scope's clock by hand, so no real seconds pass. The
 * errorView table pairs each kind of error with its expected title, text and icon.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '#/core/errors/ApiError';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { ErrorPanel, type ErrorPanelProps } from './ErrorPanel';
import { errorView } from './errorView';
import { InlineError } from './InlineError';

// Unmounts the previous test's tree; otherwise a second "Повторить" on the page would make the
// single-match lookup below throw.
afterEach(() => cleanup());

/**
 * getByRole throws unless exactly one button matches, so each call also asserts that the button
 * exists. The name stays "Повторить" during a retry, which lets the same lookup find a busy
 * button.
 */
const retryButton = () => screen.getByRole('button', { name: 'Повторить' });
/**
 * A missing aria-busy reads as null and counts as not spinning.
 */
const spinning = () => retryButton().getAttribute('aria-busy') === 'true';

describe('ErrorPanel', () => {
  it('shows the 64 px icon, title, message and a primary, not expanded "Повторить"', () => {
    const { wrap } = kitTestScope();
    const { container } = render(
      wrap(<ErrorPanel title="Ой" message="Не вышло" icon={0xe4e0} onRetry={() => undefined} error={1} />),
    );
    // The attribute holds the code point in hex without a prefix, so 0xe4e0 is looked up as
    // "e4e0".
    const icon = container.querySelector<HTMLElement>('[data-code-point="e4e0"]')!;
    expect(icon.style.fontSize).toBe('64px');
    expect(screen.getByText('Ой').tagName).toBe('H2');
    expect(screen.getByText('Не вышло')).toBeTruthy();
    expect(retryButton().dataset.variant).toBe('primary');
    // Height and expansion belong to the element wrapped around the button, hence the step up to
    // the parent.
    expect(retryButton().parentElement!.style.height).toBe('48px');
    expect(retryButton().parentElement!.className).not.toMatch(/expand/);
  });

  const noop = (): void => undefined;
  // Each row gives the extra props and the button labels expected in DOM order. The second row
  // passes no label, so it also pins the default "На главную".
  it.each<[string, Partial<ErrorPanelProps>, string[]]>([
    ['no actions', {}, []],
    ['only the second action', { secondaryAction: noop }, ['На главную']],
    ['both', { onRetry: noop, secondaryAction: noop, secondaryLabel: 'Назад' }, ['Повторить', 'Назад']],
  ])('%s', (_name, props, labels) => {
    const { wrap } = kitTestScope();
    render(wrap(<ErrorPanel title="t" message="m" icon={0xe4e0} {...props} />));
    const buttons = screen.queryAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(labels);
    // Undefined in the row without actions, where the margin check is skipped.
    const second = buttons.find((b) => b.textContent !== 'Повторить');
    // The gap of 8 above the second action is there only under the retry button.
    if (second) expect(second.style.marginTop).toBe(labels.length === 2 ? '8px' : '');
  });

  it('spins from a press until a new error object arrives', () => {
    const { wrap } = kitTestScope();
    const retry = vi.fn();
    // Kept in a variable because identity matters: the rerender with this object keeps the spin,
    // while a new Error with the same message 'a' ends it.
    const first = new Error('a');
    const view = render(wrap(<ErrorPanel title="t" message="m" icon={1} onRetry={retry} error={first} />));
    fireEvent.click(retryButton());
    expect(retry).toHaveBeenCalledTimes(1);
    expect(spinning()).toBe(true);
    // A spinning button refuses further presses.
    fireEvent.click(retryButton());
    expect(retry).toHaveBeenCalledTimes(1);
    view.rerender(wrap(<ErrorPanel title="t" message="m" icon={1} onRetry={retry} error={first} />));
    expect(spinning()).toBe(true);
    view.rerender(wrap(<ErrorPanel title="t" message="m" icon={1} onRetry={retry} error={new Error('a')} />));
    expect(spinning()).toBe(false);
  });

  it('keeps spinning on the identical error until 16 s, and cancels its timer when it goes away', async () => {
    const { wrap, clock } = kitTestScope();
    const same = new Error('same');
    const view = render(
      wrap(<ErrorPanel title="t" message="m" icon={1} onRetry={() => undefined} error={same} />),
    );
    fireEvent.click(retryButton());
    // 15,999 ms is the last moment still spinning; the single millisecond added next reaches
    // 16,000 and pins the limit exactly. The act wrapper lets React apply the state change before
    // the assertion.
    await act(() => clock.advance(15_999));
    expect(spinning()).toBe(true);
    await act(() => clock.advance(1));
    expect(spinning()).toBe(false);
    // Starts a second retry so that a timer is running at unmount. Without this press the pending
    // count would be zero anyway and prove nothing.
    fireEvent.click(retryButton());
    view.unmount();
    expect(clock.pending).toBe(0);
  });
});

describe('InlineError', () => {
  it('shows a 32 px wait mark while retrying, "Повторить" otherwise', async () => {
    const { wrap, clock } = kitTestScope();
    const retry = vi.fn();
    const { container } = render(wrap(<InlineError message="Не загрузилось" onRetry={retry} error="x" />));
    expect(retryButton().textContent).toBe('Повторить');
    fireEvent.click(retryButton());
    expect(retry).toHaveBeenCalledTimes(1);
    // The canvas is drawn at 0.6 of the nominal size, so 32 gives 19.2 px. parseFloat drops the
    // unit, and the loose comparison allows for floating-point rounding.
    expect(parseFloat(container.querySelector('canvas')!.style.height)).toBeCloseTo(0.6 * 32);
    // The error stays the same string "x" throughout, so only the elapsed time can bring the label
    // back.
    await act(() => clock.advance(16_000));
    expect(retryButton().textContent).toBe('Повторить');
  });

  it('has no button without onRetry', () => {
    const { wrap } = kitTestScope();
    render(wrap(<InlineError message="Нет" />));
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('errorView', () => {
  it.each([
    [
      'a network ApiError',
      new ApiError({ code: 'network', message: 'Network Error' }),
      'Нет интернета',
      'Проверь Wi-Fi или мобильные данные. После подключения попробуй снова.',
      'e1b6',
    ],
    [
      'a server ApiError',
      new ApiError({ code: 'http_503', message: 'HTTP 503', status: 503 }),
      'Что-то не так с нашей стороны',
      'Что-то пошло не так. Попробуй ещё раз.',
      'e4e0',
    ],
    [
      'any other error',
      new TypeError('boom'),
      'Что-то пошло не так',
      'Мы уже разбираемся. Попробуй через пару минут.',
      'e4e0',
    ],
    [
      'a thrown string',
      'boom',
      'Что-то пошло не так',
      'Мы уже разбираемся. Попробуй через пару минут.',
      'e4e0',
    ],
  ])('describes %s', (_name, error, title, text, icon) => {
    const { wrap } = kitTestScope();
    const { container } = render(
      wrap(errorView(error, { onRetry: () => undefined, onSecondary: () => undefined })),
    );
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The icon column is the hex code point, which tells the network case (e1b6) from the others
    // (e4e0).
    expect(container.querySelector(`[data-code-point="${icon}"]`)).not.toBeNull();
    expect(screen.getByRole('button', { name: 'На главную' })).toBeTruthy();
  });

  it('takes another second label and offers no actions unless given', () => {
    const { wrap } = kitTestScope();
    const back = vi.fn();
    const view = render(wrap(errorView(new Error('x'), { onSecondary: back, secondaryLabel: 'Назад' })));
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(back).toHaveBeenCalledTimes(1);
    // Rerendering in place without options must remove the button that was just pressed, leaving
    // the panel with text only.
    view.rerender(wrap(errorView(new Error('x'))));
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

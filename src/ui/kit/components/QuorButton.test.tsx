/*
 * Renders the real button and radio dot inside a kit test scope and reads the outcome from the
 * DOM: inline styles, data attributes, class names and calls to mocks. The button tests look at
 * two elements, the native button and the wrapper around it, because the component splits its
 * behaviour between them. The dot tests instead record haptic events through a listener shared by
 * the whole block, which has to be emptied between tests and removed at the end.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { haptics, type HapticKind } from '#/platform/haptics';
import { Icons } from '#/ui/kit/icons/icons';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { QuorButton } from './QuorButton';
import { RadioDot } from './RadioDot';

// Unmounts each rendered tree; a leftover button would make the unnamed `getByRole('button')`
// lookups below find several matches and throw.
afterEach(() => cleanup());

/**
 * The wrapper carries opacity, scale, height and the pointer handlers, while the button inside
 * carries `disabled` and the click, so the tests address each separately.
 */
const outer = (button: HTMLElement) => button.parentElement!;

describe('QuorButton', () => {
  it('without onPressed is dimmed to half and ignores taps', () => {
    const { wrap } = kitTestScope();
    render(wrap(<QuorButton label="Начать" onPressed={undefined} />));
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Начать' });
    expect(button.disabled).toBe(true);
    expect(outer(button).style.opacity).toBe('0.5');
    // Fired on the wrapper because the press handlers sit there; a disabled button attaches none,
    // so the pressed flag stays false.
    fireEvent.pointerDown(outer(button));
    expect(outer(button).dataset.pressed).toBe('false');
  });

  it('loading shows a 32 px wait mark at full opacity and refuses taps', () => {
    const { wrap } = kitTestScope();
    const press = vi.fn();
    render(wrap(<QuorButton label="Сохранить" onPressed={press} loading />));
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Сохранить' });
    expect(outer(button).style.opacity).toBe('1');
    // The visible label is gone, yet the lookup by name above succeeds because the label moves to
    // `aria-label` while loading.
    expect(screen.queryByText('Сохранить')).toBeNull();
    // The wait mark is drawn at 0.6 of its 32 px.
    expect(button.querySelector('canvas')!.style.height).toBe(`${0.6 * 32}px`);
    fireEvent.click(button);
    expect(press).not.toHaveBeenCalled();
  });

  it('calls onPressed on a tap and scales to 0.98 while pressed, over 100 ms', () => {
    const { wrap } = kitTestScope();
    const press = vi.fn();
    render(wrap(<QuorButton label="Дальше" onPressed={press} size="pill56" />));
    const button = screen.getByRole('button', { name: 'Дальше' });
    expect(outer(button).style.height).toBe('56px');
    fireEvent.pointerDown(outer(button));
    expect(outer(button).style.transform).toBe('scale(0.98)');
    expect(outer(button).style.transition).toBe('transform 100ms linear');
    fireEvent.pointerUp(outer(button));
    expect(outer(button).style.transform).toBe('scale(1)');
    // `fireEvent` dispatches only the event it names, so the pointer down and up above produce no
    // click; the callback needs this separate one.
    fireEvent.click(button);
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('jumps at once under reduced motion', () => {
    const { wrap } = kitTestScope({ reducedMotion: true });
    render(wrap(<QuorButton label="Да" onPressed={() => undefined} />));
    expect(outer(screen.getByRole('button')).style.transition).toBe('transform 0ms linear');
  });

  it('ghost ignores expand and size', () => {
    const { wrap } = kitTestScope();
    render(
      wrap(
        <QuorButton label="Пропустить" onPressed={() => undefined} variant="ghost" expand size="pill56" />,
      ),
    );
    const button = screen.getByRole('button');
    // An empty string means no inline height was set on either element, although `pill56` would
    // otherwise give 56px.
    expect(outer(button).style.height).toBe('');
    expect(button.style.height).toBe('');
    expect(outer(button).className).not.toMatch(/expand/);
  });

  it('keeps the icon and puts the label in a shrinkable one-line slot', () => {
    const { wrap } = kitTestScope();
    const long = 'Очень длинная надпись, которая не помещается в кнопку';
    render(wrap(<QuorButton label={long} onPressed={() => undefined} icon={Icons.play} expand={false} />));
    const button = screen.getByRole('button');
    expect(button.querySelector('[data-code-point="e3d0"]')).not.toBeNull();
    expect(screen.getByText(long).className).toMatch(/label/);
  });
});

describe('RadioDot', () => {
  // The listener is attached while the block is being collected, before its tests run, and keeps
  // pushing into this one array. It is therefore emptied in place with `length = 0`; assigning a
  // new array would leave the listener and the assertions able to part ways.
  const seen: HapticKind[] = [];
  const stop = haptics.listen((k) => seen.push(k));
  afterEach(() => {
    seen.length = 0;
  });
  afterAll(() => stop());

  it('clicks once when turned on, never when built on or turned off', () => {
    const { wrap } = kitTestScope();
    const view = render(wrap(<RadioDot selected />));
    expect(seen).toEqual([]);
    // `rerender` updates the mounted dot rather than building a new one, so its memory of the
    // previous `selected` value survives. Off then on is a real transition and clicks once.
    act(() => view.rerender(wrap(<RadioDot selected={false} />)));
    expect(seen).toEqual([]);
    act(() => view.rerender(wrap(<RadioDot selected />)));
    expect(seen).toEqual(['selectionClick']);
    expect(view.container.querySelector('[data-selected]')?.getAttribute('data-selected')).toBe('true');
  });
});

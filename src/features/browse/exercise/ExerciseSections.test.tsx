/*
 * Renders the exercise page's section views one at a time and checks their texts and inline
 * styles. The muscle line is tested with its chips, their colours and the key a tap reports, then
 * with input that leaves no chips. The step, the note and the history line each get a small case
 * with fixed props, so no server data or real clock is involved.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { appColorValues } from '#/ui/kit/theme/AppColors';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import {
  ExerciseHistoryLine,
  ExerciseMusclesLine,
  InstructionNote,
  InstructionStep,
} from './ExerciseSections';

afterEach(() => cleanup());

/**
 * Read from the palette so the translucent border and caret colours can be computed with the same
 * helper the component uses.
 */
const accent = appColorValues.accent;

describe('ExerciseMusclesLine', () => {
  it('draws the primary chip in the accent, the secondary ones plain, and opens the raw key', () => {
    const opened: string[] = [];
    const { container } = render(
      kitTestScope().wrap(
        <ExerciseMusclesLine
          primaryMuscleGroup="latissimus_dorsi"
          secondaryMuscleGroup="neck, latissimus_dorsi"
          onOpenMuscle={(k) => opened.push(k)}
        />,
      ),
    );
    // Three chips are expected although one key occurs twice: a secondary muscle equal to the
    // primary is not dropped. The label for "neck" is the key itself.
    const chips = [...container.querySelectorAll<HTMLElement>('[data-muscle-chip]')];
    expect(chips.map((c) => c.querySelector('[data-role="label"]')!.textContent)).toEqual([
      'Широчайшие',
      'neck',
      'Широчайшие',
    ]);
    const [primary, secondary] = chips;
    expect([primary!.style.color, primary!.style.border]).toEqual([
      '#f4729b',
      `1px solid ${cssColor(withOpacity(accent, 0.55))}`,
    ]);
    expect(primary!.querySelector<HTMLElement>('[data-code-point]')!.style.color).toBe(
      cssColor(withOpacity(accent, 0.7)),
    );
    expect([secondary!.style.color, secondary!.style.border]).toEqual(['#f2f0ed', '1px solid #48484a']);
    // The pattern is anchored at the start only, so the button's name may continue after the
    // label.
    fireEvent.click(screen.getByRole('button', { name: /^neck/ }));
    expect(opened).toEqual(['neck']);
  });

  it('draws nothing when no muscle is left', () => {
    const { container } = render(
      kitTestScope().wrap(
        <ExerciseMusclesLine
          primaryMuscleGroup="unknown"
          secondaryMuscleGroup=" , "
          onOpenMuscle={() => undefined}
        />,
      ),
    );
    // "unknown" and the blank parts around the comma all yield no chip. The markup must be
    // entirely empty, so an empty flex container would fail here.
    expect(container.innerHTML).toBe('');
  });
});

describe('steps, note and history', () => {
  it('numbers a step in a 24 px circle beside its text', () => {
    const { container } = render(kitTestScope().wrap(<InstructionStep number={2} text="Наклонись" />));
    const circle = container.querySelector<HTMLElement>('[data-role="number"]')!;
    expect([circle.textContent, circle.style.width, circle.style.height, circle.style.borderRadius]).toEqual([
      '2',
      '24px',
      '24px',
      '50%',
    ]);
    expect(container.querySelector('[data-role="text"]')!.textContent).toBe('Наклонись');
  });

  it('shows server text as plain text', () => {
    const { container } = render(kitTestScope().wrap(<InstructionNote text="<b>Держи</b> спину" />));
    // React escapes string children, so the tags show up as characters and no b element is
    // created.
    expect(container.querySelector('b')).toBeNull();
    expect(container.textContent).toContain('<b>Держи</b> спину');
  });

  it('puts the count in gold beside its phrase and the local day', () => {
    // Month 11 is December, as months count from zero. From 20:00 on the 27th to 9:00 on the 28th
    // is only 13 hours, yet the text says «вчера», so calendar days decide and not elapsed hours.
    const { container } = render(
      kitTestScope().wrap(
        <ExerciseHistoryLine
          count={3}
          lastCompletedAt={new Date(2026, 11, 27, 20)}
          now={new Date(2026, 11, 28, 9)}
        />,
      ),
    );
    const count = container.querySelector<HTMLElement>('[data-role="count"]')!;
    expect([count.textContent, count.style.color]).toEqual(['3', '#d4af37']);
    expect(container.querySelector('[data-role="text"]')!.textContent).toBe(
      'раза выполняла · последняя — вчера',
    );
  });
});

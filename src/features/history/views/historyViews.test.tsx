// The small history views: the link's one reacting part and the skeleton's blocks.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { DiaryLoadingSkeleton } from './DiaryLoadingSkeleton';
import { MarkDoneLink } from './MarkDoneLink';

// Renders the link and the skeleton inside the kit's test scope and checks them through the DOM:
// text, roles and clicks for the link, inline sizes for the skeleton. Unmounting after each test
// matters because `screen` searches the whole document, where a leftover tree could give
// `getByRole` a second match.
afterEach(() => cleanup());

describe('MarkDoneLink', () => {
  it('reads as one paragraph; only "Запиши сейчас." is a button and runs the callback', () => {
    const onTap = vi.fn();
    const { wrap } = kitTestScope();
    const { container } = render(wrap(<MarkDoneLink onTap={onTap} />));
    const paragraph = container.querySelector('p')!;
    expect(paragraph.textContent).toBe('Уже потренировалась? Запиши сейчас.');
    // Neither the leading text nor the paragraph lies inside the button, so these clicks bubble
    // past it. A handler moved up to the paragraph would fail the check below.
    fireEvent.click(paragraph.firstChild as ChildNode);
    fireEvent.click(paragraph);
    expect(onTap).not.toHaveBeenCalled();
    const link = screen.getByRole('button');
    expect(link.textContent).toBe('Запиши сейчас.');
    fireEvent.click(link);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('DiaryLoadingSkeleton', () => {
  it('holds a 140 × 13 block on the page, then five cards of a 200 × 17 and a 140 × 13 block', () => {
    const { wrap } = kitTestScope({ reducedMotion: true });
    const { container } = render(wrap(<DiaryLoadingSkeleton />));
    // Each block becomes one string, such as "card 200px×17px r8px", so a single comparison covers
    // surface, size, radius, order and count: 1 + 5 × 2 = 11 entries.
    const blocks = [...container.querySelectorAll<HTMLElement>('[data-surface]')].map(
      (b) => `${b.dataset['surface']} ${b.style.width}×${b.style.height} r${b.style.borderRadius}`,
    );
    expect(blocks).toEqual([
      'scaffold 140px×13px r8px',
      ...Array.from({ length: 5 }, () => ['card 200px×17px r8px', 'card 140px×13px r8px']).flat(),
    ]);
    expect(screen.getByRole('status')).toBeTruthy();
  });
});

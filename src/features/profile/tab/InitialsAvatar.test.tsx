/*
 * Renders InitialsAvatar in the kit's test wrapper and tells its two branches apart by
 * data-avatar. A name with a visible character must give text and no canvas; null, empty or blank
 * must give the canvas mark and no text.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { InitialsAvatar } from './InitialsAvatar';

afterEach(() => cleanup());

describe('InitialsAvatar', () => {
  // Taking the first code unit would split the flag and the family emoji and drop the combining
  // accent, which is a code point of its own after the "e".
  it.each([
    ['a Cyrillic name, upper-cased', 'ёлка', 'Ё'],
    ['surrounding blanks', '  мария ', 'М'],
    ['a flag emoji kept whole', '🇷🇺 Оля', '🇷🇺'],
    ['a letter with a combining accent', 'e\u0301va', 'E\u0301'],
    ['a family emoji of joined code points', '👩‍👩‍👧 дом', '👩‍👩‍👧'],
  ])('shows the first grapheme: %s', (_case, name, initial) => {
    const { wrap } = kitTestScope();
    const { container } = render(wrap(<InitialsAvatar name={name} size={56} />));
    const avatar = container.querySelector<HTMLElement>('[data-avatar]')!;
    expect(avatar.dataset.avatar).toBe('initial');
    expect(avatar.textContent).toBe(initial);
    expect(avatar.querySelector('canvas')).toBeNull();
  });

  // With size 56 the mark is 0.34 × 56 = 19.04 px high, while the circle keeps the full 56 px.
  it.each([
    ['none', null],
    ['empty', ''],
    ['blanks', '   '],
  ])('shows the mark at 0.34 of the size for a name that is %s', (_case, name) => {
    const { wrap } = kitTestScope();
    const { container } = render(wrap(<InitialsAvatar name={name} size={56} />));
    const avatar = container.querySelector<HTMLElement>('[data-avatar]')!;
    expect(avatar.dataset.avatar).toBe('mark');
    expect(avatar.style.width).toBe('56px');
    expect(avatar.textContent).toBe('');
    expect(avatar.querySelector('canvas')!.style.height).toBe('19.04px');
  });
});

/*
 * Drives a radio group of three options through keyboard and click events and checks the chosen
 * option, the focus and the Tab stop. A small stateful host holds the choice, since the rows only
 * report a selection and are told their state through props. The helpers read results back from
 * ARIA attributes and `tabIndex`, as lists of names, so an assertion also fails if two options are
 * marked at once.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { RadioGroup, RadioRow } from './RadioGroup';

afterEach(() => cleanup());

const names = ['Утро', 'День', 'Вечер'];

/**
 * `null` matches no index, so every row starts unchecked.
 */
function Choice({ initial }: { initial: number | null }) {
  const [chosen, setChosen] = useState(initial);
  return (
    <>
      <h3 id="when">Когда</h3>
      <RadioGroup labelledBy="when">
        {names.map((n, i) => (
          <RadioRow key={n} selected={chosen === i} onSelect={() => setChosen(i)}>
            {n}
          </RadioRow>
        ))}
      </RadioGroup>
    </>
  );
}

const mount = (initial: number | null) => render(kitTestScope().wrap(<Choice initial={initial} />));
const option = (name: string) => screen.getByRole('radio', { name });
const checked = () => names.filter((n) => option(n).getAttribute('aria-checked') === 'true');
/**
 * Reads what the group assigned after rendering; the rows set no `tabIndex` themselves.
 */
const tabStops = () => names.filter((n) => option(n).tabIndex === 0);

describe('RadioGroup', () => {
  it('is named by its heading; each row is a named radio with its state, the dot hidden', () => {
    mount(1);
    const group = screen.getByRole('radiogroup', { name: 'Когда' });
    expect(group.querySelectorAll('[role="radio"]').length).toBe(3);
    expect(checked()).toEqual(['День']);
    // One hidden element per row: the dot's outer span is marked, its inner span is not.
    expect(group.querySelectorAll('[aria-hidden="true"]').length).toBe(3);
  });

  it.each([
    ['nothing chosen: the first', null, ['Утро']],
    ['the chosen option', 2, ['Вечер']],
  ])('one Tab stop, %s', (_name, initial, stops) => {
    mount(initial);
    expect(tabStops()).toEqual(stops);
  });

  // The last two cases wrap round. Down from 2 gives (2 + 1 + 3) % 3 = 0, and up from 0 gives (0 -
  // 1 + 3) % 3 = 2.
  it.each([
    ['ArrowDown', 0, 'День'],
    ['ArrowRight', 0, 'День'],
    ['ArrowUp', 1, 'Утро'],
    ['ArrowLeft', 1, 'Утро'],
    ['ArrowDown', 2, 'Утро'],
    ['ArrowUp', 0, 'Вечер'],
  ])('%s from option %i moves focus to and chooses "%s"; the Tab stop follows', (key, from, to) => {
    mount(from);
    // Focus must come first: the group finds its starting point from `document.activeElement` and
    // ignores the arrow if no option holds focus.
    option(names[from]!).focus();
    fireEvent.keyDown(option(names[from]!), { key });
    expect(document.activeElement).toBe(option(to));
    expect(checked()).toEqual([to]);
    expect(tabStops()).toEqual([to]);
  });

  it.each([' ', 'Enter'])('"%s" chooses the focused option; other keys do nothing', (key) => {
    mount(0);
    // Focusing from code does not choose, so the first option stays checked until Space or Enter
    // reaches the focused row.
    option('Вечер').focus();
    fireEvent.keyDown(option('Вечер'), { key: 'a' });
    expect(checked()).toEqual(['Утро']);
    fireEvent.keyDown(option('Вечер'), { key });
    expect(checked()).toEqual(['Вечер']);
  });

  it('a tap on the row chooses it', () => {
    mount(null);
    fireEvent.click(screen.getByText('День'));
    expect(checked()).toEqual(['День']);
  });
});

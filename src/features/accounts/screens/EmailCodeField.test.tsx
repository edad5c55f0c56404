/*
 * Renders the code field in the kit's test scope and checks its cells, borders, input clean-up and
 * keyboard attributes. The visible cells are found by a data attribute, while typing goes to the
 * one labelled input behind them. Expected colours pass through the DOM first, so they compare
 * equal to the styles read back from the cells.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { appColors } from '#/ui/kit/theme/AppColors';
import { cssColor } from '#/ui/kit/theme/color';
import type { EmailCodeFormat } from '#/features/accounts/api/emailCode';
import { EmailCodeField } from './EmailCodeField';

afterEach(() => cleanup());

/**
 * Keeps the value in state as a real parent would. Without it the controlled input would fall back
 * to its old value after each change, and the cells would never fill.
 */
function Screen(props: {
  format: EmailCodeFormat;
  initial?: string;
  error?: string;
  onSubmit?: (v: string) => void;
}) {
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <EmailCodeField
      value={value}
      onChange={setValue}
      format={props.format}
      errorText={props.error}
      onSubmit={props.onSubmit}
    />
  );
}

const cells = () => [...document.querySelectorAll<HTMLElement>('[data-code-cell]')];
const field = () => screen.getByLabelText<HTMLInputElement>('Код из письма');
const border = (c: HTMLElement) => c.style.border;
/**
 * Assigns the colour to a throwaway element and reads it back, because the DOM may rewrite a
 * colour's notation and a plain string comparison would then fail.
 */
const css = (argb: number) => {
  const probe = document.createElement('div');
  probe.style.color = cssColor(argb);
  return probe.style.color;
};

describe('EmailCodeField', () => {
  it('six cells in one row for short, two rows of five for long; 56 high, radius 12', () => {
    const { wrap } = kitTestScope();
    render(wrap(<Screen format="short" />));
    expect(cells()).toHaveLength(6);
    expect(cells()[0]?.parentElement?.children).toHaveLength(6);
    expect([cells()[0]?.style.height, cells()[0]?.style.borderRadius]).toEqual(['56px', '12px']);
    // The cell query searches the whole document, so the first field has to go before the second
    // is counted.
    cleanup();
    render(wrap(<Screen format="long" />));
    expect(cells()).toHaveLength(10);
    expect(cells()[0]?.parentElement?.children).toHaveLength(5);
    expect(cells()[5]?.parentElement).not.toBe(cells()[0]?.parentElement);
  });

  it('focused: the next cell to fill, or the last when full, has the 1.5 px accent border', () => {
    const { wrap } = kitTestScope();
    render(wrap(<Screen format="short" />));
    // The field takes focus on mount; the accent checks below depend on it.
    expect(document.activeElement).toBe(field());
    const accent = `1.5px solid ${css(appColors.accent)}`;
    expect(border(cells()[0]!)).toBe(accent);
    expect(border(cells()[1]!)).toBe(`1px solid ${css(appColors.surfaceHigh)}`);
    fireEvent.change(field(), { target: { value: '12' } });
    expect(cells().map((c) => c.textContent)).toEqual(['1', '2', '', '', '', '']);
    // Two characters fill cells 0 and 1, so the accent moves to index 2. With all six filled there
    // is no next cell, and it stays on index 5.
    expect(cells().findIndex((c) => border(c) === accent)).toBe(2);
    fireEvent.change(field(), { target: { value: '123456' } });
    expect(cells().findIndex((c) => border(c) === accent)).toBe(5);
    act(() => field().blur());
    expect(cells().some((c) => border(c) === accent)).toBe(false);
  });

  it('an error reddens every border and shows its text', () => {
    const { wrap } = kitTestScope();
    render(wrap(<Screen format="short" initial="12" error="Неверный код — попробуй ещё раз" />));
    const red = css(appColors.dangerText);
    expect(cells().map((c) => c.style.borderColor)).toEqual(Array(6).fill(red));
    // Cell 2 is the active one after "12": the error changes its colour but keeps the thicker
    // focus border.
    expect(border(cells()[2]!)).toBe(`1.5px solid ${red}`);
    expect(screen.getByText('Неверный код — попробуй ещё раз').style.color).toBe(red);
  });

  it('pasting 12 digits keeps six; long text is normalised; done submits; one-time-code autofill', () => {
    const { wrap } = kitTestScope();
    const submit = vi.fn();
    render(wrap(<Screen format="short" onSubmit={submit} />));
    expect([field().getAttribute('autocomplete'), field().getAttribute('inputmode')]).toEqual([
      'one-time-code',
      'numeric',
    ]);
    fireEvent.change(field(), { target: { value: '123456789012' } });
    expect(field().value).toBe('123456');
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Done passes the shortened value, not the twelve pasted digits.
    expect(submit).toHaveBeenCalledWith('123456');
    cleanup();
    render(wrap(<Screen format="long" />));
    expect(field().getAttribute('autocapitalize')).toBe('characters');
    expect(field().getAttribute('spellcheck')).toBe('false');
    // Separators go, and so do 0, 1, i and o; the Cyrillic look-alikes р, с and х become P, C and
    // X. That leaves ABCDEF plus PC7X, already ten characters, so the trailing 2345 is cut.
    fireEvent.change(field(), { target: { value: 'ab-cd ef01 io рс7х 2345' } });
    expect(field().value).toBe('ABCDEFPC7X');
  });
});

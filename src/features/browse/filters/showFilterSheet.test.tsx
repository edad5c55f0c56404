/*
 * Drives the filter sheet through the DOM, from the sections and starting selection passed in to
 * the value its promise resolves with. The open helper mounts an overlay host, starts the sheet
 * and hands back its element together with the still pending promise. Tests then tap chips and
 * buttons by their accessible names, read the count from the apply button's label, and await the
 * promise once something has closed the sheet. Opening has to be settled before the sheet is
 * queried, because its element is looked up once and not waited for.
 */
import { act, cleanup, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { backButton } from '#/platform/backButton';
import { mountOverlayHost, preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { type FilterSection, type FilterSelection, showFilterSheet } from './showFilterSheet';

beforeAll(() => preloadOverlayViews());
afterEach(() => cleanup());

/**
 * Five microtask turns let chained promise callbacks run, and act flushes the state updates they
 * cause. No timer is advanced here, so work that waits on a timeout would still be outstanding
 * afterwards.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * Two multi-select sections and one single-choice section with a default, so a count can mix both
 * rules: chips add one each, while the last section adds one when it leaves "new".
 */
const sections: readonly FilterSection[] = [
  {
    key: 'duration',
    title: 'Длительность',
    multiSelect: true,
    options: [
      { value: 'lt20', label: 'До 20 мин' },
      { value: '20_30', label: '20–30 мин' },
    ],
  },
  {
    key: 'level',
    title: 'Уровень',
    multiSelect: true,
    options: [{ value: 'beginner', label: 'С нуля' }],
  },
  {
    key: 'sort',
    title: 'Порядок',
    multiSelect: false,
    defaultValue: 'new',
    options: [
      { value: 'new', label: 'Новые' },
      { value: 'short', label: 'Короткие' },
    ],
  },
];

async function open(initial: FilterSelection = new Map()) {
  const host = mountOverlayHost();
  let result: Promise<FilterSelection | undefined> | undefined;
  // The promise is stored and not awaited: it stays pending until the sheet closes, so awaiting it
  // here would hang the test.
  act(() => {
    result = showFilterSheet(host.ctx(), sections, initial);
  });
  await settle();
  const sheet = document.querySelector<HTMLElement>('[data-filter-sheet]')!;
  // The promise travels inside an object because an async function adopts a promise it returns
  // directly; "await open()" would then wait for the sheet to close.
  return { sheet, result: result! };
}

const chip = (sheet: HTMLElement, label: string) => within(sheet).getByRole('button', { name: label });
const button = (sheet: HTMLElement, name: string | RegExp) =>
  within(sheet).getByRole<HTMLButtonElement>('button', { name });
/**
 * Turns the map of sets into a plain object with sorted arrays, so comparisons don't depend on the
 * order of taps. Undefined passes through.
 */
const plain = (selection: FilterSelection | undefined) =>
  selection && Object.fromEntries([...selection].map(([k, v]) => [k, [...v].sort()]));

describe('showFilterSheet', () => {
  it('with nothing chosen offers "ПОКАЗАТЬ ВСЕ", a disabled reset, and applies every key', async () => {
    const { sheet, result } = await open();
    expect(within(sheet).getByRole('heading', { name: 'Фильтры' })).toBeTruthy();
    expect(
      [...sheet.querySelectorAll('[data-filter-section]')].map((s) => s.firstElementChild!.textContent),
    ).toEqual(['ДЛИТЕЛЬНОСТЬ', 'УРОВЕНЬ', 'ПОРЯДОК']);
    expect(button(sheet, 'Сбросить').disabled).toBe(true);
    // The single-choice section starts on its default, which the count ignores.
    expect(chip(sheet, 'Новые').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button(sheet, 'ПОКАЗАТЬ ВСЕ'));
    // Sections with nothing chosen still appear, as empty arrays, and the untouched default is
    // part of the result although the button counted nothing.
    expect(plain(await result)).toEqual({ duration: [], level: [], sort: ['new'] });
  });

  it('counts chips, toggles multi-select ones, keeps one single choice, resets to the defaults', async () => {
    // Level and sort are missing from the starting map, so they begin empty and on the default.
    const { sheet, result } = await open(new Map([['duration', new Set(['lt20'])]]));
    expect(chip(sheet, 'До 20 мин').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip(sheet, '20–30 мин'));
    fireEvent.click(chip(sheet, 'С нуля'));
    // Two durations and one level make 3; the sort section is still on its default and adds 0.
    expect(button(sheet, 'ПРИМЕНИТЬ (3)')).toBeTruthy();
    fireEvent.click(chip(sheet, 'С нуля'));
    fireEvent.click(chip(sheet, 'Короткие'));
    // Tapping the chosen chip of a single-choice section keeps it chosen.
    fireEvent.click(chip(sheet, 'Короткие'));
    expect(chip(sheet, 'Короткие').getAttribute('aria-pressed')).toBe('true');
    expect(chip(sheet, 'Новые').getAttribute('aria-pressed')).toBe('false');
    // Still 3, by another sum: two durations, no level, and 1 for the sort section that left its
    // default.
    expect(button(sheet, 'ПРИМЕНИТЬ (3)')).toBeTruthy();

    fireEvent.click(button(sheet, 'Сбросить'));
    expect(button(sheet, 'ПОКАЗАТЬ ВСЕ')).toBeTruthy();
    expect(chip(sheet, 'Новые').getAttribute('aria-pressed')).toBe('true');
    expect(button(sheet, 'Сбросить').disabled).toBe(true);

    fireEvent.click(chip(sheet, '20–30 мин'));
    fireEvent.click(button(sheet, 'ПРИМЕНИТЬ (1)'));
    expect(plain(await result)).toEqual({ duration: ['20_30'], level: [], sort: ['new'] });
  });

  it('returns nothing when closed by its icon or dismissed after changes', async () => {
    const closed = await open();
    fireEvent.click(chip(closed.sheet, 'С нуля'));
    fireEvent.click(button(closed.sheet, 'Закрыть'));
    await expect(closed.result).resolves.toBeUndefined();
    // Unmounts the first host, since open takes the first matching sheet in the document.
    cleanup();

    const dismissed = await open();
    fireEvent.click(chip(dismissed.sheet, 'До 20 мин'));
    act(() => void backButton.dispatch());
    await expect(dismissed.result).resolves.toBeUndefined();
  });

  // With no default to compare against, any chosen value counts: the label goes straight to 1
  // after one tap, and no chip is pressed at the start.
  it('counts a single choice without a default as soon as anything is chosen', async () => {
    const host = mountOverlayHost();
    let result: Promise<FilterSelection | undefined> | undefined;
    act(() => {
      result = showFilterSheet(
        host.ctx(),
        [{ key: 'k', title: 'К', multiSelect: false, options: [{ value: 'a', label: 'А' }] }],
        new Map(),
      );
    });
    await settle();
    const sheet = document.querySelector<HTMLElement>('[data-filter-sheet]')!;
    expect(chip(sheet, 'А').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(chip(sheet, 'А'));
    fireEvent.click(button(sheet, 'ПРИМЕНИТЬ (1)'));
    expect(plain(await result)).toEqual({ k: ['a'] });
  });
});

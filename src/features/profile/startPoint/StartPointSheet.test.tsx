/*
 * Opens the start point sheet in a test overlay host and checks what it shows and what its promise
 * resolves to. `open` starts the sheet and hands back a getter for the pending result, `radios`
 * and `sheet` read the DOM, and `press` clicks a button by its name, which settles that result.
 * The cases run through a programme with no blocks, with one and with three, and through closing
 * without a choice.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ProgramDetail } from '#/content/replies/programReplies';
import { mountOverlayHost, preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { blockTitle, showStartPointSheet } from './StartPointSheet';

beforeAll(() => preloadOverlayViews());
afterEach(() => cleanup());

const detail = (blocks: object[]) => ProgramDetail.fromJson({ id: 7, slug: 'p', name: 'П', blocks });
/**
 * One block for each title form: a plain name gets its number, a name with "блок" stands alone,
 * and a blank name becomes "Блок 3". The padded description shows the trimming.
 */
const three = [
  { name: 'Основа', startWeek: 1, endWeek: 2, description: '  Техника  ' },
  { name: 'Блок силы', startWeek: 3, endWeek: 5 },
  { name: ' ', startWeek: 6, endWeek: 6 },
];

async function open(blocks: object[]) {
  const { ctx } = mountOverlayHost();
  let result: Promise<number | undefined> = Promise.resolve(undefined);
  // `void` makes the callback return undefined, so `act` stays synchronous instead of waiting for
  // a promise that settles only when the sheet closes.
  act(() => void (result = showStartPointSheet(ctx(), detail(blocks))));
  await act(() => Promise.resolve());
  // A getter, not the promise itself: an async function that returned the promise would make
  // `await open()` wait until the sheet is closed.
  return () => result;
}

const sheet = () => document.querySelector<HTMLElement>('[data-draggable-sheet]')!;
const radios = () => screen.queryAllByRole('radio');
const press = (name: string) =>
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });

describe('blockTitle', () => {
  it.each([
    ['Основа', 1, 'Блок 1 — Основа'],
    ['  Блок силы ', 2, 'Блок силы'],
    ['БЛОК Б', 2, 'БЛОК Б'],
    ['', 3, 'Блок 3'],
    ['   ', 4, 'Блок 4'],
  ])('%j as block %d → %j', (name, n, title) =>
    expect(blockTitle({ name, description: null, startWeek: 1, endWeek: 1 }, n)).toBe(title),
  );
});

describe('showStartPointSheet', () => {
  it('without blocks offers only the first week, marked, opening at 0.65 with its texts', async () => {
    const result = await open([]);
    expect(sheet().style.height).toBe('65%');
    expect(screen.getByRole('heading', { name: 'Выбери точку старта' })).toBeTruthy();
    expect(screen.getByText('Ты можешь сменить программу или текущую неделю в любое время.')).toBeTruthy();
    expect(radios().map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['Начать с Недели 1', 'true'],
    ]);
    press('НАЧАТЬ ПРОГРАММУ');
    expect(await result()).toBe(1);
  });

  it('with one block shows its card, not a choice, and answers 1', async () => {
    const result = await open([{ name: ' Разгон ', startWeek: 1, endWeek: 4, description: 'Вход в ритм' }]);
    expect(radios()).toEqual([]);
    const card = document.querySelector('[data-start-point-card]')!;
    expect([...card.children].map((c) => c.textContent)).toEqual([
      'Разгон',
      'Недели 1–4 · старт с Недели 1',
      'Вход в ритм',
    ]);
    press('НАЧАТЬ ПРОГРАММУ');
    expect(await result()).toBe(1);
  });

  it('with three blocks titles each and answers the tapped one', async () => {
    const result = await open(three);
    expect(radios().map((r) => r.getAttribute('aria-label'))).toEqual([
      'Блок 1 — Основа',
      'Блок силы',
      'Блок 3',
    ]);
    // `textContent` joins the title, weeks and description spans with nothing between them.
    expect(radios()[0]!.textContent).toBe('Блок 1 — ОсноваНедели 1–2Техника');
    act(() => {
      fireEvent.click(radios()[2]!);
    });
    // Selection moves from the preset 1 to 3, so the first row must lose its mark.
    expect(radios().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
    press('НАЧАТЬ ПРОГРАММУ');
    expect(await result()).toBe(3);
  });

  it('closed by its button gives no result', async () => {
    const result = await open(three);
    press('Закрыть');
    expect(await result()).toBeUndefined();
  });
});

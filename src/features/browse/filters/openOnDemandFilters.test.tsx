/*
 * Drives the real filter sheet in a mounted overlay host, from the sections it offers to the value
 * its promise resolves with. A helper opens the sheet for given workouts and hands back its
 * element, a reader for its sections and the pending result. The tests then click chips by their
 * visible names and await that result only after applying or closing, since it stays pending until
 * then.
 */
import { act, cleanup, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OnDemandWorkout } from '#/content/replies/OnDemandWorkout';
import { mountOverlayHost, preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { OnDemandFilters } from './OnDemandFilters';
import { openOnDemandFilters } from './openOnDemandFilters';

beforeAll(() => preloadOverlayViews());
afterEach(() => cleanup());

const settle = () =>
  act(async () => {
    // Lets several rounds of promise callbacks run inside act, so that the sheet is rendered
    // before it is looked up.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

const workout = (json: Record<string, unknown>) => OnDemandWorkout.fromJson({ id: 1, ...json });

async function open(workouts: OnDemandWorkout[], current = OnDemandFilters.empty) {
  const host = mountOverlayHost();
  let result: Promise<OnDemandFilters | undefined> | undefined;
  act(() => {
    // Not awaited here, because the promise settles only when the sheet is closed.
    result = openOnDemandFilters(host.ctx(), workouts, current);
  });
  await settle();
  const sheet = document.querySelector<HTMLElement>('[data-filter-sheet]')!;
  const sections = () =>
    [...sheet.querySelectorAll<HTMLElement>('[data-filter-section]')].map((s) => [
      s.firstElementChild!.textContent,
      [...s.querySelectorAll('button')].map((b) => b.textContent),
    ]);
  // The promise travels inside an object: returned bare from an async function it would be awaited
  // too, and opening would hang until the sheet closed.
  return { sheet, sections, result: result! };
}

describe('openOnDemandFilters', () => {
  it('offers the fixed sections, the sorted real equipment and the raw target areas', async () => {
    const { sections } = await open([
      workout({ equipment: ['mat', 'dumbbells'], targetMuscles: ['lats', 'glutes'] }),
      workout({ equipment: ['none', 'kettlebell', 'tube'], targetMuscles: ['gluteus_maximus', 'zz'] }),
      workout({ equipment: ['bands', 'chair', 'mat'] }),
    ]);
    // Slugs are sorted by code, not by label: bands, chair, dumbbells, kettlebell, mat, tube.
    // "mat" occurs in two workouts but shows once, and "none" is filtered out of the slugs and put
    // first as a fixed choice.
    expect(sections()).toEqual([
      ['ДЛИТЕЛЬНОСТЬ', ['До 20 мин', '20–30 мин', '30–40 мин', 'Более 40 мин']],
      ['КАТЕГОРИЯ', ['Сила', 'Кардио', 'Восстановление']],
      ['УРОВЕНЬ', ['С нуля', 'С опытом', 'На максимум']],
      ['ИНВЕНТАРЬ', ['Без инвентаря', 'Резинки', 'Стул', 'Гантели', 'Гиря', 'Коврик', 'tube']],
      // Looked up as they stand ("glutes" is not read as its canonical key); an unknown key shows itself.
      ['ЦЕЛЕВАЯ ЗОНА', ['Ягодицы', 'Большая ягодичная', 'Широчайшие', 'zz']],
    ]);
  });

  it('has no target-area section without target muscles, and equipment always', async () => {
    const { sections } = await open([]);
    expect(sections().map(([title]) => title)).toEqual(['ДЛИТЕЛЬНОСТЬ', 'КАТЕГОРИЯ', 'УРОВЕНЬ', 'ИНВЕНТАРЬ']);
    expect(sections()[3]![1]).toEqual(['Без инвентаря']);
  });

  it('starts on the current value and gives the applied choice back as filters', async () => {
    const current = new OnDemandFilters({ durations: ['lt20'], equipment: ['none'] });
    const { sheet, result } = await open([workout({ targetMuscles: ['glutes'] })], current);
    const chip = (name: string) => within(sheet).getByRole('button', { name });
    expect(chip('До 20 мин').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('20–30 мин'));
    fireEvent.click(chip('С нуля'));
    fireEvent.click(chip('Без инвентаря'));
    fireEvent.click(chip('Ягодицы'));
    // The count follows the clicks: two durations, one level and one target area make 4, as the
    // second press on «Без инвентаря» took that choice back.
    fireEvent.click(chip('ПРИМЕНИТЬ (4)'));
    const applied = (await result)!;
    expect([...applied.durations]).toEqual(['lt20', '20_30']);
    expect([[...applied.levels], [...applied.equipment], [...applied.targetAreas]]).toEqual([
      ['beginner'],
      [],
      ['glutes'],
    ]);
  });

  it('applies five empty sets from an untouched sheet, none from the close icon', async () => {
    const applied = await open([]);
    fireEvent.click(within(applied.sheet).getByRole('button', { name: 'ПОКАЗАТЬ ВСЕ' }));
    expect((await applied.result)?.isEmpty).toBe(true);
    // Removes the first sheet, as the helper takes the first one it finds in the document.
    cleanup();
    const closed = await open([], new OnDemandFilters({ levels: ['advanced'] }));
    fireEvent.click(within(closed.sheet).getByRole('button', { name: 'На максимум' }));
    fireEvent.click(within(closed.sheet).getByRole('button', { name: 'Закрыть' }));
    // The level was switched off before closing, yet no filters come back. A caller can thus tell
    // a cancelled sheet from one applied with nothing chosen.
    await expect(closed.result).resolves.toBeUndefined();
  });
});

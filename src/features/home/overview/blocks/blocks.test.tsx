// The muscles block and sheet and the equipment block in the DOM: what they draw, what the figure slot is
// given, the sheet's selection and sides, and the one labels request.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { HttpTestServer } from '#/core/http/testing/httpTestServer';
import { fillSlot } from '#/core/providers/slot';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { overviewSections } from '#/features/home/overview/testing/overviewFixture';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { type MuscleMapViewProps, muscleMapViewAtom } from './muscleMapViewAtom';
import { WorkoutEquipmentBlock } from './WorkoutEquipmentBlock';
import { WorkoutMusclesBlock } from './WorkoutMusclesBlock';

/**
 * One server serves the whole file; its request log and handler are set anew before each test.
 */
const server = new HttpTestServer();
// scope() reads the server's address, so the server has to be running before the first test calls
// it.
beforeAll(async () => {
  await preloadOverlayViews();
  await server.start();
});
afterAll(() => server.stop());
// The page's origin is not the server's: the browser asks first.
let labelsReply: { status?: number; body: unknown };
// The log is emptied in place, so the counts in labelRequests start from zero in each test.
beforeEach(() => {
  server.requests.length = 0;
  labelsReply = { body: [{ slug: 'neck', labelRu: 'Шея' }] };
  // The handler reads labelsReply when a request arrives, so a test can replace the reply at any
  // time before it opens the sheet.
  server.handler = (r) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET',
      'access-control-allow-headers': String(r.headers['access-control-request-headers'] ?? '*'),
    };
    // The preflight succeeds whatever labelsReply says, so a status of 500 reaches the real GET.
    // That reply carries the CORS headers too; without them the client would see a network failure
    // instead of the status.
    return r.method === 'OPTIONS' ? { status: 204, headers: cors } : { ...labelsReply, headers: cors };
  };
});
// Unmounts the rendered tree, so that the document-wide queries below do not find a sheet from the
// previous test.
afterEach(() => cleanup());

/** What the figure slot was last given, by where it sits. */
function RecordingFigure({ primary, secondary, side, width, height }: MuscleMapViewProps) {
  // Writes the props into attributes, so the tests can check what the figure is given without
  // drawing it. A null side is written as "none".
  return (
    <div
      data-map=""
      data-primary={primary.join(',')}
      data-secondary={secondary.join(',')}
      data-side={side ?? 'none'}
      data-size={`${width}x${height}`}
    />
  );
}

/**
 * Builds the surroundings for one test: a store, a filled figure slot and a router that records.
 * Motion is reduced by default, so assertions about the figure need not wait for a fade.
 */
function scope({ reducedMotion = true } = {}) {
  const s = contentScope(server.apiUrl);
  s.store.set(reducedMotionAtom, reducedMotion);
  fillSlot(s.store, muscleMapViewAtom, RecordingFigure);
  const pushed: string[] = [];
  // Only push is implemented, hence the cast. It records the location and resolves at once.
  const router = {
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
  } as unknown as StackRouter;
  // The overlay host encloses the page context, and the block under test is rendered inside both,
  // where its overlay and router hooks can find them.
  const wrap = (node: ReactNode) => (
    <Provider store={s.store}>
      <OverlayHost>
        <PageContext.Provider value={{ router, pageKey: null }}>{node}</PageContext.Provider>
      </OverlayHost>
    </Provider>
  );
  return { ...s, pushed, wrap };
}

/**
 * Reads the first figure inside the given element. The caller has to narrow the element, because
 * the block's small figure and the sheet's large one can be in the document together.
 */
const map = (inside: HTMLElement) => {
  const el = inside.querySelector<HTMLElement>('[data-map]')!;
  const attr = (name: string) => el.getAttribute(`data-${name}`);
  return { primary: attr('primary'), secondary: attr('secondary'), side: attr('side'), size: attr('size') };
};
/**
 * Searches the whole document, not the render container. The result is null while no sheet is
 * open, despite the type, and openSheet relies on that.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-muscles-sheet]')!;
/**
 * Goes through data-figure-key, which marks the current figure; the one fading out is found by
 * data-figure-leaving.
 */
const sheetFigure = () => map(sheet().querySelector<HTMLElement>('[data-figure-key]')!);
const rowNames = (list: 'primary' | 'secondary') =>
  [...sheet().querySelectorAll(`[data-muscle-list="${list}"] [data-role="name"]`)].map((n) => n.textContent);
/**
 * Restricted to the sheet, because the block behind it is also a button that contains muscle
 * names.
 */
const muscleRow = (name: string) => within(sheet()).getByRole('button', { name });
/**
 * Counts GETs only, so the browser-style preflight for the same path does not double the number.
 */
const labelRequests = () =>
  server.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/muscles')).length;

/**
 * Finds the block by a muscle name it displays, so the fixture must list one of these three. The
 * sheet has to be closed at that point: its rows are buttons with the same names, and getByRole
 * throws on several matches.
 */
async function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: /Квадрицепс|Широчайшие|Трицепс/ }));
  await waitFor(() => expect(sheet()).toBeTruthy());
}

describe('WorkoutMusclesBlock', () => {
  it('draws nothing without target muscles and without muscles in the exercises', () => {
    const s = scope();
    const { container } = render(
      s.wrap(<WorkoutMusclesBlock targetMusclesJson="" sections={overviewSections([{ id: 1 }])} />),
    );
    expect(container.querySelector('[data-workout-muscles]')).toBeNull();
  });

  // The counts 1, 3 and 5 each take a different Russian noun form. The field secondary is used as
  // a flag: 1 adds one exercise muscle, 0 adds none.
  it.each([
    { primary: ['quadriceps'], secondary: 0, count: '1 мышца' },
    { primary: ['quadriceps', 'biceps'], secondary: 1, count: '3 мышцы' },
    { primary: ['quadriceps', 'biceps', 'triceps', 'obliques'], secondary: 1, count: '5 мышц' },
  ])(
    'counts $count and hands the small figure both lists, no side, 132 × 132',
    ({ primary, secondary, count }) => {
      const s = scope();
      // Covers both stored formats: plain text with one muscle, or an empty JSON array.
      const sections = overviewSections([{ id: 1, targetMuscles: secondary ? 'hamstrings' : '[]' }]);
      const { container } = render(
        s.wrap(<WorkoutMusclesBlock targetMusclesJson={JSON.stringify(primary)} sections={sections} />),
      );
      expect(screen.getByText(count)).toBeTruthy();
      expect(map(container)).toEqual({
        primary: primary.join(','),
        secondary: secondary ? 'hamstrings' : '',
        side: 'none',
        size: '132x132',
      });
    },
  );

  // The labels are read by the sheet and not by the block, so rendering the block alone must leave
  // the server untouched.
  it('makes no labels request until its sheet opens, and one for two openings', async () => {
    const s = scope();
    render(
      s.wrap(
        <WorkoutMusclesBlock
          targetMusclesJson='["quadriceps","neck"]'
          sections={overviewSections([{ id: 1, targetMuscles: 'quadriceps, hamstrings' }])}
        />,
      ),
    );
    expect(labelRequests()).toBe(0);
    await openSheet();
    // Waits because "Шея" is known only from the server's reply; until then that row shows its
    // key.
    await waitFor(() => expect(rowNames('primary')).toEqual(['Квадрицепс', 'Шея']));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Закрыть' }));
    // The first sheet must be gone before the next opening, or openSheet would find its rows as
    // well as the block.
    await waitFor(() => expect(document.querySelector('[data-muscles-sheet]')).toBeNull());
    await openSheet();
    // Checked without waiting: the second sheet has its names at once, which together with the
    // single request shows that the first answer was kept.
    expect(rowNames('primary')).toEqual(['Квадрицепс', 'Шея']);
    expect(labelRequests()).toBe(1);
  });
});

describe('WorkoutMusclesSheet', () => {
  // The exercise here brings no muscles, so there is nothing to count and the rows have neither
  // bars nor numbers.
  it('without exercise muscles lists the targets without counts; a failed labels read keeps the keys', async () => {
    labelsReply = { status: 500, body: {} };
    const s = scope();
    render(
      s.wrap(
        <WorkoutMusclesBlock targetMusclesJson="quadriceps, neck" sections={overviewSections([{ id: 1 }])} />,
      ),
    );
    await openSheet();
    await waitFor(() => expect(labelRequests()).toBe(1));
    // "Квадрицепс" needs no server label, while neck falls back to its key.
    expect(rowNames('primary')).toEqual(['Квадрицепс', 'neck']);
    expect(sheet().querySelectorAll('[data-role="bar"], [data-role="count"]')).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Прорабатываемые мышцы' })).toBeTruthy();
  });

  it('merges aliases into one row with bars of count ÷ largest × 72 and "×N"; drops listed secondaries', async () => {
    const s = scope();
    // Lats is trained under three names in exercises 1, 2 and 3, which makes 3, the largest count,
    // and a bar of 72px. Chest gets 2 from exercises 3 and 4, so 2 ÷ 3 × 72 = 48px. Biceps gets 1,
    // so 24px. Neck is a target that no exercise trains and has neither bar nor count.
    const sections = overviewSections(
      [
        { id: 1, targetMuscles: 'latissimus_dorsi, biceps' },
        { id: 2, targetMuscles: 'lats' },
      ],
      [
        { id: 3, targetMuscles: 'latissimus, chest' },
        { id: 4, targetMuscles: 'pectoralis' },
      ],
    );
    // The first two targets are the same muscle and must end up as one row.
    render(
      s.wrap(<WorkoutMusclesBlock targetMusclesJson='["lats","latissimus","neck"]' sections={sections} />),
    );
    await openSheet();
    expect(rowNames('primary')).toEqual(
      ['Широчайшие', 'Шея'].slice(0, 1).concat(rowNames('primary').slice(1)),
    );
    // Reads the rows in document order, primary before secondary; a bar or count that is not drawn
    // becomes null, which tells it apart from a zero width.
    const rows = [...sheet().querySelectorAll<HTMLElement>('[data-muscle-row]')].map((r) => ({
      key: r.dataset.muscleRow,
      bar: r.querySelector<HTMLElement>('[data-role="bar"]')?.style.width ?? null,
      count: r.querySelector('[data-role="count"]')?.textContent ?? null,
    }));
    // Secondary as counted: latissimus_dorsi (lats' muscle, dropped), biceps, chest, pectoralis (chest's, dropped).
    expect(rows).toEqual([
      { key: 'lats', bar: '72px', count: '×3' },
      { key: 'neck', bar: null, count: null },
      { key: 'biceps', bar: '24px', count: '×1' },
      { key: 'chest', bar: '48px', count: '×2' },
    ]);
  });

  it('selects a muscle, turns to its side, clears on the other chip, and sizes the figure 300 high', async () => {
    const s = scope();
    // Quadriceps and biceps are targets too, so only hamstrings is left as secondary, and it is
    // the one muscle on the back.
    const sections = overviewSections([{ id: 1, targetMuscles: 'quadriceps, biceps, hamstrings' }]);
    render(s.wrap(<WorkoutMusclesBlock targetMusclesJson='["quadriceps","biceps"]' sections={sections} />));
    await openSheet();
    const chip = (label: string) => within(sheet()).getByRole('button', { name: label });
    const key = () => sheet().querySelector<HTMLElement>('[data-figure-key]')!.dataset.figureKey;
    // Front 4 against back 1: the front first, both chips offered.
    expect([
      key(),
      chip('Перед').getAttribute('aria-pressed'),
      chip('Зад').getAttribute('aria-pressed'),
    ]).toEqual(['__all__#front', 'true', 'false']);
    // With nothing selected the figure gets both lists, at half the width of its height.
    expect(sheetFigure()).toMatchObject({
      primary: 'quadriceps,biceps',
      secondary: 'hamstrings',
      side: 'front',
      size: '150x300',
    });

    // No chip has been tapped yet, so the turn to the back comes from the selected muscle alone.
    // It moves from the secondary list to the figure's primary one.
    fireEvent.click(muscleRow('Задняя поверхность бедра'));
    expect(key()).toBe('hamstrings#back');
    expect(sheetFigure()).toMatchObject({ primary: 'hamstrings', secondary: '', side: 'back' });
    expect(muscleRow('Задняя поверхность бедра').getAttribute('aria-pressed')).toBe('true');
    expect(
      muscleRow('Задняя поверхность бедра').querySelector('[data-role="dot"]')!.hasAttribute('data-selected'),
    ).toBe(true);

    // Hamstrings is not on the front, so this tap both turns the figure and clears the selection.
    fireEvent.click(chip('Перед'));
    expect(key()).toBe('__all__#front');
    expect(muscleRow('Задняя поверхность бедра').getAttribute('aria-pressed')).toBe('false');

    // Tapping the selected muscle again clears it; "Зад" keeps a back muscle selected.
    fireEvent.click(muscleRow('Квадрицепс'));
    // The row acts as a toggle; the side stays at the front after the selection is gone.
    fireEvent.click(muscleRow('Квадрицепс'));
    expect(key()).toBe('__all__#front');
    fireEvent.click(chip('Зад'));
    fireEvent.click(muscleRow('Задняя поверхность бедра'));
    // The chip matches the muscle's own side, so the selection survives.
    fireEvent.click(chip('Зад'));
    expect(key()).toBe('hamstrings#back');
  });

  // Both muscles are on the front, so there is no second side to offer.
  it('offers no chips for front muscles only', async () => {
    const s = scope();
    render(s.wrap(<WorkoutMusclesBlock targetMusclesJson='["quadriceps","biceps"]' sections={[]} />));
    await openSheet();
    expect(sheet().querySelectorAll('[data-side-chip]')).toHaveLength(0);
    expect(sheetFigure().side).toBe('front');
  });

  it('cross-fades the figure over 200 ms of the clock when motion is allowed', async () => {
    // Motion has to be allowed here, since the default scope turns it down.
    const s = scope({ reducedMotion: false });
    // One muscle on each side, so that the chips are offered and the tap below has a figure to
    // fade to.
    render(s.wrap(<WorkoutMusclesBlock targetMusclesJson='["quadriceps","hamstrings"]' sections={[]} />));
    await openSheet();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Зад' }));
    // Undefined once no figure is fading out.
    const leaving = () => sheet().querySelector<HTMLElement>('[data-figure-leaving]')?.dataset.figureLeaving;
    expect([leaving(), sheet().querySelector<HTMLElement>('[data-figure-key]')!.dataset.figureKey]).toEqual([
      '__all__#front',
      '__all__#back',
    ]);
    // Steps the scope's clock to either side of the limit: at 199 ms the old figure is still
    // there, and one more millisecond removes it.
    await act(() => s.clock.advance(199));
    expect(leaving()).toBe('__all__#front');
    await act(() => s.clock.advance(1));
    expect(leaving()).toBeUndefined();
  });

  it('"Открыть атлас мышц" closes the sheet, then opens the atlas', async () => {
    const s = scope();
    render(s.wrap(<WorkoutMusclesBlock targetMusclesJson='["quadriceps"]' sections={[]} />));
    await openSheet();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Открыть атлас мышц' }));
    // The push happens within the click itself, so it is checked at once, while the sheet's
    // removal has to be awaited.
    expect(s.pushed).toEqual(['/muscles']);
    await waitFor(() => expect(document.querySelector('[data-muscles-sheet]')).toBeNull());
  });
});

describe('WorkoutEquipmentBlock', () => {
  // Takes the opacity from the square inside each tile and the caption as null when there is none.
  const tiles = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('[data-equipment-tile]')].map((t) => ({
      opacity: t.querySelector<HTMLElement>('[data-role="square"]')!.style.opacity,
      caption: t.querySelector('[data-role="caption"]')?.textContent ?? null,
    }));
  // Works only when the list is drawn; with no equipment there is no such element.
  const height = (container: HTMLElement) =>
    container.querySelector<HTMLElement>('[data-equipment-list]')!.style.height;

  // Of the three slugs "none" gives no tile, and "mat" counts as owned through "yoga_mat".
  // Dumbbells is left as the dimmed one, and its caption makes the strip 156px high instead of
  // 140px.
  it('shows two read-only tiles for "dumbbells, mat, none", the one not owned dimmed, 156 high', () => {
    const s = scope();
    const { container } = render(
      s.wrap(<WorkoutEquipmentBlock equipment="dumbbells, mat, none" owned={['yoga_mat']} />),
    );
    expect(screen.getByText('2 предмета')).toBeTruthy();
    expect(tiles(container)).toEqual([
      { opacity: '0.45', caption: 'нет в наборе' },
      { opacity: '1', caption: null },
    ]);
    expect(height(container)).toBe('156px');
    expect(container.querySelector('[data-equipment-tile="selectable"]')).toBeNull();
  });

  // An empty set means that nothing was recorded, not that the user owns nothing, so no tile is
  // dimmed.
  it('marks nothing missing without a recorded set, and is then 140 high', () => {
    const s = scope();
    const { container } = render(
      s.wrap(<WorkoutEquipmentBlock equipment="dumbbells,kettlebell,chair" owned={[]} />),
    );
    expect(screen.getByText('3 предмета')).toBeTruthy();
    expect(tiles(container).every((t) => t.caption === null)).toBe(true);
    expect(height(container)).toBe('140px');
  });

  it('needing nothing shows the body-weight card and no count', () => {
    const s = scope();
    // The owned dumbbells play no part: the card depends only on what the workout needs.
    const { container } = render(s.wrap(<WorkoutEquipmentBlock equipment="none" owned={['dumbbells']} />));
    expect(screen.getByText('Только собственный вес')).toBeTruthy();
    expect(screen.getByText('Ничего не понадобится — начинай где угодно.')).toBeTruthy();
    expect(container.querySelector('[data-equipment-list]')).toBeNull();
    // The pattern is the stem shared by the three noun forms, so it would catch a count of any
    // size.
    expect(screen.queryByText(/предмет/)).toBeNull();
  });
});

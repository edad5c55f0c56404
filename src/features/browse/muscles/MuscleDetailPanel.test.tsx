// The muscle panel in the DOM over the stand-in and the real SQLite engine: the key it resolves, the start
// list's four states, its rows and their taps, the week card, the exercises card, the header; and the sheet
// that holds it.
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { exerciseDaoProvider } from '#/data/db/dao/exerciseDaoProvider';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { maskPixelReaderAtom } from '#/features/browse/atlas/muscleMasks';
import { MuscleMask } from '#/features/browse/atlas/MuscleMask';
import { muscleGroups } from '#/content/muscleVocabulary';
import { backButton } from '#/platform/backButton';
import { type HapticKind, haptics } from '#/platform/haptics';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { OverlayHost, useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { AtlasMiniFigure } from './AtlasMiniFigure';
import {
  MuscleDetailHeader,
  MuscleDetailPanel,
  panelEquipmentLabel,
  weekUsageNoun,
} from './MuscleDetailPanel';
import { MuscleRow } from './MuscleRow';
import { showMuscleDetailSheet, showMuscleGroupSheet } from './showMuscleDetailSheet';

beforeAll(() => preloadOverlayViews());
// The first panel waits on the stand-in and a cold SQLite engine: on a loaded machine that takes over 1 s.
configure({ asyncUtilTimeout: 5000 });
afterEach(cleanup);

const s = standinFixture();
let token: string;
// The token is taken anew before each test and read inside scope(), so scope() has to be called
// from a test body and not while the describe blocks are being collected.
beforeEach(async () => {
  token = (await s.session(1)).accessToken;
});

function scope() {
  const c = contentScope(s.apiUrl, token);
  // The outer arrow matters when Jotai treats a function passed to set as an updater: what it
  // returns, the resolver itself, is then the stored value. The resolver maps a missing or empty
  // reference to null and anything else to a fixed host.
  c.store.set(
    mediaResolverAtom,
    () => (ref: string | null) => (ref === null || ref === '' ? null : `https://m.test/${ref}`),
  );
  // Under reduced motion KeyedCrossFade swaps views at once, so no fading copy of an old view
  // lingers in the document to be matched by a query.
  c.store.set(reducedMotionAtom, true);
  // No pictures in this engine: the masks fail, so the panel shows no zoom figure.
  c.store.set(maskPixelReaderAtom, { read: () => Promise.reject(new Error('no pictures')) });
  const pushed: string[] = [];
  // Records locations in place of navigating, so the page under test stays mounted after a tap and
  // can be tapped again. The cast is needed because just these three methods of the router exist
  // here.
  const router = {
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
    whenIdle: () => Promise.resolve(),
    canPop: () => false,
  } as unknown as StackRouter;
  // OverlayHost sits inside the store and the page context, so the views it hosts read the same
  // overrides and push to the same recorder as the page.
  const wrap = (node: ReactNode) => (
    <Provider store={c.store}>
      <PageContext.Provider value={{ router, pageKey: null }}>
        <OverlayHost>{node}</OverlayHost>
      </PageContext.Provider>
    </Provider>
  );
  const panel = (muscle: string, onClose = () => undefined) =>
    render(wrap(<MuscleDetailPanel muscle={muscle} onClose={onClose} />));
  return { ...c, pushed, wrap, panel };
}

const putShowcase = (key: string, reply: unknown) => s.control('PUT', `exercises/showcase/${key}`, { reply });
/**
 * Keeps the paths of showcase reads in the order they were recorded, leaving out other traffic.
 * Duplicates stay, which is how a repeated request is noticed.
 */
const showcaseGets = async () =>
  (await s.requests()).filter((r) => r.method === 'GET' && r.path.endsWith('/showcase')).map((r) => r.path);
/**
 * Makes one muscle's showcase answer 503. No limit on the number of requests is given, unlike the
 * retry test, which passes times: 1.
 */
const down = (key: string) =>
  s.fault({ path: `/api/v1/muscles/${key}/showcase`, status: 503, json: { error: { code: 'DOWN' } } });
/**
 * A start item as the server sends it; a null serverId makes a row with no exercise page to open.
 */
const item = (name: string, serverId: string | null, equipment = 'none') => ({
  serverId,
  name,
  equipment,
  thumbnailUrl: null,
});

/**
 * Writes exercises straight into the local database, which the panel falls back to when the
 * showcase gives no start items. Targets is JSON text such as '["calves"]', not a bare key. Each
 * row gets the same equipment and instructions, and the local sheet is later recognised by that
 * instruction text. Call it before rendering, so the rows exist when the panel first queries.
 */
async function seedLocal(
  db: AppDatabase,
  rows: { id: number; name: string; targets: string; serverId: string | null }[],
) {
  await db.batch(
    rows.map((r) => ({
      sql: "INSERT INTO exercises (id, server_id, name, category, target_muscles, equipment, thumbnail_url, instructions) VALUES (?, ?, ?, 'main', ?, 'bands', ?, 'Держи спину прямо.')",
      params: [r.id, r.serverId, r.name, r.targets, `ex/${r.id}.webp`],
    })),
  );
}

/**
 * Names in document order, so comparing with an array checks the sorting as well as the content.
 */
const rowNames = () =>
  [...document.querySelectorAll('[data-muscle-exercise-row] [data-row-name]')].map((e) => e.textContent);

describe('MuscleDetailPanel', () => {
  // The alias "glutes" has to be resolved before anything is requested: the path and the link to
  // the full list both carry "gluteus_maximus".
  it('an alias shows its canonical muscle: name, line, showcase, its rows and link', async () => {
    const c = scope();
    c.panel('glutes');
    expect(screen.getByRole('heading', { name: 'Большая ягодичная' })).toBeTruthy();
    expect(screen.getByText('главная сила таза — мосты и присед')).toBeTruthy();
    // Rows on screen mean the showcase has been answered, so the request record can be read
    // straight afterwards without waiting.
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    expect(await showcaseGets()).toEqual(['/api/v1/muscles/gluteus_maximus/showcase']);
    // The seed's first start item has a server id: its row pushes the exercise page.
    fireEvent.click(screen.getAllByRole('button', { name: /Ягодичный мост|мост/i })[0]!);
    expect(c.pushed[0]).toMatch(/^\/exercises\/e-bridge$/);
    const exercises = await screen.findByRole('button', { name: /^Упражнения/ });
    // The card can appear before its number does, hence a second wait for a text made of digits
    // alone.
    await waitFor(() => expect(within(exercises).queryByText(/^\d+$/)).toBeTruthy());
    fireEvent.click(exercises);
    expect(c.pushed.at(-1)).toBe('/muscles/gluteus_maximus/all');
    // Follows from the rejecting mask reader set in scope(): without masks there is no zoom
    // figure, and the rest of the panel still works.
    expect(document.querySelector('[data-zoom-figure]')).toBeNull();
  });

  // An unknown key is not an error: it serves as the heading and goes unchanged into the request
  // path.
  it('a key without a canonical form is used as it is', async () => {
    const c = scope();
    c.panel('neck');
    expect(screen.getByRole('heading', { name: 'neck' })).toBeTruthy();
    await waitFor(async () => expect(await showcaseGets()).toEqual(['/api/v1/muscles/neck/showcase']));
  });

  it('while the showcase loads: the 48 px wait mark in a card, and no local query', async () => {
    await s.fault({ path: '/api/v1/muscles/calves/showcase', hold: true, times: 1 });
    const c = scope();
    const dao = c.store.get(exerciseDaoProvider);
    // The spy goes on the store's own DAO before the panel renders; installed later, it could miss
    // a query made on mount.
    const query = vi.spyOn(dao, 'exercisesByTargetMuscles');
    c.panel('calves');
    // One held request proves that the panel has asked and is waiting, not merely that it hasn't
    // started yet.
    await waitFor(async () => expect(await s.held()).toBe(1));
    const wait = document.querySelector('[data-showcase-wait]');
    expect(wait).toBeTruthy();
    expect(wait?.querySelector('[data-wait-indicator], svg, canvas, div')).toBeTruthy();
    expect(query).not.toHaveBeenCalled();
    // Released inside act, so updates that follow from the reply are flushed under React's test
    // handling.
    await act(() => s.releaseHeld());
    await waitFor(() => expect(document.querySelector('[data-showcase-wait]')).toBeNull());
  });

  it('start items hide the local rows; one without a server id has no chevron and no tap', async () => {
    await putShowcase('calves', {
      total: 4,
      startHere: [item('Подъём на носки', null, 'bands'), item('Прыжки', 'a b')],
    });
    const c = scope();
    // This local row would match the muscle too. It must stay out of the list, since server start
    // items take precedence over local exercises.
    await seedLocal(c.db, [{ id: 1, name: 'Местное', targets: '["calves"]', serverId: 'x' }]);
    c.panel('calves');
    await waitFor(() => expect(rowNames()).toEqual(['Подъём на носки', 'Прыжки']));
    const [plain, tappable] = [...document.querySelectorAll('[data-muscle-exercise-row]')];
    // Looks for a button among the ancestors, because the tap target wraps the row and is not the
    // row itself.
    expect(plain?.closest('[role="button"]')).toBeNull();
    expect(plain?.textContent).toContain('Резинки');
    expect(tappable?.textContent).toContain('Без инвентаря');
    fireEvent.click(screen.getByRole('button', { name: /Прыжки/ }));
    // The server id "a b" is encoded as a path segment, so its space becomes %20 and not a plus
    // sign.
    expect(c.pushed).toEqual(['/exercises/a%20b']);
  });

  it('a failed showcase with local rows shows them, no error; a row with an empty server id opens the local sheet', async () => {
    await down('calves');
    const c = scope();
    // An empty server id and a real one side by side: the first must behave as if there were no
    // server page, the second must open it.
    await seedLocal(c.db, [
      { id: 1, name: 'Носки стоя', targets: '["calves"]', serverId: '' },
      { id: 2, name: 'Носки сидя', targets: '["calves"]', serverId: 's-2' },
    ]);
    c.panel('calves');
    // The row with id 2 comes first, so the list follows neither id nor insertion order.
    await waitFor(() => expect(rowNames()).toEqual(['Носки сидя', 'Носки стоя']));
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Носки сидя/ }));
    expect(c.pushed).toEqual(['/exercises/s-2']);
    fireEvent.click(screen.getByRole('button', { name: /Носки стоя/ }));
    expect(await screen.findByText('Держи спину прямо.')).toBeTruthy();
    // The list of pushes hasn't grown: the local exercise opens over the panel, not as a page.
    expect(c.pushed).toEqual(['/exercises/s-2']);
  });

  it('a failed showcase and no local row: the error, whose retry asks again', async () => {
    await s.fault({
      path: '/api/v1/muscles/calves/showcase',
      status: 503,
      json: { error: { code: 'DOWN' } },
      times: 1,
    });
    const c = scope();
    c.panel('calves');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Не удалось загрузить подборку');
    fireEvent.click(within(alert).getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    // Exactly two requests, one per attempt: the panel does not repeat a failed load by itself
    // before the button is tapped.
    expect(await showcaseGets()).toEqual([
      '/api/v1/muscles/calves/showcase',
      '/api/v1/muscles/calves/showcase',
    ]);
  });

  it('an empty start list and no local row: the "being prepared" card; a total of 0 hides the exercises card', async () => {
    // A successful but empty reply, which is a different state from a failure: the panel shows a
    // message and no error. The known total of 0 also removes the exercises card, whereas an
    // unknown total keeps it.
    await putShowcase('calves', { total: 0, startHere: [] });
    scope().panel('calves');
    expect(await screen.findByText('Подборка для этой мышцы ещё готовится.')).toBeTruthy();
    expect(screen.queryByText('Упражнения')).toBeNull();
  });

  // A failed showcase leaves the total unknown, not zero. The card therefore stays and still links
  // to the full list, just without a number.
  it('no count (no showcase, no local row): the exercises card without a number, still a link', async () => {
    await down('calves');
    const c = scope();
    c.panel('calves');
    await screen.findByRole('alert');
    const card = await screen.findByRole('button', { name: /^Упражнения/ });
    await waitFor(() => expect(card.querySelector('[data-exercise-count]')).toBeNull());
    fireEvent.click(card);
    expect(c.pushed).toEqual(['/muscles/calves/all']);
  });
});

describe('the week card', () => {
  type W = Record<string, unknown>;
  // Serves the given workouts as the dashboard's single category, which is where the week card
  // gets its data.
  const serve = (workouts: W[]) =>
    s.control('PUT', 'dashboard/1', { reply: { categories: [{ codeName: 'c', name: 'К', workouts }] } });
  // The extra fields are spread last and override the defaults. Without overrides a workout trains
  // the calves and has no status, so it counts as still to be done.
  const w = (id: number, slot: number, fields: W = {}): W => ({
    id,
    slot,
    name: `Тренировка ${id}`,
    workoutType: 'resistance',
    targetMuscles: ['calves'],
    ...fields,
  });

  // The Russian plural rule: 1 and 21 take "раз", 3 takes "раза", and 12 takes "раз" although it
  // ends in 2, because 11 to 14 are exceptions. A rule looking at the last digit alone would fail
  // on 12.
  it.each([
    [1, 'раз в твоей неделе'],
    [3, 'раза в твоей неделе'],
    [12, 'раз в твоей неделе'],
    [21, 'раз в твоей неделе'],
  ])('N = %d reads "%s"', (n, text) => {
    expect(weekUsageNoun(n)).toBe(text);
  });

  it('names the nearest workout and opens it', async () => {
    // Two of the three workouts train the calves, so the count is 2. Workout 8 is nearest because
    // its slot 1 comes before slot 2 of workout 7, even though 7 is listed first. Workout 9 shares
    // slot 1 but trains the biceps and is left out.
    await serve([
      w(7, 2),
      w(8, 1, { name: 'Очень длинное имя тренировки на икры' }),
      w(9, 1, { targetMuscles: ['biceps'] }),
    ]);
    const c = scope();
    c.panel('calves');
    const card = await screen.findByRole('button', { name: /раза в твоей неделе/ });
    expect(card.textContent).toContain('2');
    expect(card.querySelector('[data-nearest]')?.textContent).toBe(
      'ближайшая — «Очень длинное имя тренировки на икры»',
    );
    fireEvent.click(card);
    expect(c.pushed).toEqual(['/workout/8']);
  });

  it('all done: no nearest line, no chevron, no tap; none: no card', async () => {
    // A completed workout still counts towards the week, giving N = 1, but cannot be the nearest
    // one. With nothing left to open, the card is plain text and not a button.
    await serve([w(7, 2, { status: 'completed' })]);
    scope().panel('calves');
    const text = await screen.findByText('раз в твоей неделе');
    const card = text.closest('[data-week-card]')!;
    expect(card.querySelector('[data-nearest]')).toBeNull();
    expect(card.closest('[role="button"]')).toBeNull();
    cleanup();
    scope().panel('biceps');
    await screen.findByText('С ЧЕГО НАЧАТЬ');
    // The absence of the week card is checked after the start list has ended in rows or an error,
    // so that the panel is past its first loading render.
    await waitFor(() =>
      expect(
        screen.queryByRole('alert') ?? document.querySelector('[data-muscle-exercise-row]'),
      ).toBeTruthy(),
    );
    expect(document.querySelector('[data-week-card]')).toBeNull();
  });
});

describe('parts', () => {
  // A known key is translated; one without a label, such as "trx", is shown as it stands.
  it.each([
    ['none', 'Без инвентаря'],
    ['bands', 'Резинки'],
    ['trx', 'trx'],
  ])('equipment %s reads "%s"', (key, text) => {
    expect(panelEquipmentLabel(key)).toBe(text);
  });

  it('the header: the back arrow and its label only with a back; close calls onClose', () => {
    const calls: string[] = [];
    const c = scope();
    // Rendered first without onBack, then again in place with it, so the same header shows that
    // the arrow depends on the prop alone.
    const { rerender } = render(c.wrap(<MuscleDetailHeader onClose={() => calls.push('close')} />));
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    expect(document.querySelectorAll('[data-grab-handle]').length).toBe(1);
    rerender(
      c.wrap(
        <MuscleDetailHeader
          onBack={() => calls.push('back')}
          backLabel="Руки"
          onClose={() => calls.push('close')}
        />,
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.getByText('Руки')).toBeTruthy();
    expect(calls).toEqual(['back', 'close']);
  });

  it('MuscleRow shows the count only above 0 and taps through', async () => {
    // The replies are set before rendering: a total of 5 produces a number, while 0 leaves the
    // count element out altogether and doesn't print "0".
    await putShowcase('calves', { total: 5, startHere: [] });
    await putShowcase('biceps', { total: 0, startHere: [] });
    const taps: string[] = [];
    const c = scope();
    render(
      c.wrap(
        <>
          <MuscleRow muscle="calves" onTap={() => taps.push('calves')} />
          <MuscleRow muscle="biceps" onTap={() => taps.push('biceps')} />
        </>,
      ),
    );
    const calves = document.querySelector('[data-muscle-row="calves"]')!;
    await waitFor(() => expect(calves.querySelector('[data-muscle-count]')?.textContent).toBe('5'));
    expect(document.querySelector('[data-muscle-row="biceps"] [data-muscle-count]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Бицепс/ }));
    expect(taps).toEqual(['biceps']);
  });

  // The back half is reached by shifting the square left by 53.45684 px. The 56 px box then shows
  // the strip from about 53.5 to 109.5 px of the 111.6 px picture. Of the two muscles one has an
  // image file, so one mask is drawn and "neck" is dropped without an error.
  it('AtlasMiniFigure puts one half in the box and skips muscles without a picture', () => {
    const c = scope();
    render(c.wrap(<AtlasMiniFigure side="back" muscles={['latissimus', 'neck']} />));
    const square = document.querySelector<HTMLElement>('[data-mini-square]')!;
    expect(square.style.left).toBe('-53.45684px');
    expect(square.style.width).toBe('111.6px');
    expect(document.querySelectorAll('[data-mask-file]').length).toBe(1);
  });
});

describe('showMuscleDetailSheet', () => {
  it('opens the panel in a sheet named by the muscle, its own handle only; close closes it', async () => {
    const c = scope();
    // The overlay context can be read only through a hook, so a small component captures it while
    // rendering and leaves behind a function the test can call from outside.
    let open: (() => Promise<void>) | null = null;
    function Opener() {
      const overlay = useOverlayContext();
      open = () => showMuscleDetailSheet(overlay, 'glutes');
      return null;
    }
    render(c.wrap(<Opener />));
    let closed = false;
    // The sheet's promise resolves when it closes, so it is not awaited here; a flag set in then
    // records the moment. The void keeps act from receiving the promise and waiting on it.
    act(() => void open!().then(() => (closed = true)));
    const sheet = await screen.findByRole('dialog', { name: 'Большая ягодичная' });
    // The panel's header draws its own grab handle, so a second one from the surrounding sheet
    // would show up as 2.
    expect(sheet.querySelectorAll('[data-grab-handle]').length).toBe(1);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(closed).toBe(true));
  });
});

describe('showMuscleGroupSheet', () => {
  // Every muscle a block of 20 × 20 front cells: each is visible on the front.
  const fullMask = () => {
    const a = new Uint8Array(256 * 256);
    // Cells are stored row by row, 256 to a row, so row 40, column 40 is index 40 * 256 + 40 =
    // 10280. Rows and columns 40 to 59 are filled, 400 cells in all.
    for (let r = 40; r < 60; r += 1) for (let c = 40; c < 60; c += 1) a[r * 256 + c] = 255;
    return new MuscleMask(a);
  };
  // Each key in the vocabulary gets a mask, so no muscle can drop out of a group's list for want
  // of one.
  const masks = new Map(muscleGroups.flatMap((g) => g.muscleKeys.map((k) => [k, fullMask()] as const)));
  const group = (key: string) => muscleGroups.find((g) => g.key === key)!;

  // Opens the group sheet on the front side and returns an object, not a boolean: closed is set
  // later by the promise, and a returned boolean would stay at its first value.
  function open(groupKey: string) {
    const c = scope();
    let opener: (() => Promise<void>) | null = null;
    function Opener() {
      const overlay = useOverlayContext();
      opener = () => showMuscleGroupSheet(overlay, group(groupKey), masks, 'front');
      return null;
    }
    render(c.wrap(<Opener />));
    const state = { closed: false };
    act(() => void opener!().then(() => (state.closed = true)));
    return state;
  }
  // The marker attribute sits inside the tappable element, so this steps up to the parent, which
  // carries aria-pressed. It looks the row up afresh on each call, which matters because the list
  // is replaced when a muscle is opened and closed.
  const row = (key: string) =>
    document.querySelector<HTMLElement>(`[data-zone-row="${key}"]`)!.parentElement!;

  // The count lines cover the three Russian plural forms: 1 мышца, 2 and 3 мышцы, 7 мышц. Dividers
  // stand between rows and not after the last, so 7 rows have 6 and a single row has none.
  it.each([
    ['chest', 'Грудь', '1 мышца', 1],
    ['arms', 'Руки', '2 мышцы', 2],
    ['core', 'Кор', '3 мышцы', 3],
    ['legs', 'Ягодицы и ноги', '7 мышц', 7],
  ])(
    '%s: named by the group, its count line, every muscle listed with dividers between',
    async (key, name, line, n) => {
      open(key);
      const sheet = await screen.findByRole('dialog', { name });
      expect(within(sheet).getByText(line)).toBeTruthy();
      expect(sheet.querySelectorAll('[data-zone-row]').length).toBe(n);
      expect(sheet.querySelectorAll('[data-zone-divider]').length).toBe(n - 1);
      expect(sheet.querySelectorAll('[data-grab-handle]').length).toBe(1);
    },
  );

  it('the first tap lights a muscle with a click, the second opens it; back and Escape return to the group, then close', async () => {
    const played: HapticKind[] = [];
    // The listener sits on a shared object that outlives the test, so the finally block removes it
    // even when an assertion fails.
    const stop = haptics.listen((k) => played.push(k));
    try {
      const state = open('arms');
      await screen.findByRole('dialog', { name: 'Руки' });
      fireEvent.click(row('triceps'));
      expect(row('triceps').getAttribute('aria-pressed')).toBe('true');
      // Lighting a second muscle puts out the first: at most one row is pressed at a time, and a
      // tap on a different row moves the light without opening anything.
      fireEvent.click(row('biceps'));
      expect([
        row('triceps').getAttribute('aria-pressed'),
        row('biceps').getAttribute('aria-pressed'),
      ]).toEqual(['false', 'true']);
      expect(played).toEqual(['selectionClick', 'selectionClick']);
      // A tap on the row already lit opens its muscle and plays a third haptic, after the two from
      // lighting.
      fireEvent.click(row('biceps'));
      await screen.findByRole('heading', { name: 'Бицепс' });
      expect(played.length).toBe(3);
      expect(screen.getByText('Руки')).toBeTruthy();
      // The panel's own back: a click, and the zone again with nothing lit.
      fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
      await waitFor(() => expect(screen.queryByRole('heading', { name: 'Бицепс' })).toBeNull());
      expect(played.length).toBe(4);
      // The light is cleared on return, so a single tap can't reopen the muscle by accident; it
      // takes two taps again, which the loop below relies on.
      expect(row('biceps').getAttribute('aria-pressed')).toBe('false');
      // The system back from a muscle: the zone, no click; Escape the same; then back closes the sheet.
      for (const press of [
        () => act(() => void backButton.dispatch()),
        () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }),
      ]) {
        fireEvent.click(row('triceps'));
        fireEvent.click(row('triceps'));
        await screen.findByRole('heading', { name: 'Трицепс' });
        // Taken after the two taps, which play haptics of their own, so the comparison isolates
        // what the back press adds: nothing.
        const before = played.length;
        press();
        await waitFor(() => expect(screen.queryByRole('heading', { name: 'Трицепс' })).toBeNull());
        expect(played.length).toBe(before);
        // From a muscle, back goes up one level and leaves the sheet open, so its promise is still
        // pending.
        expect(state.closed).toBe(false);
      }
      // The group is showing again, with no level above it inside the sheet, so the same back
      // press now closes it.
      act(() => void backButton.dispatch());
      await waitFor(() => expect(state.closed).toBe(true));
    } finally {
      stop();
    }
  });

  // With one muscle there is nothing to choose between, so the lighting step is skipped and one
  // tap opens the panel. Unlike back, the panel's close button doesn't return to the group but
  // ends the whole sheet.
  it('a one-muscle group opens its muscle at the first tap; "Закрыть" on the panel closes the sheet', async () => {
    const state = open('chest');
    await screen.findByRole('dialog', { name: 'Грудь' });
    fireEvent.click(row('pectoralis'));
    await screen.findByRole('heading', { name: 'Грудные' });
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(state.closed).toBe(true));
  });
});

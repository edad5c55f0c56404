// "/workout/:id" in the DOM over the real SQLite engine and the stand-in: a failing local read, the
// import's failures by kind, a rename by a later import, the start's one push, and the substitution marks.
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mediaUrl } from '#/content/media/mediaReference';
import { contentScope } from '#/content/testing/contentScope';
import { httpSessionProvider } from '#/core/http/httpSessionProvider';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { next } from '#/core/http/hookRunner';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { pendingSubstitutionsProvider } from '#/features/player/public';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
/* eslint-disable-next-line no-restricted-imports -- the test renames a workout on the stand-in itself */
import type { WorkoutsState } from '../../../../standin/routes/workouts';
import { WorkoutDetailScreen } from './WorkoutDetailScreen';
import { workoutDetailProvider } from './workoutDetailProvider';

const s = standinFixture();
// The first opening loads the engine and every view; a busy machine takes a while.
configure({ asyncUtilTimeout: 10_000 });
const slow = { timeout: 30_000 };
let token: string;
beforeAll(() => preloadOverlayViews());
beforeEach(async () => {
  token = (await s.session(1)).accessToken;
});
afterEach(() => {
  cleanup();
  setPreferencesLoader(null);
});

// Seeded workout 1: four sections, one set the server replaced; 6 is a strength workout without one.
const workoutPath = (id: number) => `/api/v1/workouts/${id}`;
const gets = async (id: number) =>
  (await s.requests()).filter((r) => r.method === 'GET' && r.path === workoutPath(id)).length;

/** A scope on the stand-in with a router that records pushes; `push` answers when the test says. */
function scope({ timeoutMs }: { timeoutMs?: number } = {}) {
  const c = contentScope(s.apiUrl, token);
  c.store.set(mediaResolverAtom, () => mediaUrl);
  c.store.set(reducedMotionAtom, true);
  setPreferencesLoader(() => Promise.resolve(new Preferences(new MemoryPreferencesBackend({}))));
  // A shorter time-out than the session's, so a stalled answer times out within the test.
  // Placed before any request of the scope: the requests wait for the same session first.
  if (timeoutMs !== undefined)
    void c.store.get(httpSessionProvider).then((session) =>
      session.hooks.append({
        name: 'short-timeout',
        onRequest: (request) => Promise.resolve(next({ ...request, timeout: timeoutMs })),
      }),
    );
  const pushed: string[] = [];
  const popped: number[] = [];
  let finishPush: () => void = () => undefined;
  const router = {
    push: (location: string) => {
      pushed.push(location);
      return new Promise<undefined>((resolve) => (finishPush = () => resolve(undefined)));
    },
    pop: () => popped.push(1),
    canPop: () => true,
    go: (location: string) => (pushed.push(location), Promise.resolve(undefined)),
    subscribe: () => () => undefined,
    listen: () => () => undefined,
    isCovered: () => false,
    state: { entering: [] },
  } as unknown as StackRouter;
  const wrap = (node: ReactNode) => (
    <Provider store={c.store}>
      <OverlayHost>
        <PageContext.Provider value={{ router, pageKey: null }}>{node}</PageContext.Provider>
      </OverlayHost>
    </Provider>
  );
  const open = (id: number, week: string | null = null) =>
    render(wrap(<WorkoutDetailScreen id={String(id)} hero={null} onDemand={false} week={week} />));
  return { ...c, pushed, popped, open, finishPush: () => act(() => (finishPush(), Promise.resolve())) };
}

const shown = (container: HTMLElement) =>
  container.querySelector('[data-screen]')?.getAttribute('data-screen');
const overviewName = () => screen.getByRole('heading', { level: 1 }).textContent;

/** Opens workout `id` and waits for its overview; the device then holds its copy. */
async function importedOnce(c: ReturnType<typeof scope>, id: number) {
  const view = c.open(id);
  await waitFor(() => expect(shown(view.container)).toBe('workout-overview'));
  view.unmount();
  // The import's entry goes once nothing watches it, so the next opening fetches again.
  await act(() => Promise.resolve());
}

describe('a first opening without a local copy', slow, () => {
  it.each([
    { case: '404 "WORKOUT_NOT_FOUND"', id: 9999, fault: null, screen: 'workout-not-found' },
    {
      case: '400',
      id: 7,
      fault: { status: 400, json: { error: { code: 'BAD' } } },
      screen: 'workout-not-found',
    },
    { case: '503', id: 7, fault: { status: 503 }, screen: 'workout-detail-error' },
    { case: '408', id: 7, fault: { status: 408 }, screen: 'workout-detail-error' },
    { case: '429', id: 7, fault: { status: 429 }, screen: 'workout-detail-error' },
    { case: 'a time-out', id: 7, fault: { status: 200, stallBody: true }, screen: 'workout-detail-error' },
    { case: 'a dropped connection', id: 7, fault: { drop: true }, screen: 'workout-detail-error' },
  ])('$case → $screen', async ({ id, fault, screen: expected }) => {
    if (fault !== null) await s.fault({ method: 'GET', path: workoutPath(id), ...fault });
    // Only a stalled answer needs the short time-out; the others answer at once.
    const c = scope(fault !== null && 'stallBody' in fault ? { timeoutMs: 300 } : {});
    const { container } = c.open(id);
    await waitFor(() => expect(shown(container)).toBe(expected));
    if (expected === 'workout-not-found') {
      expect(screen.getByText('Тренировка не найдена')).toBeTruthy();
      return;
    }
    // The retry runs the import again; once the server answers, the overview shows.
    const before = await gets(id);
    await s.clearFaults();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(shown(container)).toBe('workout-overview'));
    expect(await gets(id)).toBeGreaterThan(before);
  });

  it('the error view’s "На главную" pops the page', async () => {
    await s.fault({ method: 'GET', path: workoutPath(7), status: 503 });
    const c = scope();
    const { container } = c.open(7);
    await waitFor(() => expect(shown(container)).toBe('workout-detail-error'));
    fireEvent.click(screen.getByRole('button', { name: 'На главную' }));
    expect(c.popped).toEqual([1]);
  });
});

describe('with a local copy', slow, () => {
  it('a failing local read shows the error view whose retry reads the tables again and fetches nothing', async () => {
    const c = scope();
    await importedOnce(c, 1);
    // The next import waits on the stand-in; the read meets a table that is not there.
    await s.fault({ method: 'GET', path: workoutPath(1), hold: true, times: 1 });
    await c.db.execute('ALTER TABLE exercise_sets RENAME TO exercise_sets_away');
    // The scope keeps the first reading; the page opens on a new one.
    c.store.set(workoutDetailProvider(1));
    const { container } = c.open(1);
    await waitFor(() => expect(shown(container)).toBe('workout-detail-error'));
    await expect.poll(() => s.held()).toBe(1);
    const before = await gets(1);
    await c.db.execute('ALTER TABLE exercise_sets_away RENAME TO exercise_sets');
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(shown(container)).toBe('workout-overview'));
    expect(await gets(1)).toBe(before);
    await s.releaseHeld();
  });

  it('shows the copy at once while a failed import stays silent, and a renaming import’s new name', async () => {
    const c = scope();
    await importedOnce(c, 1);
    await s.fault({ method: 'GET', path: workoutPath(1), status: 503, times: 1 });
    const first = c.open(1);
    await waitFor(() => expect(shown(first.container)).toBe('workout-overview'));
    await expect.poll(() => gets(1)).toBe(2);
    expect(overviewName()).toBe('Ягодицы: база');
    first.unmount();
    await act(() => Promise.resolve());

    s.core.state<WorkoutsState>('workouts').workouts.get(1)!['name'] = 'Ягодицы: новая база';
    const { container } = c.open(1);
    await waitFor(() => expect(overviewName()).toBe('Ягодицы: новая база'));
    expect(shown(container)).toBe('workout-overview');
  });
});

describe('the overview', slow, () => {
  it('pushes the player once for two taps while the push runs, and is enabled after it', async () => {
    const c = scope();
    c.open(1, '3');
    const start = await screen.findByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' });
    fireEvent.click(start);
    fireEvent.click(start);
    expect(c.pushed).toEqual(['/workout/1/play']);
    expect((start as HTMLButtonElement).disabled).toBe(true);
    await c.finishPush();
    await waitFor(() => expect((start as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(start);
    expect(c.pushed).toEqual(['/workout/1/play', '/workout/1/play']);
  });

  it('marks the set the server replaced, and a pending replacement with its undo', async () => {
    const c = scope();
    const { container } = c.open(1);
    await waitFor(() => expect(screen.getAllByText('заменено под твой инвентарь')).toHaveLength(1));
    const replaced = screen
      .getByText('заменено под твой инвентарь')
      .closest<HTMLElement>('[data-exercise-tile]')!;
    expect(within(replaced).getByText('Шаги с резинкой')).toBeTruthy();

    const tiles = [...container.querySelectorAll<HTMLElement>('[data-exercise-tile]')];
    const other = tiles.find((t) => t !== replaced)!;
    const setId = Number(other.dataset.exerciseTile);
    act(() =>
      c.store.set(
        pendingSubstitutionsProvider,
        new Map([
          [
            setId,
            {
              name: 'Выпады назад',
              reason: 'equipment_availability',
              exerciseServerId: 'ex-alt',
              thumbnailUrl: null,
            },
          ],
        ]),
      ),
    );
    const tile = () => container.querySelector<HTMLElement>(`[data-exercise-tile="${setId}"]`)!;
    expect(within(tile()).getByText('заменено на эту тренировку')).toBeTruthy();
    expect(within(tile()).getByText('Выпады назад')).toBeTruthy();
    fireEvent.click(within(tile()).getByRole('button', { name: 'Отменить замену' }));
    expect(c.store.get(pendingSubstitutionsProvider).size).toBe(0);
    expect(within(tile()).queryByText('заменено на эту тренировку')).toBeNull();
    expect(within(tile()).queryByText('Выпады назад')).toBeNull();
  });
});

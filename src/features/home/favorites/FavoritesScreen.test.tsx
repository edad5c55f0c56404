// The heart and the favourites page in the DOM, over the real SQLite engine. The API root answers nothing,
// so a signed-in build falls back to the mirror rows each test plants.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mediaUrl } from '#/content/media/mediaReference';
import { contentScope } from '#/content/testing/contentScope';
import { PageContext } from '#/core/router/PageContext';
import { routerRefresh } from '#/core/router/RouterRefreshNotifier';
import type { StackRouter } from '#/core/router/StackRouter';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { FavoriteHeartButton } from './FavoriteHeartButton';
import { FavoritesScreen } from './FavoritesScreen';
import { favoritesUnseenKey } from './FavoritesUnseenNotifier';

// The signed-in user and the preferences loader live at module level and would carry over into the
// next test, so both are put back. The trees are unmounted first, so that no mounted component
// sees the reset.
afterEach(() => {
  cleanup();
  routerRefresh.update(false, false, null);
  setPreferencesLoader(null);
});

/**
 * Keeps each write in call order, so that a test can assert the exact list, including that nothing
 * was written at all.
 */
class CountingBackend extends MemoryPreferencesBackend {
  writes: [string, string][] = [];
  override set(key: string, value: string): Promise<void> {
    // Recorded before the base class is called, so a write counts as soon as it is asked for,
    // whether or not its promise has settled.
    this.writes.push([key, value]);
    return super.set(key, value);
  }
}

/**
 * Gives one test its own store, database, clock and preferences. It leaves the user signed out; a
 * test that needs mirror rows signs in itself before it renders.
 */
function scope({ reducedMotion = false, prefs = {} } = {}) {
  // Nothing listens there: every request fails at once.
  const s = contentScope('http://127.0.0.1:9/api/v1/');
  s.store.set(mediaResolverAtom, () => mediaUrl);
  s.store.set(reducedMotionAtom, reducedMotion);
  const backend = new CountingBackend(prefs);
  setPreferencesLoader(() => Promise.resolve(new Preferences(backend)));
  const pushed: string[] = [];
  // Only push exists behind the cast, so a component that calls another router method fails with a
  // TypeError.
  const router = {
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
  } as unknown as StackRouter;
  const wrap = (node: ReactNode) => (
    <Provider store={s.store}>
      <PageContext.Provider value={{ router, pageKey: null }}>{node}</PageContext.Provider>
    </Provider>
  );
  const workout = (id: number, serverId: string) =>
    s.db.execute(
      'INSERT INTO workouts (id, day_number, name, estimated_minutes, difficulty, server_id, workout_type, exercise_count) VALUES (?, 1, ?, 30, ?, ?, ?, 6)',
      [id, `Тренировка ${id}`, 'beginner', serverId, 'resistance'],
    );
  // The row always belongs to user 1, so it matches only after routerRefresh.update(true, true,
  // 1). With is_pending 0 and synced_at set it counts as already synced, and the third argument
  // decides its place in the list.
  const favourite = (workoutId: number, serverId: string, at: number) =>
    s.db.execute(
      'INSERT INTO favorites_local (workout_id, workout_server_id, user_id, created_at, synced_at, is_pending) VALUES (?, ?, 1, ?, ?, 0)',
      [workoutId, serverId, at, at],
    );
  return { ...s, backend, wrap, workout, favourite, pushed };
}

/**
 * The pattern matches the label in its loading, outline and filled forms, so the button can be
 * found in any state. getByRole throws on two matches, which limits this helper to trees with a
 * single heart.
 */
const heart = () => screen.getByRole('button', { name: /избранно/i });
const scaleOf = (button: HTMLElement) =>
  button.querySelector('[data-heart-scale]')!.getAttribute('data-heart-scale');

describe('FavoriteHeartButton', () => {
  it('is dimmed and still while loading, then an outline for a workout that is no favourite', async () => {
    const s = scope();
    render(s.wrap(<FavoriteHeartButton workoutId={12} workoutName="Ягодицы: база" />));
    // Read straight after render, before the build's promise can settle; an await above this line
    // would let the loading state pass unseen.
    const loading = heart();
    expect([
      loading.getAttribute('aria-label'),
      loading.style.opacity,
      (loading as HTMLButtonElement).disabled,
    ]).toEqual(['Избранное — загружается: Ягодицы: база', '0.55', true]);
    // Named after its workout, so a list of hearts reads apart.
    await waitFor(() => expect(heart().getAttribute('aria-label')).toBe('В избранное: Ягодицы: база'));
    // No rows are planted: signed out, the build yields the empty state, so the lookup gives false
    // instead of the null that means loading.
    const glyph = heart().querySelector('[data-code-point]') as HTMLElement;
    // The outline and the filled heart share one code point, so only the font family tells them
    // apart.
    expect([glyph.dataset.codePoint, glyph.style.fontFamily, heart().style.opacity]).toEqual([
      'e2a8',
      'QuorIcons',
      '1',
    ]);
    expect([heart().style.minWidth, heart().style.minHeight]).toEqual(['48px', '48px']);
  });

  // The scales are read at rest, 250 ms after the tap and 1250 ms after it. The third reading
  // shows that the heart does not shrink back.
  it.each([
    [false, ['1.000', '1.200', '1.200']],
    [true, ['1.000', '1.000', '1.000']],
  ])(
    'a favourite is filled; a tap grows it to 1.2 over 200 ms and it stays (reduced motion %s)',
    async (reduced, scales) => {
      const s = scope({ reducedMotion: reduced });
      // Comes before render because the build reads the current user when it runs.
      routerRefresh.update(true, true, 1);
      await s.workout(12, 'w-12');
      await s.favourite(12, 'w-12', 100);
      render(s.wrap(<FavoriteHeartButton workoutId={12} workoutName="" favoriteColor={0xfff4729b} />));
      // The first signed-in build loads its module on demand and has to see its request fail
      // before it falls back to the mirror, hence the long timeout. The empty name leaves the
      // label without its colon and suffix.
      await waitFor(() => expect(heart().getAttribute('aria-label')).toBe('Убрать из избранного'), {
        timeout: 10_000,
      });
      const glyph = heart().querySelector('[data-code-point]') as HTMLElement;
      // The colour is given as 0xfff4729b, alpha first; the opaque ff drops out and #f4729b
      // remains.
      expect([glyph.dataset.codePoint, glyph.style.fontFamily, glyph.style.color]).toEqual([
        'e2a8',
        'QuorIconsFill',
        '#f4729b',
      ]);
      // Has to be read before the click, as the resting value.
      const seen = [scaleOf(heart())];
      fireEvent.click(heart());
      await act(async () => s.clock.advance(100));
      const half = Number(scaleOf(heart()));
      await act(async () => s.clock.advance(150));
      seen.push(scaleOf(heart()));
      await act(async () => s.clock.advance(1000));
      seen.push(scaleOf(heart()));
      expect(seen).toEqual(scales);
      // Linear growth would stand at exactly 1.1 after 100 of the 200 ms (1 + 0.2 × 0.5), so a
      // larger value shows that the curve runs ahead of linear.
      if (!reduced) expect(half).toBeGreaterThan(1.1);
      // The tap took the favourite back at once.
      expect(heart().getAttribute('aria-label')).toBe('В избранное');
    },
  );
});

describe('FavoritesScreen', () => {
  it('loads with six skeleton rows, then, signed out, shows the empty view', async () => {
    const s = scope();
    const { container } = render(s.wrap(<FavoritesScreen />));
    expect(screen.getByRole('heading').textContent).toBe('Избранное');
    expect(container.querySelectorAll('[data-skeleton-row]')).toHaveLength(6);
    await screen.findByText('Здесь будет твоё избранное');
    screen.getByText('Отметь тренировку сердечком — и она появится тут.');
  });

  it('offline with three favourites, one not stored: the banner and two rows', async () => {
    const s = scope();
    routerRefresh.update(true, true, 1);
    await s.workout(3, 'w-3');
    await s.workout(7, 'w-7');
    await s.favourite(3, 'w-3', 100);
    await s.favourite(7, 'w-7', 200);
    // Workout 9 has no row in workouts: three ids against two items leaves one missing, which
    // raises the banner. The rows come newest first, 7 (at 200) before 3 (at 100).
    await s.favourite(9, 'w-9', 300);
    const { container } = render(s.wrap(<FavoritesScreen />));
    await screen.findByText('Часть избранного недоступна офлайн');
    screen.getByRole('button', { name: 'Повторить' });
    expect([...container.querySelectorAll('[data-role="title"]')].map((e) => e.textContent)).toEqual([
      'Тренировка 7',
      'Тренировка 3',
    ]);
    fireEvent.click(screen.getByText('Тренировка 7'));
    expect(s.pushed).toEqual(['/workout/7']);
  });

  it('offline with favourites none of which is stored: the offline view', async () => {
    const s = scope();
    routerRefresh.update(true, true, 1);
    await s.favourite(9, 'w-9', 300);
    render(s.wrap(<FavoritesScreen />));
    await screen.findByText('Избранное недоступно офлайн');
    screen.getByText(
      'Подключись к сети и потяни вниз, чтобы обновить — твои избранные тренировки никуда не делись.',
    );
  });

  // A stored true is overwritten with false by a single write; a flag that is already false causes
  // none.
  it.each([
    ['true', [[favoritesUnseenKey, 'false']]],
    ['false', []],
  ])('clears an unseen flag of %s after its first frame, once', async (stored, writes) => {
    const s = scope({ prefs: { [favoritesUnseenKey]: stored } });
    const view = render(s.wrap(<FavoritesScreen />));
    await screen.findByText('Здесь будет твоё избранное');
    // The list has settled but the clock has not moved, so no frame has run yet and nothing may be
    // written.
    expect(s.backend.writes).toEqual([]);
    await act(async () => s.clock.advance(20));
    // The store and the frame source are unchanged, so the effect does not run again and the next
    // 20 ms must add no second write.
    view.rerender(s.wrap(<FavoritesScreen />));
    await act(async () => s.clock.advance(20));
    expect(s.backend.writes).toEqual(writes);
  });
});

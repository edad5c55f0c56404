// "/profile/switch-program" in the DOM over the real SQLite engine and the stand-in's small content seed:
// the skeleton while the list is on its way, the cards, a stub's tap, the empty text, the error view's retry.
import { cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { contentFixtureSeed, standinFixture } from '#/core/http/testing/standinFixture';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { stubProgramNotice } from '#/features/profile/programChange/switchProgram';
import { skeletonListRows } from '#/ui/kit/components/SkeletonList';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { SwitchProgramScreen } from './SwitchProgramScreen';

const s = standinFixture({ seedDir: contentFixtureSeed });
// The first opening loads the engine; a busy machine takes a while.
configure({ asyncUtilTimeout: 10_000 });
const slow = { timeout: 30_000 };
/**
 * Renewed before each test and read by open(), which therefore must not be called outside a test.
 */
let token: string;
beforeAll(() => preloadOverlayViews());
beforeEach(async () => {
  token = (await s.session(1)).accessToken;
});
afterEach(() => cleanup());

const listPath = '/api/v1/programs';

/**
 * Mounts the screen without a real router and returns the scope together with the view and the
 * list of places visited. It does not wait for the programmes, so a test can look at the skeleton
 * first.
 */
function open() {
  const c = contentScope(s.apiUrl, token);
  c.store.set(reducedMotionAtom, true);
  const gone: string[] = [];
  // Only "go" exists, and it notes the location instead of moving. The cast hides the rest of
  // StackRouter from the type check, so a screen that called another of its methods would fail
  // here at run time.
  const router = {
    go: (location: string) => (gone.push(location), Promise.resolve(undefined)),
  } as unknown as StackRouter;
  const view = render(
    <Provider store={c.store}>
      <OverlayHost>
        <PageContext.Provider value={{ router, pageKey: null }}>
          <SwitchProgramScreen />
        </PageContext.Provider>
      </OverlayHost>
    </Provider>,
  );
  return { ...c, view, gone };
}

const skeletonRows = () => document.querySelectorAll('[data-skeleton-row]').length;
/**
 * The "!" does not check anything: for a slug that is not shown this is null, so tests wait for
 * the cards before using it.
 */
const card = (slug: string) => document.querySelector<HTMLElement>(`[data-program-switch-card="${slug}"]`)!;
const slugs = () =>
  [...document.querySelectorAll('[data-program-switch-card]')].map((e) =>
    e.getAttribute('data-program-switch-card'),
  );
/** A card's visible lines in order: name, tagline (when it has one), length and rhythm, then its badge. */
const lines = (slug: string) =>
  [...card(slug).querySelectorAll('span')]
    .filter((e) => e.children.length === 0 && e.closest('[aria-hidden="true"]') === null)
    .map((e) => e.textContent);

describe('SwitchProgramScreen', slow, () => {
  it('shows the skeleton until the list arrives, then one card per programme in the list’s order', async () => {
    // Holds the first list request only, which keeps the screen in its loading state until
    // releaseHeld.
    await s.fault({ method: 'GET', path: listPath, hold: true, times: 1 });
    open();
    expect(screen.getByRole('heading', { name: 'Сменить программу' })).toBeTruthy();
    expect(skeletonRows()).toBe(skeletonListRows);
    await waitFor(async () => expect(await s.held()).toBe(1));
    expect(skeletonRows()).toBe(skeletonListRows);
    expect(slugs()).toEqual([]);

    await s.releaseHeld();
    await waitFor(() => expect(slugs()).toEqual(['free-start', 'glutes-8', 'soon']));
    expect(skeletonRows()).toBe(0);
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    // The whole array is compared, so this also proves that a finished programme carries no
    // "скоро" badge.
    expect(lines('glutes-8')).toEqual([
      'Ягодицы за 8 недель',
      'Сильные ягодицы',
      '8 недель · 3 тренировки в неделю',
    ]);
    // No tagline, no empty line for it.
    expect(lines('free-start')).toEqual(['Бесплатный старт', '1 неделя · 2 тренировки в неделю']);
    // The stub has no tagline either, and its zeros must still take the right word forms: "0
    // недель", "0 тренировок".
    expect(lines('soon')).toEqual(['Скоро', '0 недель · 0 тренировок в неделю', 'скоро']);
  });

  // Waits for the card, taps it and looks for the notice inside a snack bar. The list's own GET is
  // expected in the log, so only POST requests are ruled out, and the empty "gone" list shows that
  // the app stayed where it was.
  it('a tap on a stub tells the user it is not ready and sends nothing', async () => {
    const c = open();
    await waitFor(() => expect(slugs()).toContain('soon'));
    fireEvent.click(card('soon'));
    const notice = await screen.findByText(stubProgramNotice);
    expect(notice.closest('[data-snack-bar]')).not.toBeNull();
    expect((await s.requests()).filter((r) => r.method === 'POST')).toEqual([]);
    expect(c.gone).toEqual([]);
  });

  it('an empty list shows its text and no card', async () => {
    // A successful reply with no programmes, which must be told apart from both loading and
    // failing: the text is there, and neither cards nor skeleton rows are.
    await s.fault({ method: 'GET', path: listPath, status: 200, json: { programs: [] } });
    open();
    await waitFor(() => expect(screen.getByText('Пока нет доступных программ')).toBeTruthy());
    expect(slugs()).toEqual([]);
    expect(skeletonRows()).toBe(0);
  });

  it('a failed load shows the error view; its retry loads the list again', async () => {
    await s.fault({ method: 'GET', path: listPath, status: 503, json: {} });
    open();
    const failure = await screen.findByRole('alert');
    expect(within(failure).getByRole('heading').textContent).toBe('Что-то не так с нашей стороны');
    expect(slugs()).toEqual([]);

    // Counted after the failure is on screen and before the click, so the larger number at the end
    // shows a new request and not a late first one.
    const before = (await s.requests()).filter((r) => r.path === listPath).length;
    // Without this the retry would get the 503 again, since the fault was set with no limit on its
    // uses.
    await s.clearFaults();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(slugs()).toEqual(['free-start', 'glutes-8', 'soon']));
    expect(screen.queryByRole('alert')).toBeNull();
    expect((await s.requests()).filter((r) => r.path === listPath).length).toBeGreaterThan(before);
  });
});

// The workout search over the stand-in: the request it writes, the strict reply, the family's keys, and the
// screen's debounce, suggestions, results, empty texts and failures in the DOM on fake time.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mediaUrl } from '#/content/media/mediaReference';
import { onDemandApiProvider } from '#/content/OnDemandApi';
import { OnDemandCatalog } from '#/content/replies/contentReplies';
import { contentScope } from '#/content/testing/contentScope';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { OnDemandFilters } from '#/features/browse/filters/OnDemandFilters';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { OnDemandSearchScreen } from './OnDemandSearchScreen';
import { emptyResultsText, matchingPrograms } from './searchModel';
import { WorkoutSearchQuery } from './WorkoutSearchQuery';
import { WorkoutSearchResults } from './WorkoutSearchResults';
import { workoutSearchProvider } from './workoutSearchProvider';

// Checks the search from its key up to the screen. The first groups call the key, the reply reader
// and the matching rules directly, or send one request through the API object; the last group
// mounts the whole screen. Both kinds of request go to the shared fixture with a token fetched
// before each test, and searchQueries reads back what arrived there. In the screen tests the
// debounce moves only when the scope's clock is advanced, while waitFor waits for replies to be
// drawn.
beforeAll(() => preloadOverlayViews());
// Unmounts the screen of each test, so the next one cannot find an old field through the
// document-wide queries.
afterEach(() => cleanup());

const s = standinFixture();
let token: string;
// The request cases and mount both hand this token to contentScope, so it has to be there before
// either runs.
beforeEach(async () => {
  token = (await s.session(1)).accessToken;
});

/**
 * The catalogue and other requests are left out. Tests compare the whole list, so they also prove
 * that no extra search was sent; a request without parameters gives "".
 */
const searchQueries = async () =>
  (await s.requests())
    .filter((r) => r.method === 'GET' && r.path.endsWith('on-demand/search'))
    .map((r) => r.query);

describe('the search request', () => {
  // The keys are built with the constructor because the of method would turn an empty query into
  // null. Null and "" are both left out of the address, while a bound of 0 is written. Spaces
  // become "+", and "&" and "=" inside the text are escaped, so they cannot split it into
  // parameters.
  it.each([
    [new WorkoutSearchQuery('на ноги', null, null, null), '?q=%D0%BD%D0%B0+%D0%BD%D0%BE%D0%B3%D0%B8'],
    [new WorkoutSearchQuery(null, null, null, null), ''],
    [new WorkoutSearchQuery('', '', null, null), ''],
    [
      new WorkoutSearchQuery('a&b=c', 'cardio', 0, 40),
      '?q=a%26b%3Dc&category=cardio&durationMin=0&durationMax=40',
    ],
    [new WorkoutSearchQuery(null, null, 40, null), '?durationMin=40'],
  ])('%o is written as "%s"', async (q, expected) => {
    const api = contentScope(s.apiUrl, token).store.get(onDemandApiProvider);
    await api.search(q.q, q.category, q.durationMin, q.durationMax);
    expect(await searchQueries()).toEqual([expected]);
  });

  // One known category gives its code. Two give null, since the key has room for one, and a name
  // not in the table gives null as well.
  it.each([
    [{ categories: ['КАРДИО'] }, 'cardio'],
    [{ categories: ['СИЛА'] }, 'resistance'],
    [{ categories: ['ВОССТАНОВЛЕНИЕ'] }, 'recovery'],
    [{ categories: ['КАРДИО', 'СИЛА'] }, null],
    [{ categories: ['ЙОГА'] }, null],
  ])('filters %o give the category %s', (sets, category) => {
    expect(WorkoutSearchQuery.of('', new OnDemandFilters(sets)).category).toBe(category);
  });

  it('keys by value: durations become the bounds, equal keys share one provider', () => {
    // The two durations merge into one span from 0 to 40, which also covers the gap between 20 and
    // 30.
    const q = WorkoutSearchQuery.of('x', new OnDemandFilters({ durations: ['lt20', '30_40'] }));
    expect([q.q, q.durationMin, q.durationMax]).toEqual(['x', 0, 40]);
    expect(WorkoutSearchQuery.of('', OnDemandFilters.empty).q).toBeNull();
    // The same durations in the other order must give an equal key.
    const again = WorkoutSearchQuery.of('x', new OnDemandFilters({ durations: ['30_40', 'lt20'] }));
    expect(again.equals(q)).toBe(true);
    // Identity matters here: two separate providers for equal keys would each send a request.
    expect(workoutSearchProvider(again)).toBe(workoutSearchProvider(q));
    expect(workoutSearchProvider(new WorkoutSearchQuery('y', null, 0, 40))).not.toBe(
      workoutSearchProvider(q),
    );
  });

  // The failing calls are wrapped in functions so that expect catches the throw. The last case
  // puts the wrong type inside an entry, which must fail the whole reply instead of skipping that
  // entry.
  it('reads the reply strictly: no "results" lists nothing, a wrong type fails', () => {
    expect(WorkoutSearchResults.fromJson({ total: 0 }).results).toEqual([]);
    expect(
      WorkoutSearchResults.fromJson({ results: [{ id: 3, name: 'A' }], total: 1 }).results[0]?.name,
    ).toBe('A');
    expect(() => WorkoutSearchResults.fromJson({ results: 'x' })).toThrow(TypeError);
    expect(() => WorkoutSearchResults.fromJson({ results: [1] })).toThrow(TypeError);
    expect(() => WorkoutSearchResults.fromJson({ results: [{ id: 'x' }] })).toThrow(TypeError);
  });
});

describe('programme matches and empty texts', () => {
  // Programme c spells its difficulty "Beginner" and must still match like a does. Just a has a
  // tagline, so b and c also show that a missing one is accepted.
  const catalog = OnDemandCatalog.fromJson({
    trainers: [],
    collections: [],
    programs: [
      {
        slug: 'a',
        name: 'Ягодицы',
        tagline: 'Техника',
        difficulty: 'beginner',
        category: 'glutes',
        totalWeeks: 4,
      },
      { slug: 'b', name: 'Интервалы', difficulty: 'advanced', category: 'cardio', totalWeeks: 3 },
      { slug: 'c', name: 'Сила', difficulty: 'Beginner', category: 'strength', totalWeeks: 8 },
    ],
  });
  // The matches come from more than the name: "с нуля" is the label of the beginner level,
  // "кардио" a category label and "техн" the start of a tagline. One letter finds nothing, though
  // "Сила" contains it. A level filter gives no programmes at all, even for a beginner one.
  it.each([
    ['с нуля', OnDemandFilters.empty, ['a', 'c']],
    ['кардио', OnDemandFilters.empty, ['b']],
    ['техн', OnDemandFilters.empty, ['a']],
    ['С НУЛЯ', OnDemandFilters.empty, ['a', 'c']],
    ['с', OnDemandFilters.empty, []],
    ['с нуля', new OnDemandFilters({ levels: ['beginner'] }), []],
  ])('"%s" with %o finds %o', (query, filters, slugs) => {
    expect(matchingPrograms(catalog, query, filters).map((p) => p.slug)).toEqual(slugs);
    // No catalogue gives an empty list for each of these queries, not an error.
    expect(matchingPrograms(undefined, query, filters)).toEqual([]);
  });

  // The advice follows what is set: another name for a query, resetting the filters when some are
  // chosen too, and just changing the filters when there is no query.
  it('says what to change', () => {
    const some = new OnDemandFilters({ levels: ['beginner'] });
    expect(emptyResultsText('йога', some)).toBe(
      'По запросу «йога» ничего не нашлось. Попробуй другое название или сбрось фильтры.',
    );
    expect(emptyResultsText('йога', OnDemandFilters.empty)).toBe(
      'По запросу «йога» ничего не нашлось. Попробуй другое название.',
    );
    expect(emptyResultsText('', some)).toBe('Попробуй изменить фильтры.');
  });
});

describe('OnDemandSearchScreen', () => {
  function mount() {
    const c = contentScope(s.apiUrl, token);
    c.store.set(mediaResolverAtom, () => mediaUrl);
    c.store.set(reducedMotionAtom, true);
    const pushed: string[] = [];
    // The cast hides that this object has three methods; a screen that called another router
    // method would fail with a TypeError. Pushed locations are recorded and lead nowhere.
    const router = {
      push: (location: string) => {
        pushed.push(location);
        return Promise.resolve(undefined);
      },
      whenIdle: () => Promise.resolve(),
      canPop: () => true,
    } as unknown as StackRouter;
    // The screen reads the store, the overlay context and the router through hooks, so all three
    // providers must stand around it.
    const view = render(
      <Provider store={c.store}>
        <OverlayHost>
          <PageContext.Provider value={{ router, pageKey: null }}>
            <OnDemandSearchScreen />
          </PageContext.Provider>
        </OverlayHost>
      </Provider>,
    );
    const field = () => screen.getByRole<HTMLInputElement>('searchbox', { name: 'Поиск тренировок' });
    // One change event replaces the whole value, so a call counts as a single keystroke however
    // long the text is.
    const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
    // The timer callback sets React state, so the clock moves inside act and the new query is
    // rendered before the next check.
    const advance = (ms: number) => act(() => c.clock.advance(ms));
    // Undefined while the suggestions are up, since they carry no search state.
    const state = () =>
      view.container.querySelector('[data-search-state]')?.getAttribute('data-search-state');
    const rows = () =>
      [...view.container.querySelectorAll<HTMLElement>('[data-on-demand-row]')].map(
        (e) => e.dataset.onDemandRow,
      );
    return { ...c, view, pushed, field, type, advance, state, rows };
  }

  it('opens focused on the suggestions; two trimmed characters switch to results 350 ms after the last key', async () => {
    const m = mount();
    expect(document.activeElement).toBe(m.field());
    expect(m.field().placeholder).toBe('Поиск тренировок');
    expect(screen.getByText('Введи название тренировки — или начни с новинок.')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Новое')).toBeTruthy());
    expect(m.rows()).toEqual(['12', '5', '14']);

    // Trimmed to one letter, this is too short, so the suggestions stay even after the full delay.
    await m.type(' т ');
    await m.advance(350);
    expect(screen.queryByText('Новое')).not.toBeNull();
    await m.type('  тя');
    await m.advance(349);
    // The second key comes 349 ms after the first and starts the delay again. Another 349 ms
    // later, 698 in all, nothing has been sent; one more millisecond completes the 350.
    await m.type('  тяг ');
    await m.advance(349);
    expect(m.state()).toBeUndefined();
    expect(await searchQueries()).toEqual([]);
    await m.advance(1);
    await waitFor(() => expect(m.state()).toBe('data'));
    // A single request with the trimmed text: "тя" was replaced before its timer ran out and never
    // reached the server.
    expect(await searchQueries()).toEqual(['?q=%D1%82%D1%8F%D0%B3']);
    expect(m.rows()).toEqual(['6', '8']);
    // No programme matched, so the workouts stand without either heading.
    expect(screen.queryByText('Программы')).toBeNull();
    expect(screen.queryByText('Тренировки')).toBeNull();
  });

  it('submits at once, lists programmes before workouts, and clears back to the suggestions keeping focus', async () => {
    const m = mount();
    await waitFor(() => expect(screen.getByText('Новое')).toBeTruthy());
    await m.type('ягодицы');
    // The clock has not moved since the typing, so the search can start from the submit alone.
    await act(() => fireEvent.submit(m.field().form!));
    await waitFor(() => expect(m.state()).toBe('data'));
    expect(screen.getByText('Программы')).toBeTruthy();
    expect(screen.getByText('Тренировки')).toBeTruthy();
    const program = m.view.container.querySelector<HTMLElement>('[data-search-program="glutes-4"]')!;
    // The tag is built with "Программа" in mixed case; the row shows it in capitals.
    expect(within(program).getByText('ПРОГРАММА · ЯГОДИЦЫ')).toBeTruthy();
    expect(within(program).getByText('4 недели · С нуля')).toBeTruthy();
    fireEvent.click(within(program).getByRole('button'));
    expect(m.pushed).toEqual(['/programs/glutes-4']);
    expect(m.rows()).toEqual(['1', '6']);

    // An unchanged key asks nothing again.
    await m.type('ягодицы ');
    // The added space is trimmed away, so the query stays "ягодицы" and the count of requests
    // stays at one.
    await m.advance(350);
    expect(await searchQueries()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Очистить' }));
    expect(m.field().value).toBe('');
    expect(document.activeElement).toBe(m.field());
    // Read without waiting: clearing skips the delay, and the catalogue is already loaded.
    expect(screen.getByText('Новое')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  });

  it('dims the last results while the next loads, shows the empty state, and the error view without them', async () => {
    const m = mount();
    await m.type('база');
    await m.advance(350);
    await waitFor(() => expect(m.state()).toBe('data'));
    // Set after the first search has finished, since the hold applies once and would otherwise
    // catch the request for "база".
    await s.fault({ path: '/api/v1/on-demand/search', hold: true, times: 1 });
    await m.type('базаx');
    await m.advance(350);
    await waitFor(() => expect(m.state()).toBe('stale'));
    expect(m.view.container.querySelector('[data-search-state="stale"]')!.className).toMatch(/stale/);
    // These rows belong to the reply for "база", drawn while "базаx" is still held.
    expect(m.rows()).toEqual(['1', '7']);
    await s.releaseHeld();
    await waitFor(() => expect(screen.getByText('Ничего не найдено')).toBeTruthy());
    expect(screen.getByText('По запросу «базаx» ничего не нашлось. Попробуй другое название.')).toBeTruthy();

    // The status is 200, so the failure comes from the strict reader refusing a text in "results".
    // It applies once, which lets the retry below get a normal reply.
    await s.fault({ path: '/api/v1/on-demand/search', json: { results: 'x' }, status: 200, times: 1 });
    await m.type('тяг');
    await m.advance(350);
    await waitFor(() => expect(m.state()).toBe('error'));
    // The error view takes the place of the rows, although an earlier reply was shown before.
    expect(m.rows()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(m.state()).toBe('data'));
    expect(m.rows()).toEqual(['6', '8']);
  });

  it('filters alone search without "q", narrow the reply locally, and let one character through', async () => {
    const m = mount();
    await waitFor(() => expect(screen.getByText('Новое')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: /Фильтр/ }));
    const sheet = await waitFor(() => document.querySelector<HTMLElement>('[data-filter-sheet]')!);
    const chip = (name: string) => within(sheet).getByRole('button', { name });
    fireEvent.click(chip('Кардио'));
    fireEvent.click(chip('Сила'));
    fireEvent.click(chip('До 20 мин'));
    fireEvent.click(chip('30–40 мин'));
    // The number on the button counts two categories and two durations.
    fireEvent.click(chip('ПРИМЕНИТЬ (4)'));
    await waitFor(() => expect(m.state()).toBe('data'));
    // There is no "q" because nothing was typed and no category because two were chosen; the
    // durations go out as one span.
    expect(await searchQueries()).toEqual(['?durationMin=0&durationMax=40']);
    // 20 to 30 minutes pass the server's bounds and are dropped here; recovery is not a chosen category.
    expect(m.rows()).toEqual(['12', '10', '1', '6']);
    expect(screen.queryByText('Программы')).toBeNull();

    // Without filters one letter would leave the suggestions up; with them it is sent.
    await m.type('ю');
    await m.advance(350);
    await waitFor(() => expect(screen.getByText('Ничего не найдено')).toBeTruthy());
    expect((await searchQueries()).at(-1)).toBe('?q=%D1%8E&durationMin=0&durationMax=40');
    expect(screen.getByText(/Попробуй другое название или сбрось фильтры\.$/)).toBeTruthy();
  });

  it('a timer that fires after leaving does nothing', async () => {
    const m = mount();
    await m.type('база');
    // Leaves with the 350 ms timer still pending, so the checks below show that unmounting
    // cancelled it.
    m.view.unmount();
    await m.advance(350);
    expect(m.clock.pending).toBe(0);
    expect(await searchQueries()).toEqual([]);
  });
});

// The trainer page and card in the DOM: texts and their rules, the link's checks and messages, the tiles,
// and the screen's states over the stand-in (wait mark, error view, a stored copy while offline, a slug
// that needs encoding).
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mediaUrl } from '#/content/media/mediaReference';
import { OnDemandProgram, OnDemandTrainer, Trainer } from '#/content/replies/contentReplies';
import { contentScope } from '#/content/testing/contentScope';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';
import { MeProfile, meNotifierOf } from '#/features/accounts/public';
import { TrainerProgramTile, trainerProgramMeta } from '#/features/home/public';
import { socialProfileUrl } from '#/features/profile/public';
import { setUrlLauncher, type UrlLauncher } from '#/platform/urlLauncher';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { type MediaImageBackend, mediaImageBackendAtom } from '#/ui/kit/media/mediaImageBackendAtom';
import { TrainerCard } from './TrainerCard';
import { TrainerHeroImage } from './TrainerHeroHeader';
import { TrainerInstagramLink } from './TrainerInstagramLink';
import { TrainerProfile } from './TrainerProfile';
import { TrainerScreen } from './TrainerScreen';
import { greetingText, trainerInitial, yearsOfExperience } from './trainerModel';

// Loads the overlay views before the first test, so the snack-bar tests don't depend on when they
// arrive.
beforeAll(() => preloadOverlayViews());
// Unmounting matters because several tests query the whole `document`, where a leftover snack bar
// or screen would be found. Resetting the launcher keeps one test's fake from answering in the
// next.
afterEach(() => {
  cleanup();
  setUrlLauncher(null);
});

const s = standinFixture();
let token: string;
// A new session for each test; `scope` reads `token` when called, so it must be called inside a
// test, not while the tests are being declared.
beforeEach(async () => {
  token = (await s.session(1)).accessToken;
});

/**
 * The link component passes no prefix of its own, so the default of `socialProfileUrl` in the test
 * setup has to equal this one for the click tests to match.
 */
const prefix = 'http://127.0.0.1:8787/__standin/trainers/social/';

/**
 * Builds what one test needs: a content store with its own clock and database, a fake profile, a
 * recording router, and `wrap` to put a node under the providers. Reduced motion is on by default,
 * so the greeting shows at once; tests of timing and fades turn it off.
 */
function scope(options: { firstName?: string | null; reducedMotion?: boolean; apiUrl?: string } = {}) {
  const c = contentScope(options.apiUrl ?? s.apiUrl, token);
  // Resolves picture references with `mediaUrl` directly instead of the resolver the store would
  // otherwise use.
  c.store.set(mediaResolverAtom, () => mediaUrl);
  c.store.set(reducedMotionAtom, options.reducedMotion ?? true);
  const firstName = options.firstName;
  // Must run before rendering, so that the screen finds this profile source in the store. Without
  // a first name the request rejects, which is how a test gets the greeting with no name. The
  // cache reads null, so no earlier profile can slip in.
  meNotifierOf(c.store, {
    api: () => ({
      getMe: () =>
        firstName === null || firstName === undefined
          ? Promise.reject(new Error('no profile'))
          : Promise.resolve(MeProfile.fromJson({ id: 1, firstName })),
    }),
    userId: () => Promise.resolve(1),
    cache: () => ({ read: () => Promise.resolve(null), write: () => Promise.resolve() }),
    routerSignedIn: () => true,
    sessionGeneration: () => 0,
  });
  // Records navigation in order. A `push` is stored as the bare location and a `go` with the
  // prefix `go `, so a test can tell the two apart.
  const pushed: string[] = [];
  // Has only the four methods listed, and the cast hides that from the compiler: code under test
  // that calls another router method fails at run time.
  const router = {
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
    whenIdle: () => Promise.resolve(),
    // There is never a page to go back to, so going back has to take the home route.
    canPop: () => false,
    go: (location: string) => pushed.push(`go ${location}`),
  } as unknown as StackRouter;
  const wrap = (node: ReactNode) => (
    <Provider store={c.store}>
      <OverlayHost>
        <PageContext.Provider value={{ router, pageKey: null }}>{node}</PageContext.Provider>
      </OverlayHost>
    </Provider>
  );
  return { ...c, pushed, wrap };
}

/**
 * Goes through `fromJson`, so fields left out get the same defaults as in a server reply. The slug
 * is `x` unless `fields` replaces it.
 */
const trainer = (fields: Record<string, unknown>) => Trainer.fromJson({ slug: 'x', ...fields });

describe('texts', () => {
  // Covers the three Russian plural forms. 11 takes `лет` although it ends in 1, while 21 takes
  // `год` again; 2.9 is cut down to 2, not rounded to 3.
  it.each([
    [1, '1 год опыта'],
    [3, '3 года опыта'],
    [11, '11 лет опыта'],
    [0, '0 лет опыта'],
    [21, '21 год опыта'],
    [2.9, '2 года опыта'],
  ])('%d years read "%s"', (years, text) => {
    expect(yearsOfExperience(years)).toBe(text);
  });

  // A name of spaces counts as no name, so no stray comma is left before the exclamation mark.
  it.each([
    ['  Аня ', 'Привет, Аня!'],
    ['   ', 'Привет!'],
    [null, 'Привет!'],
  ])('the first name %j greets "%s"', (name, text) => {
    expect(greetingText(name)).toBe(text);
  });

  // The initial is a whole visible character, not a code unit: the emoji is several code points
  // joined together and must come back uncut. Letters are upper-cased, and an empty name gives
  // `?`.
  it.each([
    ['ёлка', 'Ё'],
    ['', '?'],
    ['👩‍🦰 Аня', '👩‍🦰'],
    ['é', 'É'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(trainerInitial(name)).toBe(initial);
  });

  // Zero weeks drops both the number and the separator dot. A level without a translation,
  // `elite`, is shown as it came.
  it.each([
    ['intermediate', 0, 'С опытом'],
    ['intermediate', 12, 'С опытом · 12 недель'],
    ['beginner', 1, 'С нуля · 1 неделя'],
    ['elite', 3, 'elite · 3 недели'],
  ])('a tile of %s for %d weeks reads "%s"', (level, weeks, text) => {
    expect(trainerProgramMeta(level, weeks)).toBe(text);
  });
});

describe('the social link', () => {
  // Thirty characters is the longest handle accepted; 31 gives null. The other refused handles
  // hold a slash, a question mark, a space, a percent sign or non-Latin letters, or are empty or
  // just dots.
  it.each([
    ['coach_x', `${prefix}coach_x`],
    ['a.b_c9', `${prefix}a.b_c9`],
    ['x'.repeat(30), `${prefix}${'x'.repeat(30)}`],
    ...['a/b', 'x?y', '..', '.', '', 'x'.repeat(31), 'коуч', 'a b', '%2e%2e'].map((h) => [h, null]),
  ] as [string, string | null][])('the handle %j opens %j', (handle, url) => {
    expect(socialProfileUrl(handle, prefix, false)).toBe(url);
  });

  // Keeps the handle valid and varies the prefix. A missing final slash is added, so `people`
  // becomes `people/coach_x`. Plain http passes only for the local host outside a release: the
  // same local prefix that works in the cases above gives null here with release true.
  it.each([
    ['https://social.example/', false, 'https://social.example/coach_x'],
    ['https://social.example/people', true, 'https://social.example/people/coach_x'],
    ['http://127.0.0.1:8787/s/', true, null],
    ['http://social.example/', false, null],
    ['https://user@social.example/', false, null],
    ['javascript:alert(1)//', false, null],
    ['', false, null],
  ])('the prefix %j (release %s) gives %j', (given, release, url) => {
    expect(socialProfileUrl('coach_x', given, release)).toBe(url);
  });

  // A fake launcher with four answers: true opens, false reports that it didn't, `throw` rejects,
  // and `refuse` already says no in `canOpen`. `opened` logs each address before the answer is
  // given, so it lists attempts, not successes.
  function launcher(result: boolean | 'throw' | 'refuse'): UrlLauncher & { opened: string[] } {
    const opened: string[] = [];
    return {
      opened,
      canOpen: () => result !== 'refuse',
      open: (url) => {
        opened.push(url);
        return result === 'throw' ? Promise.reject(new Error('no')) : Promise.resolve(result === true);
      },
    };
  }

  // Searches the whole document rather than the rendered container, and gives null when no snack
  // bar is up.
  const snack = () => document.querySelector('[data-snack-bar]')?.textContent ?? null;

  // One leading `@` and the spaces around it are dropped, so the three spellings give the same
  // text, button name and address.
  it.each(['coach_x', '@coach_x', '  @coach_x '])('%j shows "@coach_x" and opens coach_x', async (handle) => {
    const l = launcher(true);
    setUrlLauncher(l);
    const sc = scope();
    render(sc.wrap(<TrainerInstagramLink handle={handle} />));
    expect(TrainerInstagramLink.handle(handle)).toBe('coach_x');
    const button = screen.getByRole('button', { name: 'Открыть Instagram @coach_x' });
    expect(within(button).getByText('@coach_x')).toBeTruthy();
    // The click handler is asynchronous; awaiting a resolved promise inside `act` lets its first
    // steps finish before the check.
    await act(async () => {
      fireEvent.click(button);
      await Promise.resolve();
    });
    expect(l.opened).toEqual([`${prefix}coach_x`]);
  });

  // Rows answering true have a handle that makes no address, `@` among them since nothing is left
  // after the sign. Rows with `coach_x` have a good handle and a launcher that fails in one of
  // three ways. Each must end in the same message.
  it.each([
    ['a/b', true],
    ['x?y', true],
    ['..', true],
    ['@', true],
    ['x'.repeat(31), true],
    ['коуч', true],
    ['coach_x', 'refuse'],
    ['coach_x', false],
    ['coach_x', 'throw'],
  ] as const)('%j with a launcher answering %s shows the 4-second message', async (handle, answer) => {
    const l = launcher(answer);
    setUrlLauncher(l);
    const sc = scope();
    render(sc.wrap(<TrainerInstagramLink handle={handle} />));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /^Открыть Instagram/ }));
      await Promise.resolve();
    });
    await waitFor(() => expect(snack()).toContain('Не удалось открыть Instagram'));
    // The launcher would have agreed here, so an empty log proves that the handle was turned down
    // before `open` was called.
    if (answer === true) expect(l.opened).toEqual([]);
    // Moves the scope's clock by exactly the snack bar's 4000 ms, so the test doesn't wait in real
    // time.
    await act(() => sc.clock.advance(4000));
    await waitFor(() => expect(snack()).toBeNull());
  });
});

describe('TrainerProfile', () => {
  // Mixes good values with ones to be dropped: a number among the specialties, a long bio of
  // spaces, a blank acronym and a programme of zero weeks. Being a function, it parses a new
  // trainer on each call.
  const full = () =>
    trainer({
      fullName: 'Вириса',
      heroUrl: 'https://cdn.example/hero.png',
      bioShort: 'Коротко',
      bioLong: '  ',
      yearsExperience: 11,
      specialties: ['Ягодицы', 4, 'Техника'],
      mantra: 'Без спешки.',
      instagramHandle: 'virisa.quor',
      inspiration: 'Люди',
      location: 'Санкт-Петербург',
      programs: [
        {
          slug: 'a/b',
          name: 'Ягодицы с нуля',
          acronym: 'ЯСН',
          difficulty: 'beginner',
          category: 'cardio',
          totalWeeks: 4,
        },
        {
          slug: 'soon',
          name: 'Скоро',
          acronym: '  ',
          difficulty: 'intermediate',
          category: 'core',
          totalWeeks: 0,
        },
      ],
    });

  it('shows every part in order, the bio falling back to the short one, and tiles that open their programme', () => {
    const sc = scope();
    const view = render(sc.wrap(<TrainerProfile trainer={full()} firstName="  Аня " />));
    const all = view.container.textContent ?? '';
    // From the label on: the bar's title comes before it.
    const text = all.slice(all.indexOf('ТРЕНЕР'));
    const order = [
      'ТРЕНЕР',
      'Вириса',
      'Без спешки.',
      'Привет, Аня!',
      'Ягодицы',
      'Техника',
      'Санкт-Петербург',
      '11 лет опыта',
      'Коротко',
      '@virisa.quor',
      'Люди',
      'Программы',
    ];
    // `indexOf` gives the first match, so texts that occur twice, such as the name in the heading
    // and again in the signature, count at their earlier place.
    const at = order.map((t) => text.indexOf(t));
    // Presence is checked before order, because a missing first text would be −1 and still sort
    // correctly. The next line then compares the positions with a sorted copy.
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(screen.getByText('— Вириса')).toBeTruthy();
    // Three specialties went in, but the number 4 is dropped in parsing, so two rows remain.
    expect(view.container.querySelectorAll('[data-trainer-specialty]')).toHaveLength(2);
    expect(view.container.querySelector('[data-trainer-hero]')!.getAttribute('data-trainer-hero')).toBe(
      'https://cdn.example/hero.png',
    );
    const tiles = view.container.querySelectorAll<HTMLElement>('[data-trainer-program-tile]');
    expect(tiles).toHaveLength(2);
    expect(tiles[0]!.querySelector('[data-trainer-program-acronym]')!.textContent).toBe('ЯСН');
    expect(tiles[1]!.querySelector('[data-trainer-program-acronym]')).toBeNull();
    // The second programme has zero weeks, so its line holds the level alone.
    expect(tiles[1]!.querySelector('[data-trainer-program-meta]')!.textContent).toBe('С опытом');
    // The tap handler belongs to the button around the tile, hence the climb from the tile to its
    // nearest `role="button"`. The slug `a/b` must arrive encoded as one path segment.
    fireEvent.click(tiles[0]!.closest('[role="button"]')!);
    expect(sc.pushed).toEqual(['/programs/a%2Fb']);
  });

  it('with only a name shows the bar, "ТРЕНЕР", the name and the greeting, and nothing else', () => {
    const sc = scope();
    const view = render(sc.wrap(<TrainerProfile trainer={trainer({ fullName: 'Дана' })} firstName={null} />));
    expect(view.container.querySelector('[data-trainer-hero-placeholder]')).not.toBeNull();
    expect(screen.getByText('Привет!')).toBeTruthy();
    // Each optional part has its own data attribute, so a part drawn with empty content would be
    // caught as well.
    for (const part of ['mantra', 'specialty', 'fact', 'bio', 'inspiration', 'programs'])
      expect(view.container.querySelector(`[data-trainer-${part}]`)).toBeNull();
    expect(screen.queryByRole('button', { name: /Instagram/ })).toBeNull();
    // The column holds only the label, the name, the greeting and their gaps (no 16 px gap of the facts).
    const gaps = [...view.container.querySelectorAll<HTMLElement>('[data-trainer-name] ~ div')].map(
      (e) => e.style.height,
    );
    expect(gaps).not.toContain('16px');
  });

  // The order is hero, card, avatar: a null hero with both others present gives the card picture,
  // and the avatar is used when it is the only one.
  it.each([
    [
      { heroUrl: null, cardUrl: 'https://cdn.example/card.png', avatarUrl: 'https://cdn.example/a.png' },
      'https://cdn.example/card.png',
    ],
    [{ avatarUrl: 'https://cdn.example/a.png' }, 'https://cdn.example/a.png'],
  ])('the hero shows the first picture at hand: %o', (fields, url) => {
    const sc = scope();
    const view = render(
      sc.wrap(<TrainerProfile trainer={trainer({ fullName: 'Дана', ...fields })} firstName={null} />),
    );
    expect(view.container.querySelector('[data-trainer-hero]')!.getAttribute('data-trainer-hero')).toBe(url);
  });

  it('the hero shows the raised placeholder until the picture comes, then cross-fades in 250 ms', async () => {
    const sc = scope({ reducedMotion: false });
    // Starts as a no-op and is replaced when the component calls `load`, so the test decides when
    // the picture arrives. Calling it before rendering would do nothing.
    let finish: (url: string) => void = () => undefined;
    const backend: MediaImageBackend = {
      // Says that no picture is ready yet, which sends the component through `load` and its
      // placeholder.
      peek: () => undefined,
      load: () => new Promise<string>((resolve) => (finish = resolve)),
      localFileUrl: () => undefined,
    };
    sc.store.set(mediaImageBackendAtom, backend);
    const view = render(sc.wrap(<TrainerHeroImage url="https://cdn.example/hero.png" />));
    expect(view.container.querySelector('[data-trainer-hero-placeholder]')).not.toBeNull();
    await act(async () => {
      finish('blob:hero');
      await Promise.resolve();
    });
    const image = view.container.querySelector<HTMLElement>('[data-layer="image"]')!;
    expect(image.querySelector('img')!.getAttribute('src')).toBe('blob:hero');
    expect(image.style.animationDuration).toBe('250ms');
  });

  it('holds the greeting 100 ms on the clock, then lets it in; a name that arrives later rebuilds it', async () => {
    const sc = scope({ reducedMotion: false });
    const view = render(sc.wrap(<TrainerProfile trainer={trainer({ fullName: 'Дана' })} firstName={null} />));
    expect(view.container.querySelector('[data-greeting-held]')).not.toBeNull();
    // Checks both sides of the limit: still held at 99 ms, released by the one more that makes
    // 100.
    await act(() => sc.clock.advance(99));
    expect(view.container.querySelector('[data-greeting-held]')).not.toBeNull();
    await act(() => sc.clock.advance(1));
    expect(view.container.querySelector('[data-greeting-held]')).toBeNull();
    expect(view.container.querySelector('[data-entrance]')).not.toBeNull();
    // Re-renders in the same scope, so the component keeps its state: the new name shows at once,
    // with no second hold.
    view.rerender(sc.wrap(<TrainerProfile trainer={trainer({ fullName: 'Дана' })} firstName="Аня" />));
    expect(screen.getByText('Привет, Аня!')).toBeTruthy();
  });
});

// The second row is the bare minimum: an empty name gives `?` as the initial, and a blank bio is
// left out of both the card and the label.
describe('TrainerCard', () => {
  it.each([
    [
      { slug: 'a/b', fullName: 'ёлка', bioShort: 'Коротко о ней' },
      'Ё',
      'Тренер ёлка Коротко о ней',
      '/trainers/a%2Fb',
    ],
    [{ slug: 'x', fullName: '', bioShort: '  ' }, '?', 'Тренер ', '/trainers/x'],
  ])('%o shows its initial, is announced by name and opens her page', (json, initial, label, location) => {
    const sc = scope();
    const t = OnDemandTrainer.fromJson(json);
    const view = render(sc.wrap(<TrainerCard trainer={t} />));
    expect(view.container.querySelector('[data-trainer-initial]')!.textContent).toBe(initial);
    expect(view.container.querySelector('[data-trainer-card-bio]') !== null).toBe(
      json.bioShort.trim() !== '',
    );
    const card = screen.getByRole('button', { name: /^Тренер/ });
    // Compares the raw attribute, so the trailing space of `Тренер ` counts; the button itself is
    // found by a pattern.
    expect(card.getAttribute('aria-label')).toBe(label);
    fireEvent.click(card);
    expect(sc.pushed).toEqual([location]);
  });
});

describe('TrainerProgramTile', () => {
  // The programme has no picture field, so the tile must draw its gradient instead of an image.
  it('falls back to the kind tile without a picture', () => {
    const sc = scope();
    const p = OnDemandProgram.fromJson({ slug: 's', name: 'N', category: 'cardio', difficulty: 'beginner' });
    const view = render(sc.wrap(<TrainerProgramTile program={p} />));
    expect(view.container.querySelector('[data-gradient-tile]')).not.toBeNull();
  });
});

describe('TrainerScreen', () => {
  // Reads the state the screen writes on its outer element: `loading`, `error` or `data`. It is
  // undefined when no screen is mounted.
  const state = () => document.querySelector('[data-trainer-state]')?.getAttribute('data-trainer-state');

  it('waits with the 88 mark, then shows the trainer fetched under the encoded slug and stores her', async () => {
    // Registers the trainer on the test server before the screen asks for her. The slash in the
    // slug is encoded so that it stays within one path segment.
    await fetch(`${s.origin}/__standin/trainers/a%2Fb`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fullName: 'Косая Черта' }),
    });
    const sc = scope({ firstName: 'Аня' });
    render(sc.wrap(<TrainerScreen slug="a/b" />));
    expect(state()).toBe('loading');
    await waitFor(() => expect(state()).toBe('data'));
    expect(screen.getByRole('heading', { name: 'Косая Черта' })).toBeTruthy();
    // The profile comes by its own request, so the name may appear after the trainer does; hence a
    // second wait.
    await waitFor(() => expect(screen.getByText('Привет, Аня!')).toBeTruthy());
    const gets = (await s.requests()).filter((r) => r.method === 'GET' && r.path.includes('/trainers/'));
    // The full list is compared, so a repeated request would fail the test as surely as a wrong
    // path. The slug is encoded in the path, while the cache key below uses it raw.
    expect(gets.map((r) => r.path)).toEqual(['/api/v1/trainers/a%2Fb']);
    await waitFor(async () => expect(await new RemoteCacheDao(sc.db).read('trainer:a/b')).not.toBeNull());
  });

  it('shows the error view with a retry and "На главную", which goes home when it cannot go back', async () => {
    const sc = scope();
    render(sc.wrap(<TrainerScreen slug="nobody" />));
    await waitFor(() => expect(state()).toBe('error'));
    fireEvent.click(screen.getByRole('button', { name: 'На главную' }));
    // `canPop` is false in this scope, so the button falls through to `go` rather than a step
    // back.
    expect(sc.pushed).toEqual(['go /home']);
    // The trainer is added only after the first load has failed, so the later `data` state can
    // come only from the retry.
    await fetch(`${s.origin}/__standin/trainers/nobody`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fullName: 'Нашлась' }),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(state()).toBe('data'));
  });

  it('shows a stored trainer at once while the network is down', async () => {
    // Points the client at a local port where no server is expected, so the requests fail and the
    // stored copy is the only source.
    const sc = scope({ apiUrl: 'http://127.0.0.1:9/api/v1/' });
    // Written before rendering, under the key the reader uses, `trainer:` plus the slug. Its time
    // comes from the scope's clock, which needn't agree with the machine's.
    await new RemoteCacheDao(sc.db).put(
      'trainer:virisa',
      JSON.stringify({ slug: 'virisa', fullName: 'Вириса' }),
      new Date(sc.clock.now()),
    );
    render(sc.wrap(<TrainerScreen slug="virisa" />));
    await waitFor(() => expect(state()).toBe('data'));
    expect(screen.getByRole('heading', { name: 'Вириса' })).toBeTruthy();
  });
});

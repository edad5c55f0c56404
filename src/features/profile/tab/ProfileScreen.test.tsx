// The profile tab in the DOM over the real SQLite engine and the stand-in's GET "me", on a real stack router
// with marker pages where its rows lead: the header's name, mark and completed line, the rows and where they
// go, the equipment value in each state, the legal links and the version.
import { act, cleanup, configure, fireEvent, render, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { RouterRefreshNotifier } from '#/core/router/RouterRefreshNotifier';
import type { PageRoute } from '#/core/router/routes';
import { StackRouter } from '#/core/router/StackRouter';
import { StackView } from '#/core/router/StackView';
import { bareStackParts } from '#/core/router/testing/bareStackParts';
import { insertFixtureLogs } from '#/data/db/testing/workoutLogFixture';
import {
  AuthState,
  localUserStoreProvider,
  meNotifierOf,
  authProvider,
  type SessionType,
} from '#/features/accounts/public';
import type { PackageInfo } from '#/platform/packageInfo';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { setUrlLauncher } from '#/platform/urlLauncher';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { ofertaUrl, privacyUrl, termsUrl } from '#/features/profile/siteSettings';
import { equipmentCountText } from './equipmentCountText';
import { completedLineText } from './ProfileHeaderCard';
import { ProfileScreen } from './ProfileScreen';
import { packageInfoSourceAtom } from './profileTabProviders';

const s = standinFixture();
// Applies to each waitFor without a timeout of its own. It is shorter than the 30 seconds a test
// gets, so a condition that never holds fails with its own assertion message and not as a bare
// test time-out.
configure({ asyncUtilTimeout: 10_000 });
const slow = { timeout: 30_000 };

beforeAll(() => preloadOverlayViews());
// The preferences loader and the URL launcher are set outside the store, so they would outlive a
// test unless they are reset here.
afterEach(() => {
  cleanup();
  setPreferencesLoader(null);
  setUrlLauncher(null);
});
// The stored id must match the user_profiles row that openTab inserts with id 1, because the
// current user is read back from the database.
beforeEach(() => {
  setPreferencesLoader(() =>
    Promise.resolve(new Preferences(new MemoryPreferencesBackend({ current_user_id: '1' }))),
  );
});

const mePath = '/api/v1/me';
/**
 * The places the rows and the header lead to. A new destination needs an entry here, or the test
 * router has no page for it.
 */
const targets = [
  '/profile/account',
  '/program/manage',
  '/profile/my-equipment',
  '/workout-settings',
  '/support',
  '/trainers/virisa',
];
/**
 * A page that shows only its own path, so a tap's destination can be checked without mounting the
 * real screen.
 */
const marker = (path: string): PageRoute => ({
  kind: 'page',
  path,
  transition: 'plain',
  build: () => <p data-marker={path}>{path}</p>,
});

/**
 * What a test may vary before the tab opens; an absent key takes the default given in openTab.
 */
type Options = {
  /** Keys over user 1's server profile; 'fail' answers GET "me" with 503; 'hold' keeps it waiting. */
  profile?: Record<string, unknown> | 'fail' | 'hold';
  /** The local user row's name and stored equipment. */
  rowName?: string;
  /**
   * Raw column text, not a list, so that a test can also store something that is not JSON.
   */
  owned?: string;
  sessionType?: SessionType;
  /** Completed workout logs on the device. */
  logs?: number;
  /**
   * 'fail' makes the package information read reject.
   */
  version?: PackageInfo | 'fail';
};

/**
 * Builds the whole scene in order: the server's answer, the local user row, the signed-in state,
 * the version and the logs, and only then the router and the render. The screen must find all of
 * this in place when it mounts, so new set-up belongs above the render call.
 */
async function openTab(options: Options = {}) {
  const profile = options.profile ?? {};
  if (profile === 'fail') await s.fault({ method: 'GET', path: mePath, status: 503, json: {} });
  else if (profile === 'hold') await s.fault({ method: 'GET', path: mePath, hold: true, times: 1 });
  else await s.control('PUT', 'profile/users/1', profile);
  const { store, db, clock } = contentScope(s.apiUrl, (await s.session(1)).accessToken);
  // Reduced motion is switched on before the render, so the first frame already uses it.
  store.set(reducedMotionAtom, true);
  await db.execute('INSERT INTO user_profiles (id, name, owned_equipment_json) VALUES (1, ?, ?)', [
    options.rowName ?? 'Анна',
    options.owned ?? '[]',
  ]);
  // Read after the insert above, so that the signed-in state carries the name and equipment this
  // test chose.
  const row = await store.get(localUserStoreProvider).readCurrentUser();
  store.set(authProvider, {
    status: 'data',
    value: new AuthState('authenticated', row, options.sessionType ?? 'real'),
  });
  const version = options.version ?? { version: '1.2.3', build: '45' };
  store.set(packageInfoSourceAtom, {
    read: () =>
      version === 'fail' ? Promise.reject(new Error('no package info')) : Promise.resolve(version),
  });
  // One-hour logs on successive days: logs: 2 gives 9:00 to 10:00 on day 1 and on day 2.
  for (let i = 0; i < (options.logs ?? 0); i++) {
    await insertFixtureLogs(db, { start: [3, 1 + i, 9, 0], end: [3, 1 + i, 10, 0] });
  }
  const me = meNotifierOf(store, { routerSignedIn: () => false, breadcrumb: () => undefined });
  // The profile route borrows the marker's fields and replaces only build with the real screen;
  // the other routes stay markers.
  const router = new StackRouter({
    routes: [{ ...marker('/profile'), build: () => <ProfileScreen /> }, ...targets.map(marker)],
    redirect: () => null,
    refresh: new RouterRefreshNotifier(),
  });
  render(
    <Provider store={store}>
      <OverlayHost>
        <StackView router={router} renderShell={() => null} parts={bareStackParts} />
      </OverlayHost>
    </Provider>,
  );
  await act(() => router.start('/profile'));
  // The move's own result is dropped and the router's idle state awaited instead. act lets React
  // apply the updates before the test reads the DOM.
  const navigate = (move: (r: StackRouter) => unknown) =>
    act(async () => {
      void move(router);
      await router.whenIdle();
    });
  return { store, db, clock, me, router, navigate };
}

/**
 * These helpers are functions so that each call queries the current DOM; an element kept from
 * before a navigation could be stale.
 */
const tab = () => document.querySelector<HTMLElement>('[data-screen="profile"]')!;
const nameText = () => tab().querySelector('[data-profile-name]')?.textContent;
const avatar = () => tab().querySelector<HTMLElement>('[data-avatar]')!;
const completedText = () => tab().querySelector('[data-profile-completed]')?.textContent ?? null;
/**
 * Climbs from the title to the nearest button, so a click hits the row itself. getByText throws
 * unless exactly one element in the tab has that text.
 */
const rowOf = (title: string) => within(tab()).getByText(title).closest<HTMLElement>('[role="button"]')!;
/**
 * 'bar' while loading, else the value's text, else null for a row that shows neither.
 */
const equipmentValue = () => {
  const row = rowOf('Моё снаряжение');
  return row.querySelector('[data-value-loading]')
    ? 'bar'
    : (row.querySelector('[data-row-value]')?.textContent ?? null);
};
/**
 * Counts the reads so far; comparing two counts shows whether an action caused another one.
 */
const meGets = async () => (await s.requests()).filter((r) => r.method === 'GET' && r.path === mePath).length;

describe('the profile header', slow, () => {
  // A loaded profile wins even when its first name is blank: the third case shows the invitation,
  // although the local row holds the default name 'Анна'. The local name is used only while there
  // is no profile.
  it.each([
    ['the profile’s first name, trimmed', { profile: { firstName: '  Вера ' } }, 'Вера', 'В'],
    ['the local name while the profile failed', { profile: 'fail' as const, rowName: ' Оля ' }, 'Оля', 'О'],
    [
      'a first name of blanks: the invitation and the mark',
      { profile: { firstName: '   ' } },
      'Добавить имя',
      '',
    ],
    ['a flag emoji first, kept whole', { profile: { firstName: '🇷🇺 Катя' } }, '🇷🇺 Катя', '🇷🇺'],
  ])('%s', async (_case, options, name, initial) => {
    await openTab(options);
    await waitFor(() => expect(nameText()).toBe(name));
    expect(avatar().dataset.avatar).toBe(initial === '' ? 'mark' : 'initial');
    expect(avatar().textContent).toBe(initial);
  });

  it('shows "TEST SESSION" only in a test session', async () => {
    await openTab({ sessionType: 'test', profile: { firstName: 'Вера' } });
    await waitFor(() => expect(nameText()).toBe('Вера'));
    expect(within(tab()).getByText('TEST SESSION')).toBeTruthy();
    // The first screen has to go before the second opens, because tab() takes the first match in
    // the document and would go on reading the old one.
    cleanup();
    await openTab({ profile: { firstName: 'Вера' } });
    // Waiting for the name first proves the header is drawn, so the missing label below is not
    // just an early look.
    await waitFor(() => expect(nameText()).toBe('Вера'));
    expect(within(tab()).queryByText('TEST SESSION')).toBeNull();
  });

  it('a tap anywhere on the card pushes the account, the tab below', async () => {
    const { router } = await openTab();
    await waitFor(() => expect(nameText()).toBe('Анна'));
    fireEvent.click(tab().querySelector('[data-profile-header] [role="button"]')!);
    await waitFor(() => expect(router.location).toBe('/profile/account'));
    // Both entries must be there: a replaced page would give the right location but leave nothing
    // to go back to.
    expect(router.state.pages.map((p) => p.location)).toEqual(['/profile', '/profile/account']);
  });
});

describe('the completed line', slow, () => {
  // extra is spread last and replaces whole keys, so passing progress drops both default fields,
  // not just the one named.
  const onProgram = (extra: Record<string, unknown> = {}) => ({
    currentProgram: { id: 1, slug: 'glutes-4', name: 'Ягодицы за 4 недели' },
    progress: { currentWeek: 2, workoutsCompleted: 10 },
    ...extra,
  });

  // Verb and noun both follow the number: 21 takes the same forms as 1, while 3 and 5 each take
  // another pair.
  it.each([
    [1, 'Пройдена 1 тренировка'],
    [3, 'Пройдены 3 тренировки'],
    [5, 'Пройдено 5 тренировок'],
    [21, 'Пройдена 21 тренировка'],
  ])('%i → "%s"', (n, text) => {
    expect(completedLineText(n)).toBe(text);
  });

  it('the device’s count wins over the server’s (server 10, device 2)', async () => {
    await openTab({ profile: onProgram(), logs: 2 });
    await waitFor(() => expect(completedText()).toBe('Пройдены 2 тренировки'));
  });

  // Each case breaks one condition of completedLine. The last three keep two logs on the device,
  // so a count is available and only the profile can be what hides the line. In the first, the
  // count itself is 0, and only counts above 0 get a line.
  it.each([
    ['0 completed', { profile: onProgram({ progress: { workoutsCompleted: 0 } }), logs: 0 }],
    ['no progress', { profile: onProgram({ progress: null }), logs: 2 }],
    ['no programme', { profile: onProgram({ currentProgram: null }), logs: 2 }],
    ['the profile not loaded', { profile: 'fail' as const, logs: 2 }],
  ])('no line with %s', async (_case, options) => {
    await openTab(options);
    await waitFor(() => expect(rowOf('Моё снаряжение').textContent).not.toContain('…'));
    await waitFor(async () => expect(await meGets()).toBeGreaterThan(0));
    expect(completedText()).toBeNull();
  });

  it('a log written on the device updates it, with no read of "me"', async () => {
    const { db } = await openTab({ profile: onProgram(), logs: 1 });
    await waitFor(() => expect(completedText()).toBe('Пройдена 1 тренировка'));
    // Taken once the first line is shown, so the reads made while opening are already counted. An
    // equal number at the end means that the new log reached the header through the database
    // alone.
    const gets = await meGets();
    // Month 4 keeps this log apart from those openTab wrote in month 3.
    await insertFixtureLogs(db, { start: [4, 1, 9, 0], end: [4, 1, 10, 0] });
    await waitFor(() => expect(completedText()).toBe('Пройдены 2 тренировки'));
    expect(await meGets()).toBe(gets);
  });
});

describe('the rows', slow, () => {
  it('two sections of rows in order; each is pushed over the tab and back returns to it', async () => {
    const { router, navigate } = await openTab({
      profile: { currentProgram: { id: 1, slug: 'glutes-4', name: 'Ягодицы за 4 недели' } },
    });
    // The programme's name shows that the profile has arrived, so the sections are read in their
    // loaded state.
    await waitFor(() =>
      expect(within(rowOf('Управление программой')).queryByText('Ягодицы за 4 недели')).not.toBeNull(),
    );
    // The first span nested in another span is the row's title; a subtitle comes after it and is
    // not picked up.
    const sections = [...tab().querySelectorAll('[data-profile-section]')].map((e) => ({
      title: e.getAttribute('data-profile-section'),
      rows: [...e.querySelectorAll('[role="button"]')].map((r) => r.querySelector('span span')?.textContent),
    }));
    expect(sections).toEqual([
      { title: 'Моя программа', rows: ['Управление программой', 'Моё снаряжение', 'Настройки тренировок'] },
      { title: 'Сервис', rows: ['Написать нам', 'О тренере'] },
    ]);
    const leads: [string, string][] = [
      ['Управление программой', '/program/manage'],
      ['Моё снаряжение', '/profile/my-equipment'],
      ['Настройки тренировок', '/workout-settings'],
      ['Написать нам', '/support'],
      ['О тренере', '/trainers/virisa'],
    ];
    // Each round starts and ends on the tab. Expecting exactly two pages each time also shows that
    // the previous destination was removed and not left in the stack.
    for (const [title, location] of leads) {
      fireEvent.click(rowOf(title));
      await waitFor(() => expect(router.location).toBe(location));
      expect(router.state.pages.map((p) => p.location)).toEqual(['/profile', location]);
      await navigate((r) => r.pop());
      expect(router.location).toBe('/profile');
      expect(rowOf(title)).toBeTruthy();
    }
  });
});

describe('the equipment value', slow, () => {
  // The profile's list wins over the stored one even when it is empty: [] from the server with
  // '["mat"]' on the device reads "Не выбрано". Without a profile, an empty or unreadable stored
  // list gives a dash, because it does not tell whether she owns anything.
  it.each([
    [
      'the profile’s three slugs',
      { profile: { ownedEquipment: ['mat', 'bands', 'dumbbells'] } },
      '3 предмета',
    ],
    ['the profile’s one slug', { profile: { ownedEquipment: ['mat'] } }, '1 предмет'],
    ['the profile’s empty list', { profile: { ownedEquipment: [] }, owned: '["mat"]' }, 'Не выбрано'],
    [
      'no profile and a stored list',
      { profile: 'fail' as const, owned: '["a","b","c","d","e"]' },
      '5 предметов',
    ],
    ['no profile and stored text that is not JSON', { profile: 'fail' as const, owned: 'not json' }, '—'],
    ['no profile and an empty stored list', { profile: 'fail' as const, owned: '[]' }, '—'],
  ])('%s', async (_case, options, value) => {
    await openTab(options);
    await waitFor(() => expect(equipmentValue()).toBe(value));
  });

  it('shows the bar while the profile loads and nothing is stored, then the count', async () => {
    await openTab({ profile: 'hold', owned: '[]' });
    // Once the request is held, the profile is surely still loading, so the bar can be checked
    // without a race.
    await waitFor(async () => expect(await s.held()).toBe(1));
    expect(equipmentValue()).toBe('bar');
    await act(() => s.releaseHeld());
    await waitFor(() => expect(equipmentValue()).toBe('Не выбрано'));
  });

  // The profile fails here so that the value comes from the stored list and a change to that list
  // can show.
  it('reads the stored list again after the equipment page was closed', async () => {
    const { db, navigate, router } = await openTab({ profile: 'fail', owned: '["mat"]' });
    await waitFor(() => expect(equipmentValue()).toBe('1 предмет'));
    fireEvent.click(rowOf('Моё снаряжение'));
    await waitFor(() => expect(router.location).toBe('/profile/my-equipment'));
    // Written straight to the table while the other page is on top, in place of what the equipment
    // page would save.
    await db.execute(`UPDATE user_profiles SET owned_equipment_json = '["mat","bands"]' WHERE id = 1`);
    await navigate((r) => r.pop());
    await waitFor(() => expect(equipmentValue()).toBe('2 предмета'));
  });

  // The noun follows the last digits, so 21 takes the singular form just as 1 does.
  it.each([
    [[], 'Не выбрано'],
    [['a'], '1 предмет'],
    [['a', 'b'], '2 предмета'],
    [['a', 'b', 'c', 'd', 'e'], '5 предметов'],
    [Array.from({ length: 21 }, (_, i) => `s${i}`), '21 предмет'],
  ])('equipmentCountText of %j', (slugs, text) => {
    expect(equipmentCountText(slugs)).toBe(text);
  });
});

describe('the links and the version', slow, () => {
  it('opens the terms, the privacy policy and the offer of the configured site outside the app', async () => {
    const opened: string[] = [];
    // The comma expression records the URL and then reports success, so nothing is really opened.
    setUrlLauncher({ canOpen: () => true, open: (u) => (opened.push(u), Promise.resolve(true)) });
    await openTab();
    const links = tab().querySelector<HTMLElement>('[data-legal-links]')!;
    // The separators are hidden from assistive technology but still count in textContent, with two
    // spaces on either side of the dot.
    expect(links.textContent).toBe('Условия  ·  Конфиденциальность  ·  Оферта');
    for (const label of ['Условия', 'Конфиденциальность', 'Оферта']) {
      fireEvent.click(within(links).getByRole('button', { name: label }));
    }
    // The array comparison also checks the order of the calls; the next line checks the paths
    // apart from the configured host.
    await waitFor(() => expect(opened).toEqual([termsUrl(), privacyUrl(), ofertaUrl()]));
    expect(opened.map((u) => new URL(u).pathname)).toEqual(['/terms', '/privacy', '/oferta']);
  });

  // The plus sign appears only with a build number, and a failed read leaves the ellipsis in the
  // version's place.
  it.each([
    ['a version and a build number', { version: '1.2.3', build: '45' }, ' · Версия 1.2.3+45'],
    ['an empty build number', { version: '1.2.3', build: '' }, ' · Версия 1.2.3'],
    ['no package information', 'fail' as const, ' · Версия …'],
  ])('the footer with %s', async (_case, version, text) => {
    await openTab({ version });
    const footer = tab().querySelector<HTMLElement>('[data-version-footer]')!;
    // Checked without waiting: the fixed beginning must be there whether or not the version has
    // been read.
    expect(footer.textContent).toMatch(/^QUOR/);
    await waitFor(() => expect(footer.textContent).toBe(`QUOR${text}`));
  });
});

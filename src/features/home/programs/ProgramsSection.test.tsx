// The programmes shelf in the DOM over the real engine: the stored catalogue shows at once (the API root
// answers nothing), a failure without a copy shows the inline error, and each card reads and opens its programme.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mediaUrl } from '#/content/media/mediaReference';
import { ProgramListItem } from '#/content/replies/programReplies';
import { contentScope } from '#/content/testing/contentScope';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';
import { cssColor } from '#/ui/kit/theme/color';
import { HomeProgramCard, programWeeksLabel } from './HomeProgramCard';
import { ProgramsSection, shelfPrograms } from './ProgramsSection';

// Unmounts what the last test rendered. Leftover nodes would make the next test's screen queries
// match twice.
afterEach(() => cleanup());

/**
 * The slug doubles as the name unless the fields override it, which is why the shelf test can find
 * a card by its slug.
 */
const program = (slug: string, fields: Record<string, unknown> = {}) => ({ slug, name: slug, ...fields });
const item = (slug: string) => ProgramListItem.fromJson(program(slug));

/**
 * Builds one isolated setup per test: a store with its database, an optional stored catalogue, and
 * a router that records locations instead of navigating. The catalogue must be written before the
 * caller renders, so callers await this function.
 */
async function scope(catalogue?: readonly Record<string, unknown>[]) {
  // A loopback address where no server is expected to listen, so requests fail quickly and
  // whatever appears must come from the stored copy.
  const s = contentScope('http://127.0.0.1:9/api/v1/');
  s.store.set(mediaResolverAtom, () => mediaUrl);
  // Stored under the key and in the JSON shape the catalogue reader looks for, stamped with the
  // scope's own clock so that its age is measured on the same time line. With no catalogue given
  // nothing is written, which sets up the failure case.
  if (catalogue !== undefined)
    await new RemoteCacheDao(s.db).put(
      'programs:list',
      JSON.stringify({ programs: catalogue }),
      new Date(s.clock.now()),
    );
  const pushed: string[] = [];
  // Has push alone, since the shelf calls no other router method. The cast hides the rest, so a
  // component using another method would fail at run time here.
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
  return { ...s, pushed, wrap };
}

describe('shelfPrograms', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => item(`p${i + 1}`));
  // The twelve-item row fixes the order of the two steps. Removing "mine" first and then cutting
  // gives p1 to p8; cutting first would leave p1 to p7.
  it.each<[string, readonly ProgramListItem[], string | null | undefined, string[]]>([
    ['drops the current programme', [item('a'), item('mine'), item('b')], 'mine', ['a', 'b']],
    ['leaves an unknown or empty slug unfiltered', [item('a'), item('b')], '', ['a', 'b']],
    ['gives nothing when only the current one is there', [item('mine')], 'mine', []],
    [
      'keeps the first eight of twelve others',
      [item('mine'), ...twelve],
      'mine',
      twelve.slice(0, 8).map((p) => p.slug),
    ],
    ['without a profile filters nothing', [item('mine'), item('a')], undefined, ['mine', 'a']],
  ])('%s', (_name, catalogue, current, expected) => {
    expect(shelfPrograms(catalogue, current, 8).map((p) => p.slug)).toEqual(expected);
  });
});

describe('ProgramsSection', () => {
  it('shows the placeholder while loading, then the stored catalogue; "Все" and a card open their pages', async () => {
    // The second slug contains a slash on purpose, to check how the location is built, and its
    // single week checks the singular label.
    const s = await scope([program('glutes-4', { totalWeeks: 4 }), program('a/b', { totalWeeks: 1 })]);
    const { container } = render(s.wrap(<ProgramsSection limit={8} />));
    // Queried without waiting, because the placeholder must be there on the first render, before
    // the database read has finished.
    expect(container.querySelector('[data-programs-skeleton]')).not.toBeNull();
    await waitFor(() => expect(container.querySelector('[data-programs-section]')).not.toBeNull());
    expect(screen.getByText('ВСЯ СТУДИЯ')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Программы' })).toBeTruthy();
    expect(
      [...container.querySelectorAll('[data-home-program]')].map((e) => e.getAttribute('data-home-program')),
    ).toEqual(['glutes-4', 'a/b']);
    fireEvent.click(screen.getByRole('button', { name: /Все/ }));
    // The card's accessible name joins its weeks label and its name, so this query also checks
    // that both are inside the button.
    fireEvent.click(screen.getByRole('button', { name: '1 НЕДЕЛЯ a/b' }));
    // The slash arrives as %2F, which keeps the slug within one path segment. The array also fixes
    // the order of the two clicks.
    expect(s.pushed).toEqual(['/programs', '/programs/a%2Fb']);
  });

  it('without a copy shows the inline error, whose retry asks again', async () => {
    const s = await scope();
    const { container } = render(s.wrap(<ProgramsSection limit={8} />));
    await waitFor(() => expect(screen.getByText('Не удалось загрузить программы')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    // Seeing the skeleton again proves that the retry started a new load. Checking just for the
    // message afterwards would also pass if the button did nothing.
    await waitFor(() => expect(container.querySelector('[data-programs-skeleton]')).not.toBeNull());
    await waitFor(() => expect(screen.getByText('Не удалось загрузить программы')).toBeTruthy());
  });
});

describe('HomeProgramCard', () => {
  // Covers the Russian plural forms: 21 takes the singular like 1, 3 takes the form for few, and 0
  // and 8 take the form for many.
  it.each([
    [8, '8 НЕДЕЛЬ'],
    [1, '1 НЕДЕЛЯ'],
    [3, '3 НЕДЕЛИ'],
    [0, '0 НЕДЕЛЬ'],
    [21, '21 НЕДЕЛЯ'],
  ])('reads %i weeks as %s', (weeks, text) => {
    expect(programWeeksLabel(weeks)).toBe(text);
  });

  it('without a picture draws the raised box under the gradient, the weeks and the name', async () => {
    const s = await scope();
    const { container } = render(
      s.wrap(
        <HomeProgramCard
          program={ProgramListItem.fromJson(program('x', { name: 'Сильная спина', totalWeeks: 8 }))}
          onTap={() => undefined}
        />,
      ),
    );
    // Picks the first div nested inside another div of the card, so the check depends on the
    // card's markup: an extra wrapper there would make it read a different element.
    const raised = container.querySelector('[data-home-program="x"] div div') as HTMLElement;
    expect(raised.style.background).toBe(cssColor(0xff3a3a3c));
    expect(container.querySelector('[data-program-weeks-label]')?.textContent).toBe('8 НЕДЕЛЬ');
    expect(container.querySelector('[data-program-card-name]')?.textContent).toBe('Сильная спина');
  });
});

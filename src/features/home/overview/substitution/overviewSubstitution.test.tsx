// The overview's swap and undo over the pending substitutions, with a scripted swap sheet and scope question.
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MeProfile, meNotifierOf } from '#/features/accounts/public';
import { entriesOf, overviewSections } from '#/features/home/overview/testing/overviewFixture';
import {
  pendingSubstitutionsProvider,
  type PendingSubstitution,
  type PlayerEntry,
} from '#/features/player/public';
import { mountOverlayHost, preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { swapOverviewExercise, undoOverviewSubstitution } from './overviewSubstitution';
import { registerSwapSheets, type ReplaceScope, type SwapChoice } from './swapSheets';
import { useOverviewSubstitution } from './useOverviewSubstitution';

beforeAll(() => preloadOverlayViews());
/**
 * The registration is process-wide, so each test that makes one must have it withdrawn; left in
 * place, it would make the test without registered sheets find a swap button.
 */
let unregister: (() => void) | undefined;
afterEach(() => {
  unregister?.();
  unregister = undefined;
  cleanup();
});

const choice: SwapChoice = {
  serverId: 'ex-alt',
  name: 'Выпады назад',
  thumbnailUrl: 'https://media.example.test/alt.jpg',
  reason: 'equipment_availability',
};
/**
 * What `choice` must become in the store: its serverId moves to exerciseServerId and the other
 * three fields are carried over.
 */
const written: PendingSubstitution = {
  name: 'Выпады назад',
  reason: 'equipment_availability',
  exerciseServerId: 'ex-alt',
  thumbnailUrl: 'https://media.example.test/alt.jpg',
};

// Squats (7) in three sets across two sections, a plank (8) once, a stretch (9) without a server id.
const sections = overviewSections([{ id: 7 }, { id: 8 }, { id: 7 }], [{ id: 9, serverId: null }, { id: 7 }]);
const entries = entriesOf(sections);
/**
 * Set ids follow the fixture's numbering: 100 to 102 in the first section, 200 and 201 in the
 * second. An id outside these gives undefined despite the assertion.
 */
const at = (setId: number): PlayerEntry => entries.find((e) => e.set.id === setId)!;
const squatSets = [100, 102, 201];

/**
 * Null and an omitted field differ: the defaults replace only undefined, so a null pick or scope
 * reaches the sheet as a dismissal, and null for owned keeps the profile from loading.
 */
type SetUp = { pick?: SwapChoice | null; scope?: ReplaceScope | null; owned?: string[] | null };

function setUp({ pick = choice, scope = 'replaceAll', owned = null }: SetUp = {}) {
  const host = mountOverlayHost();
  // The body ignores these parameters; they are declared to give the recorded calls a type, which
  // lets tests read the arguments by position.
  const swapSheet = vi.fn((_ctx: unknown, _id: string, _owned: readonly string[]) => Promise.resolve(pick));
  const scopeSheet = vi.fn((_ctx: unknown, _sets: number) => Promise.resolve(scope));
  unregister = registerSwapSheets({ showSwapSheet: swapSheet, showReplaceScopeSheet: scopeSheet });
  // The profile: owned equipment, or no value at all while GET "me" never answers.
  meNotifierOf(host.store, {
    sessionGeneration: () => 1,
    api: () => ({
      getMe: () =>
        owned === null
          ? new Promise<never>(() => undefined)
          : Promise.resolve(MeProfile.fromJson({ id: 7, email: 'ira@x.ru', ownedEquipment: owned })),
    }),
    userId: () => Promise.resolve(7),
    routerSignedIn: () => false,
    breadcrumb: () => undefined,
  });
  // A test flips this through close() to end the page while a sheet is open. isMounted reads the
  // variable at every call, so the action sees the change after its await.
  let mounted = true;
  const context = { store: host.store, overlay: host.ctx(), isMounted: () => mounted };
  const pending = () => host.store.get(pendingSubstitutionsProvider);
  // Reduces the current snack bar to its text and duration, or null when none shows, so one
  // assertion checks both values or the absence.
  const snack = () => {
    const c = host.ctx().host!.messenger.current;
    return c ? [c.text, c.duration] : null;
  };
  return { ...host, swapSheet, scopeSheet, context, pending, snack, close: () => (mounted = false) };
}

describe('the swap', () => {
  // Set 200 is the stretch, whose server id is null, so the action stops before it reads the
  // profile or opens a sheet.
  it('refuses an exercise without a server id with a 4-second snack bar and no sheet', async () => {
    const s = setUp();
    await act(() => swapOverviewExercise(s.context, at(200), entries));
    expect(s.swapSheet).not.toHaveBeenCalled();
    expect(s.snack()).toEqual(['Замена недоступна для этого упражнения', 4000]);
  });

  it('replaces an exercise used once without asking the scope', async () => {
    // The profile has to be awaited first: the swap reads its current value without waiting, and
    // would pass an empty equipment list if it ran before the load finished. The plank forms a
    // group of one, so the scope stays at this set alone.
    const s = setUp({ owned: ['dumbbells', 'mat'] });
    await act(async () => {
      await meNotifierOf(s.store).future;
      await swapOverviewExercise(s.context, at(101), entries);
    });
    expect(s.swapSheet).toHaveBeenCalledWith(s.context.overlay, 'ex-8', ['dumbbells', 'mat']);
    expect(s.scopeSheet).not.toHaveBeenCalled();
    expect([...s.pending()]).toEqual([[101, written]]);
    expect(s.snack()).toEqual(['Упражнение заменено', 4000]);
  });

  // Both rows tap set 102. Its exercise also fills sets 100 and 201, hence the count of 3 given to
  // the question; the answer decides whether the group or the tapped set is written.
  it.each([
    { scope: 'replaceAll' as const, sets: squatSets, text: 'Упражнение заменено во всех подходах' },
    { scope: 'replaceOne' as const, sets: [102], text: 'Упражнение заменено' },
  ])('asks the scope for three sets across sections; $scope writes $sets', async ({ scope, sets, text }) => {
    const s = setUp({ scope });
    // An earlier swap of one of those sets is overwritten, another set's stays.
    const earlier = { ...written, exerciseServerId: 'ex-old', name: 'Старое' };
    // Set 201 holds the same squats and 101 the plank. Replacing all must overwrite 201, replacing
    // one must leave it, and 101 must survive both.
    s.store.set(
      pendingSubstitutionsProvider,
      new Map([
        [201, earlier],
        [101, earlier],
      ]),
    );
    await act(() => swapOverviewExercise(s.context, at(102), entries));
    expect(s.scopeSheet).toHaveBeenCalledWith(s.context.overlay, 3);
    // No profile value yet: the sheet is given no equipment.
    expect(s.swapSheet.mock.calls[0]?.slice(1)).toEqual(['ex-7', []]);
    // For replaceAll this is 101 with the earlier value and 100, 102 and 201 with the new one; for
    // replaceOne only 102 is new, and 201 is added back below. Map equality ignores insertion
    // order, so adding it last does no harm.
    const want = new Map<number, PendingSubstitution>([
      [101, earlier],
      ...sets.map((id) => [id, written] as const),
    ]);
    if (scope === 'replaceOne') want.set(201, earlier);
    expect(new Map(s.pending())).toEqual(want);
    expect(s.snack()).toEqual([text, 4000]);
  });

  // One row for each way out after the two awaits: no answer, or an answer that comes once the
  // page is gone. The tapped set 100 is one of three, so the flow gets as far as the scope
  // question.
  it.each([
    { case: 'the sheet is dismissed', pick: null, scope: 'replaceAll' as const, closeAt: null },
    { case: 'the scope question is dismissed', pick: choice, scope: null, closeAt: null },
    {
      case: 'the page closes during the sheet',
      pick: choice,
      scope: 'replaceAll' as const,
      closeAt: 'sheet',
    },
    {
      case: 'the page closes during the question',
      pick: choice,
      scope: 'replaceAll' as const,
      closeAt: 'scope',
    },
  ])('writes and shows nothing when $case', async ({ pick, scope, closeAt }) => {
    const s = setUp({ pick, scope });
    // The page closes before the promise is handed back, and the pick is still a valid one. Only
    // the isMounted check can therefore stop the write, not the test for an empty answer.
    if (closeAt === 'sheet') s.swapSheet.mockImplementation(() => (s.close(), Promise.resolve(pick)));
    if (closeAt === 'scope') s.scopeSheet.mockImplementation(() => (s.close(), Promise.resolve(scope)));
    await act(() => swapOverviewExercise(s.context, at(100), entries));
    expect(s.pending().size).toBe(0);
    expect(s.snack()).toBeNull();
  });

  // The hook offers no swap while a set has a replacement, so the action is called directly here.
  // The id for the sheet must come from the entry (ex-7), not from the pending value (ex-other),
  // and the new pick then overwrites that value.
  it('opens the sheet for the tile’s own exercise even when its set holds another replacement', async () => {
    const s = setUp({ scope: 'replaceOne' });
    s.store.set(pendingSubstitutionsProvider, new Map([[100, { ...written, exerciseServerId: 'ex-other' }]]));
    await act(() => swapOverviewExercise(s.context, at(100), entries));
    expect(s.swapSheet.mock.calls[0]?.[1]).toBe('ex-7');
    expect(s.pending().get(100)).toEqual(written);
  });
});

describe('the undo', () => {
  // Varies the replacement's id alone, since the undo compares nothing else of a substitution.
  const sub = (exerciseServerId: string): PendingSubstitution => ({ ...written, exerciseServerId });

  // A set is cleared along with the tapped one only if both its own exercise and its replacement
  // match. Set 101 shares ex-alt in the first row but is a plank, so it stays; in the second row
  // 100 and 102 are both squats but hold ex-a and ex-b. In the third, set 200 has no server id, so
  // no group can be formed and it goes alone.
  it.each([
    {
      case: 'of three sets replaced together clears all three',
      before: [
        [100, 'ex-alt'],
        [102, 'ex-alt'],
        [201, 'ex-alt'],
        [101, 'ex-alt'],
      ],
      tap: 102,
      after: [101],
      text: 'Замена отменена во всех подходах',
    },
    {
      case: 'of two sets given different replacements clears the tapped one only',
      before: [
        [100, 'ex-a'],
        [102, 'ex-b'],
      ],
      tap: 100,
      after: [102],
      text: 'Замена отменена',
    },
    {
      case: 'of an exercise without a server id clears its own set only',
      before: [
        [200, 'ex-alt'],
        [101, 'ex-alt'],
      ],
      tap: 200,
      after: [101],
      text: 'Замена отменена',
    },
  ] as const)('$case', ({ before, tap, after, text }) => {
    const s = setUp();
    s.store.set(pendingSubstitutionsProvider, new Map(before.map(([id, to]) => [id, sub(to)])));
    act(() => undoOverviewSubstitution(s.context, at(tap), entries));
    expect([...s.pending().keys()]).toEqual(after);
    expect(s.snack()).toEqual([text, 4000]);
  });
});

/**
 * A bare component around the hook: it renders the three results as text and buttons, so the tests
 * can find them by role and name without the real tile's layout.
 */
function Tile({ entry }: { entry: PlayerEntry }) {
  const { pending, swap, undo } = useOverviewSubstitution(entry, entries);
  return (
    <div>
      <span>{pending?.name ?? entry.exercise.name}</span>
      {swap && (
        <button type="button" onClick={() => void swap()}>
          Заменить
        </button>
      )}
      {undo && (
        <button type="button" onClick={undo}>
          Отменить замену
        </button>
      )}
    </div>
  );
}

describe('useOverviewSubstitution', () => {
  // Relies on the cleanup after each test having withdrawn earlier registrations.
  it('offers no swap while no sheets are registered', () => {
    mountOverlayHost({ children: <Tile entry={at(101)} /> });
    expect(screen.queryByRole('button', { name: 'Заменить' })).toBeNull();
  });

  // Set 101 is its exercise's only use, so the scope sheet registered here is never asked and its
  // answer has no effect.
  it('offers the swap without a substitution and the undo with one', async () => {
    unregister = registerSwapSheets({
      showSwapSheet: () => Promise.resolve(choice),
      showReplaceScopeSheet: () => Promise.resolve('replaceAll'),
    });
    const host = mountOverlayHost({ children: <Tile entry={at(101)} /> });
    // The awaited empty promise gives the swap its turn to resume after the sheet's answer, so the
    // write happens inside act and the tile has rendered again before the assertions.
    await act(async () => {
      screen.getByRole('button', { name: 'Заменить' }).click();
      await Promise.resolve();
    });
    expect(host.store.get(pendingSubstitutionsProvider).get(101)).toEqual(written);
    expect(screen.getByText('Выпады назад')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Отменить замену' }).click());
    expect(host.store.get(pendingSubstitutionsProvider).size).toBe(0);
    expect(screen.getByRole('button', { name: 'Заменить' })).toBeTruthy();
  });
});

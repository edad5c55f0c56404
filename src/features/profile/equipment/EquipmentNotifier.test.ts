// The owned-equipment save over the real SQLite engine and the stand-in API over HTTP.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '#/core/errors/ApiError';
import { apiClientProvider } from '#/core/http/ApiClient';
import { logger } from '#/core/log/logger';
import { HttpMeApi } from '#/features/accounts/public';
import { outboxOperationsOn, type OutboxOperations } from '#/sync/outbox/OutboxOperations';
import { engineScope, type EngineScope } from '#/sync/testing/engineScope';
import { syncStandinForFile } from '#/sync/testing/syncStandin';
import { EquipmentNotifier, equipmentSaveDepsOf, type EquipmentSaveDeps } from './EquipmentNotifier';
import { mergeEquipmentPayload } from './mergeEquipmentPayload';

/**
 * Checks what a save leaves in four places: the requests to the server, the stored profile row,
 * the outbox and the recorded callbacks. A fresh scope is opened before a test, `owning` gives the
 * device and the server the same list, and `notifier` builds the object under test over that
 * scope. A fault on the PATCH, or a replaced dependency, then decides whether the save ends
 * online, is queued or is rethrown. The merge tests at the end call a plain function and use none
 * of this.
 */
const standin = syncStandinForFile();
const origin = () => new URL(standin.apiUrl).origin;
const path = '/api/v1/me/equipment-profile';

let scope: EngineScope;
let lines: string[];
let crumbs: { message: string; category: string; data: unknown }[];
/**
 * One entry per profile edit, so the length also shows how often the profile was published.
 */
let profileEdits: string[][];
let invalidations: number;
let stopListening: () => unknown;

beforeEach(async () => {
  // The token, the preference and the row that `owning` inserts must all name user 1, or the save
  // would not find the stored list.
  scope = engineScope(standin.apiUrl, {
    accessToken: await standin.accessToken(1),
    preferences: { current_user_id: '1' },
  });
  await scope.db.opened;
  lines = [];
  crumbs = [];
  profileEdits = [];
  invalidations = 0;
  // Silences the log output; the listener below still collects the lines for the tests to search.
  logger.setSink(() => undefined);
  stopListening = logger.listen((_level, line) => void lines.push(line));
});
afterEach(() => {
  stopListening();
  logger.setSink(null);
  scope.stop();
});

/** The device and the server both own `owned`. */
async function owning(owned: readonly string[]): Promise<void> {
  await scope.db.execute('INSERT INTO user_profiles (id, name, owned_equipment_json) VALUES (1, ?, ?)', [
    'Анна',
    JSON.stringify(owned),
  ]);
  // Sets the server's copy directly, so this set-up does not show up among the equipment PATCH
  // requests that `patches` returns.
  const reply = await fetch(`${origin()}/__standin/profile/users/1`, {
    method: 'PUT',
    body: JSON.stringify({ ownedEquipment: owned }),
  });
  expect(reply.ok).toBe(true);
}

/** A notifier over the scope's services; the profile edit and the invalidation are recorded. */
function notifier(deps: Partial<EquipmentSaveDeps> = {}): EquipmentNotifier {
  return new EquipmentNotifier({
    ...equipmentSaveDepsOf(scope.store),
    // Built here rather than taken from the store, so that breadcrumbs land in `crumbs`.
    api: () =>
      new HttpMeApi(scope.store.get(apiClientProvider), scope.clock, (message, category, data) =>
        crumbs.push({ message, category, data }),
      ),
    setOwnedEquipment: (slugs) => void profileEdits.push([...slugs]),
    invalidateDependents: () => void (invalidations += 1),
    // With no engine by default, an offline save writes its row straight to the database unless a
    // test passes an engine. `deps` is spread last so that it wins.
    engine: () => Promise.resolve(null),
    ...deps,
  });
}

const stored = async (): Promise<unknown> =>
  JSON.parse(
    String((await scope.db.select('SELECT owned_equipment_json AS j FROM user_profiles WHERE id = 1'))[0]?.j),
  );
const outbox = () => scope.db.select('SELECT entity_type, client_id, payload FROM sync_queue');
const payloads = async () => (await outbox()).map((r) => JSON.parse(String(r.payload)) as unknown);
const patches = async () =>
  (await standin.requests())
    .filter((r) => r.method === 'PATCH' && r.path === path)
    .map((r) => JSON.parse(r.body) as unknown);
const set = (...slugs: string[]) => new Set(slugs);

describe('EquipmentNotifier.save online', () => {
  it('sends only the changes, stores and publishes the server’s list, invalidates the workouts', async () => {
    await owning(['dumbbells', 'bench', 'laser_sword']);
    // 'bench' is in both sets and is not sent; 'kettlebell' and 'yoga_mat' are additions,
    // 'dumbbells' a removal. 'laser_sword' is in neither set, so the request does not mention it.
    const result = await notifier().save(set('dumbbells', 'bench'), set('bench', 'kettlebell', 'yoga_mat'));
    expect(result).toBe('saved');
    expect(await patches()).toEqual([
      {
        equipment: [
          { slug: 'kettlebell', selected: true },
          { slug: 'yoga_mat', selected: true },
          { slug: 'dumbbells', selected: false },
        ],
      },
    ]);
    // The server kept an item the choice knew nothing of: its list, not the choice, is stored.
    const server = ['bench', 'laser_sword', 'kettlebell', 'yoga_mat'];
    expect(await stored()).toEqual(server);
    expect(profileEdits).toEqual([server]);
    expect(invalidations).toBe(1);
    expect(await outbox()).toEqual([]);
  });

  it('equal sets: saved with no request, no write and no invalidation', async () => {
    await owning(['bench']);
    // The order of a set does not matter: the diff is empty and `save` returns before it touches
    // any service.
    expect(await notifier().save(set('bench', 'mat'), set('mat', 'bench'))).toBe('saved');
    expect(await patches()).toEqual([]);
    expect(profileEdits).toEqual([]);
    expect(invalidations).toBe(0);
  });

  it('rejected slugs are logged and left as one breadcrumb; the result is still saved', async () => {
    await owning([]);
    // The server answers with success and leaves 'laser_sword' out of its list, so this is still
    // the online path, unlike the malformed slug further down that fails the whole save.
    expect(await notifier().save(set(), set('dumbbells', 'laser_sword'))).toBe('saved');
    expect(await stored()).toEqual(['dumbbells']);
    expect(crumbs).toEqual([
      {
        message: 'equipment-profile rejected slugs',
        category: 'equipment',
        data: { rejected: ['laser_sword'] },
      },
    ]);
    expect(lines).toContain('[equipment] server rejected unknown slugs: laser_sword');
  });

  it('a reply without "ownedEquipment" stores an empty list', async () => {
    await owning(['bench']);
    // The status is 200, so the reply counts as the server's answer and replaces the stored
    // 'bench' with nothing.
    await standin.fault({ method: 'PATCH', path, status: 200, json: { rejected: null } });
    expect(await notifier().save(set('bench'), set('bench', 'fitball'))).toBe('saved');
    expect(await stored()).toEqual([]);
    expect(profileEdits).toEqual([[]]);
  });
});

describe('EquipmentNotifier.save offline', () => {
  // Both faults surface as API errors whose codes are not in `NOT_QUEUED`, so they lead to the
  // offline path.
  it.each([
    ['a server error', { status: 500, json: { code: 'INTERNAL' } }],
    ['a dropped connection', { drop: true }],
  ])(
    '%s: the swap flow’s additive save keeps the rest of the owned list and queues only the addition',
    async (_case, fault) => {
      await owning(['dumbbells', 'bench']);
      await standin.fault({ method: 'PATCH', path, ...fault });
      // With an empty `saved` the diff can hold only additions, so 'dumbbells' and 'bench' are
      // left alone and 'kettlebell' is appended.
      expect(await notifier().save(set(), set('kettlebell'))).toBe('queuedOffline');
      expect(await stored()).toEqual(['dumbbells', 'bench', 'kettlebell']);
      expect(profileEdits).toEqual([['dumbbells', 'bench', 'kettlebell']]);
      // Once, not twice: the failed request throws before the online branch reaches its callbacks.
      expect(invalidations).toBe(1);
      expect(await outbox()).toEqual([
        {
          entity_type: 'equipment_profile',
          client_id: 'equipment_profile',
          payload: '{"equipment":[{"slug":"kettlebell","selected":true}]}',
        },
      ]);
    },
  );

  it('a full-set save stores the chosen set; removals compare after the alias step', async () => {
    await owning(['bands', 'bench']);
    await standin.fault({ method: 'PATCH', path, status: 503 });
    // The device holds 'bands' while the caller knows it as 'resistance_band'. The changes add
    // 'yoga_mat' and remove 'resistance_band'; both names share one canonical key, so 'bands' is
    // dropped and ['bench', 'yoga_mat'] remains. A plain string comparison would have kept
    // 'bands'.
    const result = await notifier().save(set('resistance_band', 'bench'), set('bench', 'yoga_mat'));
    expect(result).toBe('queuedOffline');
    expect(await stored()).toEqual(['bench', 'yoga_mat']);
  });

  it('through the engine, a second offline save merges into the one pending entry', async () => {
    await owning(['bench']);
    await standin.fault({ method: 'PATCH', path, status: 500 });
    const engine = outboxOperationsOn(scope.db);
    const save = notifier({ engine: () => Promise.resolve(engine) });
    await save.save(set('bench'), set('bench', 'kettlebell'));
    // The first save queued 'kettlebell' as true. This one removes both items: 'kettlebell' keeps
    // its first place and turns false, and 'bench' is appended behind it.
    await save.save(set('bench', 'kettlebell'), set());
    expect(await payloads()).toEqual([
      {
        equipment: [
          { slug: 'kettlebell', selected: false },
          { slug: 'bench', selected: false },
        ],
      },
    ]);
    expect(await stored()).toEqual([]);
    // Proves that the rows came through the engine, since the fallback would give the same payload
    // but log this line.
    expect(lines.filter((l) => l.includes('direct-queue'))).toEqual([]);
  });

  // Both cases end in the `catch` of `queue`: a null engine is turned into an error there, and a
  // failed read rejects by itself.
  it.each<[string, () => Promise<OutboxOperations | null>]>([
    ['no engine', () => Promise.resolve(null)],
    [
      'an engine whose read fails',
      () =>
        Promise.resolve({
          ...outboxOperationsOn(scope.db),
          peekPayload: () => Promise.reject(new Error('engine closed')),
        }),
    ],
  ])(
    '%s: the row is written straight to the database over an unreadable pending payload',
    async (_case, engine) => {
      await owning([]);
      // Has the same entity and client id as the save's own entry, so the write has to replace
      // this row; one that cannot be parsed counts as nothing pending.
      await scope.db.execute(
        "INSERT INTO sync_queue (entity_type, client_id, payload) VALUES ('equipment_profile', 'equipment_profile', 'not json')",
      );
      await standin.fault({ method: 'PATCH', path, status: 500 });
      expect(await notifier({ engine }).save(set(), set('fitball'))).toBe('queuedOffline');
      expect(await payloads()).toEqual([{ equipment: [{ slug: 'fitball', selected: true }] }]);
      expect(
        lines.find((l) => l.startsWith('[equipment] sync provider unavailable — direct-queue: ')),
      ).toBeDefined();
    },
  );
});

describe('EquipmentNotifier.save failures it does not queue', () => {
  it('an invalid slug reaches the caller; nothing is stored or queued', async () => {
    await owning(['bench']);
    // Turns the rejection into a value so that its class and code can both be checked. Had the
    // save succeeded, the value would be a string and the next check would fail.
    const failure = await notifier()
      .save(set('bench'), set('bench', 'Laser-Sword'))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).code).toBe('SYNC_EQUIPMENT_INVALID_SLUG');
    expect(await stored()).toEqual(['bench']);
    expect(await outbox()).toEqual([]);
    expect(profileEdits).toEqual([]);
  });

  // The two cases are rethrown for different reasons: the first by its code, the second because it
  // is no `ApiError` at all.
  it.each([
    ['an ended session', new ApiError({ code: 'session_ended', message: 'ended' })],
    ['a failure that is not the API’s', new TypeError('broken')],
  ])('%s is rethrown unchanged', async (_case, error) => {
    await owning(['bench']);
    const api = () => ({ patchEquipmentProfile: () => Promise.reject(error) });
    // `toBe` compares identity, so wrapping the error in a new one would fail here.
    await expect(notifier({ api }).save(set(), set('fitball'))).rejects.toBe(error);
    expect(await stored()).toEqual(['bench']);
    expect(await outbox()).toEqual([]);
  });
});

describe('mergeEquipmentPayload', () => {
  // In all four cases the result equals `changes`: what was pending is either overwritten by the
  // same slug or ignored as unusable.
  it.each([
    ['nothing pending', null, [{ slug: 'bench', selected: true }]],
    [
      'a pending slug keeps its place and takes the new value; a new one is appended',
      { equipment: [{ slug: 'bench', selected: true }] },
      [
        { slug: 'bench', selected: false },
        { slug: 'kettlebell', selected: true },
      ],
    ],
    [
      'malformed pending entries are dropped',
      { equipment: [{ slug: 3, selected: true }, { slug: 'mat', selected: 'yes' }, 'x', null] },
      [
        { slug: 'bench', selected: false },
        { slug: 'kettlebell', selected: true },
      ],
    ],
    ['"equipment" that is not a list', { equipment: 'bench' }, [{ slug: 'bench', selected: true }]],
  ])('%s', (_case, pending, changes) => {
    const merged = mergeEquipmentPayload(pending, changes);
    expect(merged).toEqual({ equipment: changes });
  });

  it('a slug added and removed offline stays with false', () => {
    const added = mergeEquipmentPayload(null, [{ slug: 'fitball', selected: true }]);
    // Opposite changes do not cancel out. The entry stays, so the removal is still sent to the
    // server.
    expect(mergeEquipmentPayload(added, [{ slug: 'fitball', selected: false }])).toEqual({
      equipment: [{ slug: 'fitball', selected: false }],
    });
  });
});

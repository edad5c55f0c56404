import { describe, expect, it } from 'vitest';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import { flushTestScope } from '#/sync/testing/flushScope';
import { queued, setQueued } from '#/sync/testing/logQueue';
import { notingEngine, runPass } from '#/sync/testing/passDriver';
import { pushFavourites } from './pushFavourites';

const t = flushTestScope();
const nowSeconds = () => t.scope.clock.now() / 1000;
const addPath = '/api/v1/favourites';
/**
 * The report text of a dropped toggle; the cases compare whole messages, so the wording is pinned
 * here once.
 */
const dropped = (kind: string, reason: string) =>
  `sync: dropped a ${kind} row — ${reason}; the toggle stayed on-device and never reached the server`;

const toggle = (isAdd: boolean, workoutId: number, serverId: string | null = null) =>
  t.engine.enqueueFavouriteToggle(isAdd, workoutId, serverId);
/** Many adds in one statement, queued in the order of their ids. */
const queueAdds = (ids: readonly number[]) =>
  new OutboxDao(t.scope.db).enqueueAllIfAbsent(
    ids.map((id) => ({
      entityType: 'favorite_add',
      clientId: `fav_${id}`,
      payload: JSON.stringify({ workoutId: id }),
    })),
  );
/**
 * Both ends are included: range(1, 3) gives 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Takes an engine so that a case can pass the noting one; by default the scope's own is used.
 */
const pass = (engine = t.engine) => runPass(t.scope, pushFavourites, engine);
const favouritesOnServer = async () =>
  ((await t.standin.control('favourites/1')) as { favorites: { workoutId: number }[] }).favorites.map(
    (f) => f.workoutId,
  );

describe('the favourites pass', () => {
  it('sends 40 adds 125 ms apart and leaves the rest and every remove for the next flush', async () => {
    await t.standin.fault({ method: 'POST', path: addPath, status: 200, json: { id: 1 } });
    await queueAdds(range(1, 50));
    await toggle(false, 99);
    const { engine, sent } = notingEngine(t.scope);
    expect(await pass(engine)).toEqual({ wlAccepted: 0, elAccepted: 0, deferred: 0, dropped: 0 });
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(Array(40).fill('POST /favourites'));
    const start = sent[0]!.at;
    // The first add goes at once and the fortieth 39 × 125 = 4875 ms after it.
    expect(sent.map((s) => s.at - start)).toEqual(sent.map((_, i) => i * 125));
    // The budget of 40 is spent on adds 1 to 40, so 41 to 50 stay, and the remove does not get a
    // turn either.
    expect([...(await queued(t.scope.db)).keys()]).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `fav_${41 + i}`),
      'fav_99',
    ]);
  });

  it('a toggle that removed its row before its turn is not sent and spends no budget', async () => {
    await t.standin.fault({ method: 'POST', path: addPath, status: 200, json: { id: 1 } });
    // One more than the budget: with the second add withdrawn, exactly 40 are left to send. Had
    // the missing row cost a slot, 39 would go out and fav_41 would stay queued.
    await queueAdds(range(1, 41));
    // The hook runs during the pass, after its rows may have been read, so a row must be found
    // still queued just before it is sent.
    const { engine, sent } = notingEngine(t.scope, async () => {
      // The user takes the second favourite back while the first add is on its way.
      if (sent.length === 1) await engine.cancelFavouriteIntents(2, null);
    });
    await pass(engine);
    expect(sent).toHaveLength(40);
    expect((await queued(t.scope.db)).size).toBe(0);
  });

  it('an add that fails waits out its backoff; past the ceiling or refused for good it is dropped', async () => {
    await toggle(true, 1);
    await t.standin.fault({ method: 'POST', path: addPath, status: 500, times: 1 });
    expect(await pass()).toMatchObject({ deferred: 1 });
    expect((await queued(t.scope.db)).get('fav_1')).toMatchObject({
      attempts: 1,
      lastAttemptAt: nowSeconds(),
    });
    // 19 seconds is inside the 20-second backoff of a first failure; the next second ends it and
    // the add goes through.
    t.advance(19);
    await pass();
    expect(await favouritesOnServer()).toEqual([]);
    t.advance(1);
    await pass();
    expect(await favouritesOnServer()).toEqual([1]);

    await toggle(true, 2);
    // At eight attempts the row is dropped without a request, which is why only the add of 999
    // shows up among those sent.
    await setQueued(t.scope.db, ['fav_2'], { attempts: 8, last_error: 'broke' });
    await toggle(true, 999);
    const { engine, sent } = notingEngine(t.scope);
    expect(await pass(engine)).toMatchObject({ dropped: 2, deferred: 0 });
    expect(sent.map((s) => s.path)).toEqual(['/favourites']);
    expect(t.reports.messages).toEqual([
      dropped('favorite_add', 'attempts-ceiling'),
      dropped('favorite_add', 'WORKOUT_NOT_FOUND'),
    ]);
    expect((await queued(t.scope.db)).size).toBe(0);
  });

  // A remove whose workout the server does not find has reached its goal, so the row leaves
  // without counting as dropped. A missing user is different: the toggle never took effect, so it
  // is counted and reported.
  it.each([
    ['404 without a code', { status: 404 }, 0, []],
    ['"SYNC_WORKOUT_NOT_FOUND"', { status: 410, json: { error: { code: 'SYNC_WORKOUT_NOT_FOUND' } } }, 0, []],
    [
      '"SYNC_USER_NOT_FOUND"',
      { status: 404, json: { error: { code: 'SYNC_USER_NOT_FOUND' } } },
      1,
      [dropped('favorite_remove', 'SYNC_USER_NOT_FOUND')],
    ],
  ])('a remove answered %s leaves the outbox', async (_name, answer, droppedCount, messages) => {
    await toggle(false, 3);
    await t.standin.fault({ method: 'DELETE', path: '/api/v1/favourites/3', ...answer });
    expect(await pass()).toMatchObject({ dropped: droppedCount, deferred: 0 });
    expect((await queued(t.scope.db)).size).toBe(0);
    expect(t.reports.messages).toEqual(messages);
  });

  it('a rate limit on an add ends the pass and defers that add, the later adds and every remove', async () => {
    for (const id of [1, 2, 3]) await toggle(true, id);
    await toggle(false, 9);
    const failedAt = nowSeconds() - 3600;
    // Gives the remove a history of its own, to show below that the deferral changes neither its
    // attempts nor its attempt time.
    await setQueued(t.scope.db, ['fav_9'], { attempts: 2, last_attempt_at: failedAt });
    await t.standin.fault({
      method: 'POST',
      path: addPath,
      status: 200,
      json: { id: 1 },
      times: 1,
    });
    // Used after the single 200 above, so fav_1 is accepted and fav_2 meets the limit.
    await t.standin.fault({
      method: 'POST',
      path: addPath,
      status: 429,
      headers: { 'Retry-After': '30' },
      json: { error: { code: 'RATE_LIMITED', message: 'slow down' } },
      times: 1,
    });
    const { engine, sent } = notingEngine(t.scope);
    // Three deferred: fav_2, which was refused, and fav_3 and fav_9, which were never sent.
    expect(await pass(engine)).toMatchObject({ deferred: 3 });
    expect(sent).toHaveLength(2);
    expect([...(await queued(t.scope.db)).entries()]).toEqual([
      [
        'fav_2',
        { type: 'favorite_add', attempts: 0, lastAttemptAt: null, lastError: 'rate-limited: slow down' },
      ],
      [
        'fav_3',
        { type: 'favorite_add', attempts: 0, lastAttemptAt: null, lastError: 'rate-limited: slow down' },
      ],
      [
        'fav_9',
        {
          type: 'favorite_remove',
          attempts: 2,
          lastAttemptAt: failedAt,
          lastError: 'rate-limited: slow down',
        },
      ],
    ]);
    // Retry-After asks for 30 seconds: at 29 nothing goes out, at 30 both adds and then the remove
    // do.
    t.advance(29);
    await pass(engine);
    expect(sent).toHaveLength(2);
    t.advance(1);
    await pass(engine);
    expect(sent.map((s) => `${s.method} ${s.path}`).slice(2)).toEqual([
      'POST /favourites',
      'POST /favourites',
      'DELETE /favourites/9',
    ]);
    expect(await favouritesOnServer()).toEqual([3, 2]);
  });

  it('names the workout of a remove by one decimal segment and its server id by an encoded query', async () => {
    const outbox = new OutboxDao(t.scope.db);
    // Put into the query unencoded, this server id would end at "&" and add a parameter "x";
    // encoded, it arrives whole as w-1%26x%3D1.
    await outbox.enqueueReplacing(
      'favorite_remove',
      'fav_17',
      JSON.stringify({ workoutId: 17, workoutServerId: 'w-1&x=1' }),
    );
    // Without a workout id in the payload, the number comes from the client id: fav_18 gives 18.
    await outbox.enqueueReplacing('favorite_remove', 'fav_18', JSON.stringify({ workoutServerId: 'w-2' }));
    // Neither the payload nor the client id yields a plain decimal number, and "5/../1" in a path
    // would point at another workout, so no request is made.
    await outbox.enqueueReplacing('favorite_remove', 'fav_x/../1', JSON.stringify({ workoutId: '5/../1' }));
    // Valid JSON but not an object, so it counts as undecodable even though the client id holds a
    // number.
    await outbox.enqueueReplacing('favorite_remove', 'fav_19', '[1]');
    expect(await pass()).toMatchObject({ dropped: 2 });
    const deletes = (await t.standin.requests()).filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => [r.path, r.query])).toEqual([
      ['/api/v1/favourites/17', '?workoutServerId=w-1%26x%3D1'],
      ['/api/v1/favourites/18', '?workoutServerId=w-2'],
    ]);
    expect(t.reports.messages).toEqual([
      dropped('favorite_remove', 'undecodable-payload'),
      dropped('favorite_remove', 'undecodable-payload'),
    ]);
    expect((await queued(t.scope.db)).size).toBe(0);
  });

  it('sends an add with its server id, and without a workout id as null', async () => {
    // An add does not take the number from its client id as a remove does: 17 is not sent, the
    // workout id goes as null and the server finds the workout by its server id.
    await new OutboxDao(t.scope.db).enqueueReplacing(
      'favorite_add',
      'fav_17',
      JSON.stringify({ workoutServerId: 'w-glutes-1' }),
    );
    await pass();
    expect(await t.posted('/favourites')).toEqual([{ workoutId: null, workoutServerId: 'w-glutes-1' }]);
    expect(await favouritesOnServer()).toEqual([1]);
  });
});

/*
 * Follows favourite intents through the queue: toggling a workout, cancelling its intents and
 * listing what is pending. Toggles and cancels delete matching rows by client id or by the server
 * id inside the payload, so the tests seed the queue with rows that match in one way, in both or
 * in neither. The listing tests feed it damaged payloads to show which values are taken from the
 * client id instead. Rows are compared in queue order.
 */
import { describe, expect, it } from 'vitest';
import { insertRows, openSyncTestDatabase, queueRows, workoutRow } from '#/sync/testing/syncTestDatabase';
import { cancelFavouriteIntents, enqueueFavouriteToggle, pendingFavouriteToggles } from './favouriteIntents';

/**
 * Builds a raw queue row with the payload as text, so that broken JSON can be stored as well.
 */
const intent = (entity_type: string, client_id: string, payload: string) => ({
  entity_type,
  client_id,
  payload,
});

describe('enqueueFavouriteToggle', () => {
  it('on, off, on leaves one fresh add intent', async () => {
    const { db } = await openSyncTestDatabase();
    await enqueueFavouriteToggle(db, true, 5, null);
    // Marks the first add as tried and failed, so that any of this surviving into the final row
    // would be seen.
    await db.execute("UPDATE sync_queue SET attempts = 4, last_error = 'http_503', last_attempt_at = 1");
    const [first] = await queueRows(db);
    await enqueueFavouriteToggle(db, false, 5, null);
    expect(await queueRows(db)).toMatchObject([{ entity_type: 'favorite_remove', client_id: 'fav_5' }]);
    await enqueueFavouriteToggle(db, true, 5, null);

    const rows = await queueRows(db);
    expect(rows).toMatchObject([
      {
        entity_type: 'favorite_add',
        client_id: 'fav_5',
        payload: '{"workoutId":5}',
        attempts: 0,
        last_error: null,
        last_attempt_at: null,
      },
    ]);
    // Each toggle deletes the only row before it inserts the new one, so a greater id also shows
    // that the ids of deleted rows are not handed out again.
    expect(Number(rows[0]!['id'])).toBeGreaterThan(Number(first!['id']));
  });

  it('a repeated add replaces the row whole', async () => {
    const { db } = await openSyncTestDatabase();
    await enqueueFavouriteToggle(db, true, 5, 'srv-5');
    await db.execute('UPDATE sync_queue SET attempts = 2');
    await enqueueFavouriteToggle(db, true, 5, 'srv-5');
    // The payload is the same both times; the new id and the attempts back at 0 are what tell a
    // replacement from an update.
    expect(await queueRows(db)).toMatchObject([
      { id: 2, payload: '{"workoutId":5,"workoutServerId":"srv-5"}', attempts: 0 },
    ]);
  });

  it('removes the opposite intents of the same server id; an undecodable one only by its client id', async () => {
    const { db } = await openSyncTestDatabase();
    await insertRows(db, 'sync_queue', [
      intent('favorite_remove', 'fav_3', '{"workoutId":3,"workoutServerId":"srv-9"}'),
      intent('favorite_remove', 'fav_4', '{"workoutId":4,"workoutServerId":"srv-other"}'),
      intent('favorite_remove', 'fav_6', 'not json'),
      intent('favorite_remove', 'fav_9', '["srv-9"]'),
      intent('favorite_remove', 'fav_7', 'not json either'),
      // The same type is not touched by another workout's add.
      intent('favorite_add', 'fav_2', '{"workoutId":2,"workoutServerId":"srv-9"}'),
    ]);
    // Adding workout 7 with srv-9 deletes fav_3, whose payload names srv-9, and fav_7, whose
    // client id matches although its text cannot be decoded. The rows fav_6 and fav_9 stay,
    // because an undecodable payload gives no server id to compare; a JSON list counts as
    // undecodable even with srv-9 in it.
    await enqueueFavouriteToggle(db, true, 7, 'srv-9');
    expect((await queueRows(db)).map((r) => `${String(r['entity_type'])}/${String(r['client_id'])}`)).toEqual(
      [
        'favorite_remove/fav_4',
        'favorite_remove/fav_6',
        'favorite_remove/fav_9',
        'favorite_add/fav_2',
        'favorite_add/fav_7',
      ],
    );
  });

  it('takes the server id from the local workout row when none is given', async () => {
    const { db } = await openSyncTestDatabase();
    // Three lookups are covered: workout 11 has a server id, 12 has a row without one, and 13 has
    // no row.
    await insertRows(db, 'workouts', [workoutRow(11, 'srv-11'), workoutRow(12, null)]);
    await insertRows(db, 'sync_queue', [
      intent('favorite_add', 'fav_40', '{"workoutId":40,"workoutServerId":"srv-11"}'),
    ]);
    // This call also deletes the add queued under local id 40, since srv-11 from the workouts row
    // matches its payload. That is why three payloads remain and not four.
    await enqueueFavouriteToggle(db, false, 11, null);
    await enqueueFavouriteToggle(db, false, 12, null);
    await enqueueFavouriteToggle(db, false, 13, null);
    expect((await queueRows(db)).map((r) => r['payload'])).toEqual([
      '{"workoutId":11,"workoutServerId":"srv-11"}',
      '{"workoutId":12}',
      '{"workoutId":13}',
    ]);
  });
});

describe('cancelFavouriteIntents', () => {
  it('removes both types of the workout, also under another local id with its server id', async () => {
    const { db } = await openSyncTestDatabase();
    await insertRows(db, 'workouts', [workoutRow(5, 'srv-5')]);
    // With srv-5 looked up from the workouts row, fav_5 goes by its client id and fav_50 by its
    // server id. The workout_log row shares the client id fav_5 but stays, as its type is not a
    // favourite one.
    await insertRows(db, 'sync_queue', [
      intent('favorite_add', 'fav_5', '{"workoutId":5}'),
      intent('favorite_remove', 'fav_50', '{"workoutId":50,"workoutServerId":"srv-5"}'),
      intent('favorite_remove', 'fav_6', '{"workoutId":6}'),
      intent('workout_log', 'fav_5', '{}'),
    ]);
    await cancelFavouriteIntents(db, 5, null);
    expect((await queueRows(db)).map((r) => `${String(r['entity_type'])}/${String(r['client_id'])}`)).toEqual(
      ['favorite_remove/fav_6', 'workout_log/fav_5'],
    );
  });
});

describe('pendingFavouriteToggles', () => {
  it('lists both types by row id, falling back to the client id', async () => {
    const { db } = await openSyncTestDatabase();
    // Six rows give four toggles. The text of fav_17 is broken, so 17 comes from the client id;
    // fav_x1 has no digits right after the prefix and is dropped; fav_18 holds its id as a string
    // and its server id as a number, so the first falls back to 18 and the second becomes null.
    // For fav_20 the payload's 21 wins over the client id.
    await insertRows(db, 'sync_queue', [
      intent('favorite_remove', 'fav_3', '{"workoutId":3,"workoutServerId":"srv-3"}'),
      intent('favorite_add', 'fav_17', '{oops'),
      intent('favorite_add', 'fav_x1', '{oops'),
      intent('favorite_add', 'fav_18', '{"workoutId":"18","workoutServerId":18}'),
      intent('workout_log', 'fav_19', '{"workoutId":19}'),
      { ...intent('favorite_add', 'fav_20', '{"workoutId":21}'), created_at: 1_700_000_000 },
    ]);
    // Rows inserted without created_at have no date known in advance, so any Date passes. The last
    // one maps 1700000000 stored seconds to 1700000000000 milliseconds.
    expect(await pendingFavouriteToggles(db)).toEqual([
      { workoutId: 3, workoutServerId: 'srv-3', isAdd: false, createdAt: expect.any(Date) as Date },
      { workoutId: 17, workoutServerId: null, isAdd: true, createdAt: expect.any(Date) as Date },
      { workoutId: 18, workoutServerId: null, isAdd: true, createdAt: expect.any(Date) as Date },
      { workoutId: 21, workoutServerId: null, isAdd: true, createdAt: new Date(1_700_000_000_000) },
    ]);
  });
});

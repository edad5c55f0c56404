// The one-rep-max values on the real SQLite engine against the stand-in's assessments and its faults.
import { afterEach, describe, expect, it } from 'vitest';
import { standinFixture } from '#/core/http/testing/standinFixture';
import type { FaultDefinition } from '#/core/http/testing/standinFixture';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { localOneRmValues } from '#/data/db/dao/localOneRmValues';
import { engineScope } from '#/sync/testing/engineScope';
import { oneRmProvider } from './OneRmNotifier';

const s = standinFixture();
type Scope = ReturnType<typeof engineScope>;
/**
 * Kept outside the tests so that `afterEach` can stop the engine even when an expectation has
 * thrown. Whoever starts a scope must therefore store it here.
 */
let scope: Scope | undefined;
afterEach(() => {
  scope?.stop();
  scope = undefined;
});

async function signedIn(userId = 1): Promise<Scope> {
  const token = (await s.session(userId)).accessToken;
  scope = engineScope(s.apiUrl, { accessToken: token });
  return scope;
}

const serverValue = (userId: number, exerciseServerId: string, oneRmKg: number) =>
  s.control('POST', `profile/users/${userId}/assessments`, { exerciseServerId, oneRmKg });

/**
 * `synced` turns into a server id such as "s-1", and its absence into null, which is what makes a
 * row count as unsent.
 */
type LocalRow = { id: number; exercise: string; kg: number; synced: boolean; deleted?: boolean };
/**
 * The rows are inserted one after another in the order given and carry no time of their own; in
 * these tests the later row is the one with the higher id.
 */
const storeRows = async (db: AppDatabase, rows: readonly LocalRow[]) => {
  for (const r of rows)
    await db.execute(
      'INSERT INTO one_rm_assessments (id, client_id, exercise_server_id, one_rm_kg, server_id, is_deleted) VALUES (?, ?, ?, ?, ?, ?)',
      [r.id, `c-${r.id}`, r.exercise, r.kg, r.synced ? `s-${r.id}` : null, r.deleted === true ? 1 : 0],
    );
};

describe('the current one-rep-max per exercise', { timeout: 30_000 }, () => {
  // Each case gives its name, the device's rows, the server's values and the merged result
  // expected.
  it.each<[string, LocalRow[], [string, number][], Record<string, number>]>([
    [
      'a synced local value gives way to the server',
      [{ id: 1, exercise: 'ex-1', kg: 80, synced: true }],
      [['ex-1', 85]],
      { 'ex-1': 85 },
    ],
    [
      'an unsynced local value stands',
      [{ id: 1, exercise: 'ex-1', kg: 90, synced: false }],
      [['ex-1', 85]],
      { 'ex-1': 90 },
    ],
    ['an exercise only the server knows', [], [['ex-9', 60]], { 'ex-9': 60 }],
    [
      'the newest local row decides: synced, so the server wins over an older unsynced row',
      [
        { id: 1, exercise: 'ex-1', kg: 95, synced: false },
        { id: 2, exercise: 'ex-1', kg: 80, synced: true },
      ],
      [['ex-1', 85]],
      { 'ex-1': 85 },
    ],
    [
      'a deleted row never counts',
      [
        { id: 1, exercise: 'ex-1', kg: 70, synced: true },
        { id: 2, exercise: 'ex-1', kg: 99, synced: false, deleted: true },
        { id: 3, exercise: 'ex-2', kg: 50, synced: false, deleted: true },
      ],
      [],
      { 'ex-1': 70 },
    ],
    [
      'local values alone without a server entry',
      [{ id: 1, exercise: 'ex-1', kg: 42.5, synced: true }],
      [],
      { 'ex-1': 42.5 },
    ],
  ])('%s', async (_name, rows, server, expected) => {
    const { store, db } = await signedIn();
    await storeRows(db, rows);
    // The server has to hold its values before the provider is first read, because that read
    // starts the build and its request.
    for (const [exercise, kg] of server) await serverValue(1, exercise, kg);
    expect(Object.fromEntries(await store.get(oneRmProvider))).toEqual(expected);
  });

  it('reads the newest non-deleted row per exercise and marks the unsent ones', async () => {
    const { db } = await signedIn();
    await storeRows(db, [
      { id: 1, exercise: 'ex-1', kg: 60, synced: false },
      { id: 2, exercise: 'ex-1', kg: 65, synced: true },
      { id: 3, exercise: 'ex-2', kg: 40, synced: false },
      { id: 4, exercise: 'ex-2', kg: 45, synced: false, deleted: true },
    ]);
    // For ex-1 row 2 is the newest and synced, so the unsent row 1 no longer matters. For ex-2 the
    // deleted row 4 is passed over, which leaves the unsent 40 of row 3.
    const local = await localOneRmValues(db);
    expect(Object.fromEntries(local.current)).toEqual({ 'ex-1': 65, 'ex-2': 40 });
    expect([...local.unsynced]).toEqual(['ex-2']);
  });

  it.each<[string, FaultDefinition | 'down' | 'signed out']>([
    ['a 500', { path: '/api/v1/me/assessments', status: 500, json: {} }],
    ['a dropped connection', { path: '/api/v1/me/assessments', drop: true }],
    ['a body that is not JSON', { path: '/api/v1/me/assessments', status: 200, body: '{"currentBy' }],
    [
      'an entry whose "oneRmKg" is text',
      {
        path: '/api/v1/me/assessments',
        status: 200,
        json: { assessments: [{ oneRmKg: '80' }], currentByServerId: { 'ex-1': 85 } },
      },
    ],
    [
      '"assessments" holding a number',
      {
        path: '/api/v1/me/assessments',
        status: 200,
        json: { assessments: 3, currentByServerId: { 'ex-1': 85 } },
      },
    ],
    ['a 401', 'signed out'],
    ['the stand-in down', 'down'],
  ])('%s leaves the local values alone, no error', async (_name, fault) => {
    // The special scopes are assigned to `scope` within the expression, so they are stopped after
    // the test like the others.
    const { store, db } =
      fault === 'signed out'
        ? (scope = engineScope(s.apiUrl, { accessToken: 'not-a-token' }))
        : fault === 'down'
          ? (scope = engineScope('http://127.0.0.1:9/api/v1/', { accessToken: 'token' }))
          : await signedIn();
    if (typeof fault === 'object') await s.fault(fault);
    await storeRows(db, [{ id: 1, exercise: 'ex-1', kg: 80, synced: true }]);
    // 80 and not 85: in the cases where only "assessments" is malformed, the answer's readable
    // `currentByServerId` must be dropped with it.
    expect(Object.fromEntries(await store.get(oneRmProvider))).toEqual({ 'ex-1': 80 });
  });

  it('a failing local read is the provider’s error', async () => {
    const { store, db } = await signedIn();
    // The local read stands outside the `try` of the build, so unlike a server failure its error
    // reaches the reader, here naming the lost table.
    await db.execute('DROP TABLE one_rm_assessments');
    await expect(store.get(oneRmProvider)).rejects.toThrow(/one_rm_assessments/);
  });
});

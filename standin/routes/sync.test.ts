import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningStandin, startStandin } from '../server';

let s: RunningStandin;
let token: string;
const control = async (path: string, body?: unknown): Promise<Record<string, unknown>> => {
  const reply = await fetch(`${s.origin}/__standin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  });
  return (await reply.json()) as Record<string, unknown>;
};
const logs = async (query = '', auth = `Bearer ${token}`) => {
  const reply = await fetch(`${s.apiUrl}workouts/logs${query}`, { headers: { Authorization: auth } });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
};

beforeAll(async () => {
  s = await startStandin();
});
beforeEach(async () => {
  s.core.reset();
  token = ((await control('auth/sessions', { userId: 1 })) as { accessToken: string }).accessToken;
});
afterAll(() => s.close());

const workoutLog = (clientId: string, extra: Record<string, unknown> = {}) => ({
  clientId,
  workoutId: 1,
  startedAt: '2026-03-01T10:00:00.000Z',
  completedAt: '2026-03-01T10:40:00.000Z',
  durationSec: 2400,
  ...extra,
});
const exerciseLog = (clientId: string, parent: string) => ({
  clientId,
  workoutLogClientId: parent,
  exerciseSetId: 3,
  roundIndex: 0,
  setIndex: 1,
  completedAt: '2026-03-01T10:10:00.000Z',
  reps: 12,
  weightKg: 22.5,
});

describe('GET "workouts/logs"', () => {
  it('pages the user’s changes in stamp order from "since", with the cursor of each page’s last change', async () => {
    await control('sync/config', { logsPageSize: 2 });
    const seeded = await control('sync/logs', {
      workoutLogs: [workoutLog('w1'), workoutLog('w2')],
      exerciseLogs: [exerciseLog('e1', 'w1')],
    });
    // Another user's logs never show.
    await control('sync/logs', { userId: 2, workoutLogs: [workoutLog('other')] });
    expect(seeded).toEqual({ workoutLogs: { w1: 1, w2: 2 }, exerciseLogs: { e1: 3 } });

    const first = await logs();
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      workoutLogs: [
        { id: 1, clientId: 'w1', workoutName: expect.any(String) as string, notes: null },
        { id: 2, clientId: 'w2' },
      ],
      exerciseLogs: [],
      deletedIds: { workoutLogs: [], exerciseLogs: [] },
      hasMore: true,
    });
    const cursor = first.body['nextCursor'] as string;
    expect(new Date(cursor).toISOString()).toBe(cursor);

    const second = await logs(`?since=${encodeURIComponent(cursor)}`);
    expect(second.body).toMatchObject({
      workoutLogs: [],
      exerciseLogs: [{ id: 3, clientId: 'e1', workoutLogClientId: 'w1', reps: 12, weightKg: 22.5 }],
      hasMore: false,
    });
    const after = await logs(`?since=${encodeURIComponent(second.body['nextCursor'] as string)}`);
    expect(after.body).toMatchObject({ workoutLogs: [], exerciseLogs: [], nextCursor: null, hasMore: false });
  });

  it('names the seeded workout, answers deletions as server ids, and counts each arrival', async () => {
    await control('sync/logs', { workoutLogs: [workoutLog('w1', { workoutId: 2 }), workoutLog('w2')] });
    await control('sync/logs', { workoutLogs: [workoutLog('w1', { workoutId: 2, notes: 'again' })] });
    await control('sync/logs/deleted', { workoutLogs: [2] });
    const page = await logs();
    const seededName = (await (
      await fetch(`${s.apiUrl}workouts/2`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { name: string };
    expect(page.body['workoutLogs']).toMatchObject([{ id: 1, notes: 'again', workoutName: seededName.name }]);
    expect(page.body['deletedIds']).toEqual({ workoutLogs: [2], exerciseLogs: [] });
    const store = await control('sync/logs');
    expect(store['arrivals']).toEqual({ workoutLogs: { w1: 2, w2: 1 }, exerciseLogs: {} });
    expect(store['users']).toMatchObject({
      '1': { workoutLogs: [{ serverId: 1 }, { serverId: 2, deleted: true }] },
    });
  });

  it('refuses a missing bearer (401) and an unparsable "since" (400 "VALIDATION_FAILED")', async () => {
    expect((await logs('', '')).status).toBe(401);
    for (const since of ['yesterday', '2024-03-05', '2024-02-30T10:00:00Z', '5 March 2024 10:00']) {
      const reply = await logs(`?since=${encodeURIComponent(since)}`);
      expect([since, reply.status, reply.body['error']]).toEqual([
        since,
        400,
        expect.objectContaining({ code: 'VALIDATION_FAILED' }),
      ]);
    }
    expect((await logs('?since=2024-03-05T14%3A07%3A09.000%2B03%3A00')).status).toBe(200);
  });
});

/*
 * Checks that choosing a programme sets the user's current week and that "me" and the dashboard
 * then report the same choice. Each accepted case posts a start, then reads both views back; each
 * refused case confirms that neither view has changed. The refusals expect a user with no
 * programme at all, so state must not carry over from the cases that start one.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { standinForFile } from '../testFixture';

// The picker's seed: id 20 a stub, 21 without blocks, 22 with blocks starting at weeks 1 and 5.
const s = standinForFile({ seedDir: join(import.meta.dirname, '../fixtures/pickerSeed') });
let bearer: string;
// The empty object makes the session route fall back to user 1.
beforeEach(async () => {
  const pair = (await (
    await fetch(`${s.origin}/__standin/auth/sessions`, { method: 'POST', body: '{}' })
  ).json()) as { accessToken: string };
  bearer = `Bearer ${pair.accessToken}`;
});

/**
 * Attaches the bearer to each request, which is why the test for a missing one calls fetch itself.
 */
const send = (method: string, path: string, body?: unknown) =>
  fetch(`${s.apiUrl}${path}`, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    headers: { 'content-type': 'application/json', Authorization: bearer },
  });
const json = async (r: Response) => (await r.json()) as Record<string, unknown>;
/**
 * A fixed instant sent as the client's request time; the start time in the reply is compared with
 * the test's own clock instead.
 */
const requestedAt = '2026-02-01T08:00:00.000Z';

describe('POST "me/current-program"', () => {
  // The last column is the expected week. Programme 22 has blocks at weeks 1 and 5, so block 2
  // starts at week 5 and no block means week 1. Programme 21 has no blocks, yet block 1 is
  // accepted and means week 1.
  it.each([
    ['no block', { programId: 22 }, 1],
    ['the second block', { programId: 22, startBlockNumber: 2 }, 5],
    ['block 1 of a programme without blocks', { programId: 21, startBlockNumber: 1 }, 1],
  ])('starts the programme at its week (%s); "me" and the dashboard follow', async (_, start, week) => {
    const before = Date.now();
    const reply = await send('POST', 'me/current-program', { ...start, requestedAt });
    expect(reply.status).toBe(200);
    const profile = await json(reply);
    // The name is compared for programme 22 only; for 21 the slug is enough.
    const program =
      start.programId === 22 ? { slug: 'glutes-8', name: 'Ягодицы: сила' } : { slug: 'full-body-8' };
    expect(profile.currentProgram).toMatchObject({ id: start.programId, totalWeeks: 8, ...program });
    expect(profile.progress).toMatchObject({ currentWeek: week, currentDay: 1 });
    const started = Date.parse(String((profile.progress as { startedProgramAt: string }).startedProgramAt));
    // Allows the recorded start to lie up to a second before the request was sent.
    expect(started).toBeGreaterThanOrEqual(before - 1000);
    // Read back with a separate request, so the choice has to be stored and not just echoed in the
    // reply.
    expect(await json(await send('GET', 'me'))).toMatchObject({
      currentProgram: profile.currentProgram,
      progress: profile.progress,
    });
    const dashboard = await send('GET', 'dashboard');
    expect(dashboard.status).toBe(200);
    expect((await json(dashboard)).programInfo).toMatchObject({
      id: start.programId,
      slug: program.slug,
      currentWeek: week,
    });
  });

  // The status tells the kinds of refusal apart: 404 for an unknown programme, 409 for a stub, 422
  // for a block it doesn't have and 400 for a malformed body. An id must be a whole number, so
  // both "22" and 22.5 are refused.
  it.each([
    ['an unknown id', { programId: 99, requestedAt }, 404, 'PROGRAM_NOT_FOUND'],
    ['a stub', { programId: 20, requestedAt }, 409, 'PROGRAM_IS_STUB'],
    [
      'a block the programme lacks',
      { programId: 22, startBlockNumber: 3, requestedAt },
      422,
      'SYNC_BLOCK_NOT_FOUND',
    ],
    [
      'block 2 without blocks',
      { programId: 21, startBlockNumber: 2, requestedAt },
      422,
      'SYNC_BLOCK_NOT_FOUND',
    ],
    ['a text id', { programId: '22', requestedAt }, 400, 'VALIDATION_FAILED'],
    ['a fractional id', { programId: 22.5, requestedAt }, 400, 'VALIDATION_FAILED'],
    ['no "requestedAt"', { programId: 22 }, 400, 'VALIDATION_FAILED'],
  ])('refuses %s and changes nothing', async (_, body, status, code) => {
    const reply = await send('POST', 'me/current-program', body);
    expect([reply.status, ((await json(reply)).error as { code: string }).code]).toEqual([status, code]);
    // Null for both fields means the refused request stored nothing, not even part of a choice.
    expect(await json(await send('GET', 'me'))).toMatchObject({ currentProgram: null, progress: null });
    // Without a current programme the dashboard answers 404, a second sign that none was set.
    expect((await send('GET', 'dashboard')).status).toBe(404);
  });

  it('needs a bearer', async () => {
    // The body is one that would otherwise be accepted, so the 401 can be put down to the missing
    // header.
    const reply = await fetch(`${s.apiUrl}me/current-program`, {
      method: 'POST',
      body: JSON.stringify({ programId: 22, requestedAt }),
    });
    expect(reply.status).toBe(401);
  });
});

/*
 * Drives the event batch endpoint and the error sink over HTTP and then reads back what each kept
 * through the `/__standin` listing routes. The listings are compared whole, so each case needs its
 * store to start empty: an extra record from elsewhere would fail it.
 */
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../testFixture';

const s = standinForFile();

const event = {
  eventId: 'e1',
  anonId: 'a1',
  name: 'app_open',
  occurredAt: '2026-01-01T00:00:00.000Z',
};
/**
 * Takes the body as raw text so that a case can send something that is not JSON. Extra headers are
 * spread last and can override the content type.
 */
const post = (body: string, headers: Record<string, string> = {}): Promise<Response> =>
  fetch(`${s.apiUrl}events/batch`, {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/json', ...headers },
  });

describe('events/batch', () => {
  it('counts events of the known shape and names as accepted, the rest as dropped, and keeps them all', async () => {
    // Only e2 has a name that is not accepted; e3 shows that `props` does not disqualify an event.
    // Hence 2 accepted and 1 dropped.
    const batch = [
      event,
      { ...event, eventId: 'e2', name: 'nope' },
      { ...event, eventId: 'e3', props: { step: 'goal' } },
    ];
    const r = await post(JSON.stringify({ events: batch }), { Authorization: 'Bearer t' });
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ accepted: 2, dropped: 1 });
    // Sent without an Authorization header, which the batch listing must show as null.
    await post(JSON.stringify({ events: [{ ...event, eventId: 'e4' }] }));
    const listed = (await (await fetch(`${s.origin}/__standin/events`)).json()) as {
      events: { eventId: string }[];
      batches: { authorization: string | null }[];
    };
    // e2 is listed although it was counted as dropped, and ids keep their order across both
    // batches.
    expect(listed.events.map((e) => e.eventId)).toEqual(['e1', 'e2', 'e3', 'e4']);
    expect(listed.batches.map((b) => b.authorization)).toEqual(['Bearer t', null]);
  });

  // In turn: `events` absent, `events` not an array, and text that does not parse.
  it.each([['{}'], ['{"events": {}}'], ['not json']])(
    'refuses %s with 422 VALIDATION_FAILED',
    async (body) => {
      const r = await post(body);
      expect(r.status).toBe(422);
      expect(await r.json()).toMatchObject({ error: { code: 'VALIDATION_FAILED' } });
    },
  );
});

describe('error sink', () => {
  it('keeps each envelope as received, lists and empties, with CORS for the app', async () => {
    // Compared as one exact string below, so the sink must not trim the final newline or
    // re-serialise the lines.
    const body = '{"event_id":"x"}\n{"type":"event"}\n{"message":"m"}\n';
    const r = await fetch(`${s.origin}/__standin/errors/api/1/envelope/?sentry_key=public`, {
      method: 'POST',
      body,
      headers: { Origin: 'https://localhost' },
    });
    expect(r.status).toBe(200);
    expect(r.headers.get('access-control-allow-origin')).toBe('https://localhost');
    const pre = await fetch(`${s.origin}/__standin/errors/api/1/envelope/`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.status).toBe(204);
    const list = (await (await fetch(`${s.origin}/__standin/errors`)).json()) as {
      project: string;
      body: string;
    }[];
    // A list of exactly one entry also shows that the OPTIONS preflight above was not stored as an
    // envelope.
    expect(list).toEqual([expect.objectContaining({ project: '1', body, query: '?sentry_key=public' })]);
    await fetch(`${s.origin}/__standin/errors`, { method: 'DELETE' });
    expect(await (await fetch(`${s.origin}/__standin/errors`)).json()).toEqual([]);
  });
});

/*
 * Takes in batches of analytics events and keeps them in memory for tests to read back. A POST
 * stores the whole list as it arrived and then answers how many items pass the check, so the
 * control listing also holds events that the reply counted as dropped.
 */
import { analyticsEventNames } from '../../src/core/analytics/analyticsEventNames';
import { defineArea } from '../area';
import { sendError } from '../errorBody';

// The app's own list of funnel events (a module without imports).
const eventNames: ReadonlySet<string> = new Set(analyticsEventNames);

export type ReceivedBatch = {
  readonly at: number;
  readonly authorization: string | null;
  readonly installId: string | null;
  readonly events: readonly unknown[];
};

/**
 * The ids must be non-empty, the name known and the time parsable. "props" and "appVersion" may be
 * left out, but null in either fails the event.
 */
function isEvent(e: unknown): boolean {
  if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
  const r = e as Record<string, unknown>;
  const text = (v: unknown): boolean => typeof v === 'string' && v !== '';
  return (
    text(r.eventId) &&
    text(r.anonId) &&
    typeof r.name === 'string' &&
    eventNames.has(r.name) &&
    typeof r.occurredAt === 'string' &&
    !Number.isNaN(Date.parse(r.occurredAt)) &&
    (r.props === undefined || (typeof r.props === 'object' && r.props !== null && !Array.isArray(r.props))) &&
    (r.appVersion === undefined || typeof r.appVersion === 'string')
  );
}

/** POST "events/batch": analytics events, with or without a bearer; GET "/__standin/events" lists them. */
export const area = defineArea({
  name: 'events',
  init: () => ({ batches: [] as ReceivedBatch[] }),
  routes(api, ctx) {
    api.post('/events/batch', async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        // An unreadable body then has no "events" and gets the same 422 as a list of the wrong
        // type.
        body = undefined;
      }
      const events = (body as { events?: unknown } | undefined)?.events;
      if (!Array.isArray(events)) {
        return sendError(c, 422, 'VALIDATION_FAILED', { message: '"events" must be a list' });
      }
      ctx.state().batches.push({
        at: ctx.now(),
        authorization: c.req.header('Authorization') ?? null,
        installId: c.req.header('X-Install-Id') ?? null,
        events,
      });
      // Bad events do not fail the batch: three events with one unknown name give accepted 2,
      // dropped 1.
      const accepted = events.filter(isEvent).length;
      return c.json({ accepted, dropped: events.length - accepted });
    });
  },
  control(app, ctx) {
    // Every event in arrival order, and the batches they came in.
    app.get('/', (c) => {
      const { batches } = ctx.state();
      return c.json({ events: batches.flatMap((b) => b.events), batches });
    });
  },
});

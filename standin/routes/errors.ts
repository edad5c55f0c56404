import { defineArea } from '../area';

export type ReceivedEnvelope = {
  readonly at: number;
  readonly project: string;
  readonly query: string;
  /** The envelope exactly as it arrived (newline-separated JSON). */
  readonly body: string;
};

/**
 * The error-reporting sink. The test DSN is "http://public@127.0.0.1:<port>/__standin/errors/1", so the
 * client posts to "/__standin/errors/api/1/envelope/". GET "/__standin/errors" lists, DELETE empties.
 */
export const area = defineArea({
  name: 'errors',
  init: () => ({ envelopes: [] as ReceivedEnvelope[] }),
  routes() {
    // Nothing under the API root: the sink is not part of the service's API.
  },
  control(app, ctx) {
    app.post('/api/:project/envelope/', async (c) => {
      ctx.state().envelopes.push({
        at: ctx.now(),
        project: c.req.param('project'),
        query: new URL(c.req.url).search,
        body: await c.req.text(),
      });
      return c.json({ id: crypto.randomUUID().replaceAll('-', '') });
    });
    app.get('/', (c) => c.json(ctx.state().envelopes));
    app.delete('/', (c) => {
      ctx.state().envelopes = [];
      return c.json({ ok: true });
    });
  },
});

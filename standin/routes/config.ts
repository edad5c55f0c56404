import { defineArea } from '../area';

// GET "app/config": the lowest supported build and the store link. A control route sets both (any values),
// so a test can make the update gate block.

type ConfigState = { reply: Record<string, unknown> };

export const area = defineArea<ConfigState>({
  name: 'config',
  init: () => ({ reply: { minSupportedBuild: 0, androidStoreUrl: '' } }),
  routes(api, ctx) {
    api.get('/app/config', (c) => c.json(ctx.state().reply));
  },
  control(app, ctx) {
    // {"minSupportedBuild", "androidStoreUrl"}: each given key replaces the answered one.
    app.post('/app', async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        body = {};
      }
      if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
        const b = body as Record<string, unknown>;
        for (const key of ['minSupportedBuild', 'androidStoreUrl']) {
          if (key in b) ctx.state().reply[key] = b[key];
        }
      }
      return c.json(ctx.state().reply);
    });
  },
});

import type { MiddlewareHandler } from 'hono';

// The app runs at "https://localhost" inside the Android WebView, and at a local http origin in tests and
// in the browser. Preflights from those origins are answered for every requested header.
const allowedOrigin =
  /^(https:\/\/localhost|capacitor:\/\/localhost|https?:\/\/(127\.0\.0\.1|localhost|10\.0\.2\.2)(:\d+)?)$/;
export const exposedHeaders = ['Retry-After', 'x-install-proof'];

export function isAllowedOrigin(origin: string): boolean {
  return allowedOrigin.test(origin);
}

export const cors: MiddlewareHandler = async (c, next) => {
  const origin = c.req.header('Origin');
  const allowed = origin !== undefined && isAllowedOrigin(origin);
  if (c.req.method === 'OPTIONS' && c.req.header('Access-Control-Request-Method')) {
    if (!allowed) return c.body(null, 403);
    return c.body(null, 204, {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': c.req.header('Access-Control-Request-Headers') ?? '',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin, Access-Control-Request-Headers',
    });
  }
  await next();
  if (allowed) {
    c.res.headers.set('Access-Control-Allow-Origin', origin);
    c.res.headers.set('Access-Control-Expose-Headers', exposedHeaders.join(', '));
    c.res.headers.append('Vary', 'Origin');
  }
};

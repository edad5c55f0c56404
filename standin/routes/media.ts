import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import type { HttpBindings } from '@hono/node-server';
import { type AreaContext, defineArea } from '../area';
import { type AuthState, bearerUser } from './auth';

// The media root "/media" on the stand-in's own origin ("private/" keys need a bearer the auth area issued,
// "public/" keys none) and a second, foreign origin on another port serving the same files with no check.
// GET "media/config" announces the root; a control route replaces the announced value.

export const mediaDir = resolve(import.meta.dirname, '..', 'media');

export type MediaLogEntry = {
  readonly server: 'root' | 'foreign';
  readonly path: string;
  readonly authorization: boolean;
  status: number | null;
  aborted: boolean;
};

type MediaState = {
  /** The announced "mediaBaseUrl"; undefined announces the stand-in's own root. */
  config: { readonly value: unknown } | undefined;
  log: MediaLogEntry[];
};

const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
};

/** The file of a media key, or undefined when the key leaves the media folder or names no file. */
function mediaFile(key: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(key);
  } catch {
    return undefined;
  }
  const file = resolve(mediaDir, decoded);
  // Only the media folders are served, not the tools beside them.
  const served = ['public', 'private'].some((d) => file.startsWith(join(mediaDir, d) + sep));
  if (!served) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

let foreign: { server: Server; origin: string; ctx: AreaContext<MediaState> } | undefined;

/** The foreign origin: same files, no bearer check, every origin and header allowed. */
function startForeign(ctx: AreaContext<MediaState>): void {
  if (foreign) {
    foreign.ctx = ctx;
    return;
  }
  const server = createServer((req, res) => {
    const cors = {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
      'Access-Control-Allow-Methods': 'GET, OPTIONS',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://foreign').pathname;
    const entry: MediaLogEntry = {
      server: 'foreign',
      path,
      authorization: req.headers.authorization !== undefined,
      status: null,
      aborted: false,
    };
    foreign?.ctx.state().log.push(entry);
    const file = path.startsWith('/media/') ? mediaFile(path.slice('/media/'.length)) : undefined;
    entry.status = file ? 200 : 404;
    if (!file) {
      res.writeHead(404, cors).end();
      return;
    }
    res.writeHead(200, {
      ...cors,
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
    });
    res.end(readFileSync(file));
  });
  server.listen(0, '127.0.0.1');
  server.unref();
  const port = (): number => (server.address() as AddressInfo | null)?.port ?? 0;
  foreign = {
    server,
    ctx,
    get origin() {
      return `http://127.0.0.1:${port()}`;
    },
  };
}

async function foreignOrigin(): Promise<string> {
  const f = foreign;
  if (!f) throw new Error('foreign media server not started');
  if (!f.server.listening) await new Promise((r) => f.server.once('listening', r));
  return f.origin;
}

export const area = defineArea<MediaState>({
  name: 'media',
  init: () => ({ config: undefined, log: [] }),
  routes(api, ctx) {
    api.get('/media/config', (c) => {
      const config = ctx.state().config;
      const own = `${new URL(c.req.url).origin}/media`;
      return c.json({ mediaBaseUrl: config === undefined ? own : config.value });
    });
  },
  origin(app, ctx) {
    startForeign(ctx);
    app.get('/media/*', (c) => {
      const key = c.req.path.slice('/media/'.length);
      const authorization = c.req.header('Authorization');
      const entry: MediaLogEntry = {
        server: 'root',
        path: c.req.path,
        authorization: authorization !== undefined,
        status: null,
        aborted: false,
      };
      ctx.state().log.push(entry);
      const outgoing = (c.env as Partial<HttpBindings> | undefined)?.outgoing;
      outgoing?.once('close', () => {
        if (!outgoing.writableFinished) entry.aborted = true;
      });
      const file = mediaFile(key);
      if (!file) {
        entry.status = 404;
        return c.body(null, 404);
      }
      if (
        key.startsWith('private/') &&
        !bearerUser(ctx.stateOf<AuthState>('auth'), authorization, ctx.now())
      ) {
        entry.status = 401;
        return c.body(null, 401);
      }
      entry.status = 200;
      return c.body(readFileSync(file), 200, {
        'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      });
    });
  },
  control(app, ctx) {
    // {"mediaBaseUrl": any JSON value} announces that value; {} goes back to the stand-in's own root.
    app.post('/config', async (c) => {
      const body = await c.req.json<Record<string, unknown>>();
      ctx.state().config = 'mediaBaseUrl' in body ? { value: body.mediaBaseUrl } : undefined;
      return c.json({ ok: true });
    });
    app.get('/log', (c) => c.json(ctx.state().log));
    app.get('/origins', async (c) => {
      const origin = new URL(c.req.url).origin;
      return c.json({ mediaRoot: `${origin}/media`, foreignRoot: `${await foreignOrigin()}/media` });
    });
  },
});

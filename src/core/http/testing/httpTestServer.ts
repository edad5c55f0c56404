// A real HTTP server for tests: records every request and answers through a handler the test sets.
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = Readonly<{
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}>;

export type Reply = {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Holds the reply back until the promise settles. */
  wait?: Promise<unknown>;
  /** Destroys the connection without a reply. */
  drop?: boolean;
};

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

const pathOf = (r: RecordedRequest): string => r.path.replace(/^\/api\/v1\//, '').split('?')[0] ?? '';

export class HttpTestServer {
  readonly requests: RecordedRequest[] = [];
  handler: Handler = () => ({ status: 200, body: {} });
  private server: Server | undefined;
  private port = 0;
  private readonly awaited: { path: string; resolve: (request: RecordedRequest) => void }[] = [];

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }
  /** The API root the app is pointed at. */
  get apiUrl(): string {
    return `${this.origin}/api/v1/`;
  }

  /** Requests whose path (without the API root) is `path`. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => pathOf(r) === path);
  }

  /** The first request to `path` (without the API root), once it has arrived; its reply may still wait. */
  received(path: string): Promise<RecordedRequest> {
    const seen = this.to(path)[0];
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.awaited.push({ path, resolve }));
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = text === '' ? undefined : text;
        try {
          body = text === '' ? undefined : JSON.parse(text);
        } catch {
          // keep the text
        }
        const recorded = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
        this.requests.push(recorded);
        for (const a of this.awaited.filter((w) => w.path === pathOf(recorded))) {
          this.awaited.splice(this.awaited.indexOf(a), 1);
          a.resolve(recorded);
        }
        void Promise.resolve(this.handler(recorded)).then(async (reply) => {
          if (reply.wait) await reply.wait.catch(() => undefined);
          if (reply.drop) {
            req.socket.destroy();
            return;
          }
          res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
          res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
        });
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.port = (this.server?.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

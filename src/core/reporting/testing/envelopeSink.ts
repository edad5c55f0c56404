// Test support: a real HTTP endpoint that keeps every envelope the reporting client posts.
import { createServer, type Server } from 'node:http';

/**
 * payload holds the parsed value where the item's line is JSON, else the line itself as text, so a
 * reader has to narrow it first.
 */
export type EnvelopeItem = { header: Record<string, unknown>; payload: unknown };
export type Envelope = { path: string; header: Record<string, unknown>; items: EnvelopeItem[]; raw: string };

export type EnvelopeSink = {
  readonly dsn: string;
  readonly envelopes: Envelope[];
  /** The event payloads received so far, in arrival order. */
  events(): Record<string, unknown>[];
  close(): Promise<void>;
};

/**
 * The first line is the envelope's header; after it the lines go in pairs of item header and
 * payload. With 5 lines, i takes 1 and 3 and gives two items. The bound i + 1 < lines.length
 * leaves out a last header that has no payload line, and an empty body gives the header {} and no
 * items.
 */
export function parseEnvelope(path: string, raw: string): Envelope {
  const lines = raw.split('\n').filter((l) => l !== '');
  const header = JSON.parse(lines[0] ?? '{}') as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const itemHeader = JSON.parse(lines[i] ?? '{}') as Record<string, unknown>;
    let payload: unknown = lines[i + 1];
    try {
      payload = JSON.parse(lines[i + 1] ?? '');
    } catch {
      // a binary or plain-text item stays text
    }
    items.push({ header: itemHeader, payload });
  }
  return { path, header, items, raw };
}

export async function startEnvelopeSink(): Promise<EnvelopeSink> {
  const envelopes: Envelope[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      // Stored before the reply goes out, so a client that has its answer finds its envelope in
      // the list. Other methods get the same 200 but leave no envelope.
      if (req.method === 'POST') envelopes.push(parseEnvelope(req.url ?? '', body));
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end('{}');
    });
  });
  // Port 0 lets the system choose a free port. The address is known only once the server listens,
  // hence the wait before dsn is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    dsn: `http://public@127.0.0.1:${port}/__standin/errors/1`,
    envelopes,
    events: () =>
      envelopes.flatMap((e) =>
        e.items.filter((i) => i.header.type === 'event').map((i) => i.payload as Record<string, unknown>),
      ),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A JSON value as payloads hold it. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

/** The map of one outbox row: a JSON object with lower-camel-case keys. */
export type OutboxPayload = JsonObject;

/**
 * The stored text of a payload. Encoded once: the passes compare the stored text with the one they sent,
 * so a row must never be re-encoded on its way.
 */
export function encodePayload(payload: OutboxPayload): string {
  return JSON.stringify(payload);
}

/** The payload text decoded as a JSON object; anything else throws, saying what it found. */
export function decodePayload(text: string): OutboxPayload {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    const kind = Array.isArray(decoded) ? 'list' : decoded === null ? 'null' : typeof decoded;
    throw new TypeError(`expected a JSON object, got ${kind}`);
  }
  return decoded as OutboxPayload;
}

/** A time as payloads send it: the instant in UTC with milliseconds, e.g. "2024-03-05T14:07:09.000Z". */
export function payloadTime(time: Date): string {
  return time.toISOString();
}

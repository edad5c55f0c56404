// The support chat's facade: one conversation per user, kept on the server.
import { atom } from 'jotai';
import { type ApiClient, apiClientProvider } from '#/core/http/ApiClient';
import { isJsonObject, type JsonMap, readNumberAsInt } from '#/core/json/jsonRead';

/** "inbound": written by the user; "outbound": by the support team. */
export type SupportDirection = 'inbound' | 'outbound';

export type SupportMessage = Readonly<{
  id: string;
  direction: SupportDirection;
  body: string;
  createdAt: Date;
  readAt: Date | null;
  /** Only the local placeholder of a message being sent. */
  pending: boolean;
}>;

export type SupportApi = {
  /** GET "support/messages": "before" wins over "after"; neither (or empty) sends no query. */
  listMessages(
    cursors?: Readonly<{ after?: string | null; before?: string | null }>,
  ): Promise<SupportMessage[]>;
  /** POST "support/messages" {"body"}: the stored message. */
  sendMessage(body: string): Promise<SupportMessage>;
  /** PATCH "support/messages/read", no body: how many were stamped (0 when the reply says nothing). */
  markRead(): Promise<number>;
};

// ISO-8601 date-times only: a date, "T", a time, and optionally fractions and a zone.
const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function dateTime(value: unknown, key: string): Date {
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected an ISO-8601 text`);
  const at = isoDateTime.test(value) ? new Date(value) : null;
  if (at === null || Number.isNaN(at.getTime())) {
    throw new TypeError(`"${key}": not an ISO-8601 date-time: ${JSON.stringify(value)}`);
  }
  return at;
}

/** A message object of the server; a missing id or time, or a bad date, fails. */
export function readSupportMessage(json: JsonMap): SupportMessage {
  const id = json['id'];
  if (typeof id !== 'string') throw new TypeError('"id": expected a text');
  const body = json['body'];
  const readAt = json['readAt'];
  return {
    id,
    direction: json['direction'] === 'outbound' ? 'outbound' : 'inbound',
    body: typeof body === 'string' ? body : '',
    createdAt: dateTime(json['createdAt'], 'createdAt'),
    readAt: readAt === undefined || readAt === null ? null : dateTime(readAt, 'readAt'),
    pending: false,
  };
}

export class HttpSupportApi implements SupportApi {
  constructor(private readonly api: ApiClient) {}

  async listMessages(
    cursors: Readonly<{ after?: string | null; before?: string | null }> = {},
  ): Promise<SupportMessage[]> {
    const { after, before } = cursors;
    // Query values, never spliced into the path.
    const query =
      before !== undefined && before !== null && before !== ''
        ? { before }
        : after !== undefined && after !== null && after !== ''
          ? { after }
          : undefined;
    const list = await this.api.getJsonList('support/messages', query);
    return list.map((entry, i) => {
      if (!isJsonObject(entry)) throw new TypeError(`support message ${i}: expected an object`);
      return readSupportMessage(entry);
    });
  }

  async sendMessage(body: string): Promise<SupportMessage> {
    return readSupportMessage(await this.api.postJson('support/messages', { body }));
  }

  async markRead(): Promise<number> {
    return readNumberAsInt(await this.api.patchJson('support/messages/read'), 'updated') ?? 0;
  }
}

export const supportApiProvider = atom<SupportApi>((get) => new HttpSupportApi(get(apiClientProvider)));

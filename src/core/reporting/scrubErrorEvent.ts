import type { Event, EventHint } from '@sentry/react';
import { isSessionEndedError } from './isSessionEndedError';
import { redactValue } from './redactValue';

// Request headers that carry credentials: removed outright, whatever their value.
const droppedHeaders = new Set(['authorization', 'cookie', 'x-install-key', 'x-expired-access']);

/**
 * The one filter every event passes before it leaves the device (`beforeSend` and
 * `beforeSendTransaction`): drops events of ended sessions, takes out the request's credentials and body,
 * then masks secrets and personal data in every text of the event in one walk (exception types and values,
 * stack frames' files, functions, source lines and variables, breadcrumbs, tags, extra, the user, spans…),
 * so a field added to the event later is masked too.
 */
export function scrubErrorEvent<E extends Event>(
  event: E,
  hint?: EventHint,
  knownSecrets: readonly string[] = [],
): E | null {
  if (isSessionEndedError(hint?.originalException)) return null;
  const out: E = { ...event };
  if (out.request) {
    const r = { ...out.request };
    if (r.headers !== undefined) {
      const headers: Record<string, string> = {};
      for (const [name, v] of Object.entries(r.headers)) {
        if (!droppedHeaders.has(name.toLowerCase())) headers[name] = String(v);
      }
      r.headers = headers;
    }
    if (r.data !== undefined) r.data = '[REDACTED]';
    // The type says a map; a single mask states that nothing of it was kept.
    if (r.cookies !== undefined) r.cookies = '[REDACTED]' as unknown as Record<string, string>;
    out.request = r;
  }
  return redactValue(out, knownSecrets) as E;
}

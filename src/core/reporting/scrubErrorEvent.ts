import type { Breadcrumb, Event, EventHint } from '@sentry/react';
import { isSessionEndedError } from './isSessionEndedError';
import { redactText } from './redactText';
import { redactValue } from './redactValue';

// Request headers that carry credentials: removed outright, whatever their value.
const droppedHeaders = new Set(['authorization', 'cookie', 'x-install-key', 'x-expired-access']);

/**
 * The one filter every event passes before it leaves the device (`beforeSend` and
 * `beforeSendTransaction`): drops events of ended sessions and masks secrets and personal data in every
 * text of the event, tags, the fingerprint and stack frames' variables included. The id-only user is left
 * as it is.
 */
export function scrubErrorEvent<E extends Event>(
  event: E,
  hint?: EventHint,
  knownSecrets: readonly string[] = [],
): E | null {
  if (isSessionEndedError(hint?.originalException)) return null;
  const text = (t: string): string => redactText(t, knownSecrets);
  const value = (v: unknown): unknown => redactValue(v, knownSecrets);
  const out: E = { ...event };

  if (typeof out.message === 'string') out.message = text(out.message);
  if (out.logentry) {
    out.logentry = {
      ...out.logentry,
      ...(out.logentry.message !== undefined && { message: text(out.logentry.message) }),
      ...(out.logentry.params !== undefined && { params: value(out.logentry.params) as unknown[] }),
    };
  }
  if (out.exception?.values) {
    out.exception = {
      ...out.exception,
      values: out.exception.values.map((e) => ({
        ...e,
        ...(e.value !== undefined && { value: text(e.value) }),
        ...(e.mechanism?.data && {
          mechanism: { ...e.mechanism, data: value(e.mechanism.data) as Record<string, string | boolean> },
        }),
        ...(e.stacktrace?.frames && {
          stacktrace: {
            ...e.stacktrace,
            frames: e.stacktrace.frames.map((f) =>
              f.vars === undefined ? f : { ...f, vars: value(f.vars) as Record<string, unknown> },
            ),
          },
        }),
      })),
    };
  }
  if (out.breadcrumbs) out.breadcrumbs = out.breadcrumbs.map((b) => scrubBreadcrumb(b, knownSecrets));
  if (out.request) {
    const r = { ...out.request };
    if (r.url !== undefined) r.url = text(r.url);
    if (r.query_string !== undefined) r.query_string = value(r.query_string) as typeof r.query_string;
    if (r.headers !== undefined) {
      const headers: Record<string, string> = {};
      for (const [name, v] of Object.entries(r.headers)) {
        if (!droppedHeaders.has(name.toLowerCase())) headers[name] = text(String(v));
      }
      r.headers = headers;
    }
    if (r.data !== undefined) r.data = '[REDACTED]';
    // The type says a map; a single mask states that nothing of it was kept.
    if (r.cookies !== undefined) r.cookies = '[REDACTED]' as unknown as Record<string, string>;
    out.request = r;
  }
  if (out.contexts) out.contexts = value(out.contexts) as typeof out.contexts;
  if (out.tags) out.tags = value(out.tags) as typeof out.tags;
  if (out.fingerprint) out.fingerprint = out.fingerprint.map(text);
  if (out.extra) out.extra = value(out.extra) as typeof out.extra;
  if (typeof out.transaction === 'string') out.transaction = text(out.transaction);
  if (out.spans) {
    out.spans = out.spans.map((s) => ({
      ...s,
      ...(s.description !== undefined && { description: text(s.description) }),
      data: value(s.data) as typeof s.data,
    }));
  }
  return out;
}

function scrubBreadcrumb(b: Breadcrumb, secrets: readonly string[]): Breadcrumb {
  const out: Breadcrumb = { ...b };
  if (out.message !== undefined) out.message = redactText(out.message, secrets);
  if (out.data !== undefined) out.data = redactValue(out.data, secrets) as Record<string, unknown>;
  return out;
}

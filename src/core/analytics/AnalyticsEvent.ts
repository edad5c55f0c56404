/*
 * Defines one analytics event and its conversion to and from the JSON form. `toJson` writes the
 * time as UTC text, and `tryParse` takes an unknown value, checks it field by field and rebuilds
 * the event with the time in milliseconds. The constructor itself checks nothing, so code that
 * builds an event directly has to apply the name and property rules first.
 */
import { type AnalyticsEventName, analyticsEventNames } from './analyticsEventNames';
import { type AnalyticsProps, sanitizeProps } from './sanitizeProps';

/**
 * Typed as a set of plain strings so that `has` accepts a name not yet known to be allowed.
 */
const allowed: ReadonlySet<string> = new Set(analyticsEventNames);

export function isAllowedEvent(name: string): name is AnalyticsEventName {
  return allowed.has(name);
}

/** The queue's and the wire's form, keys in this order. */
export type AnalyticsEventJson = {
  eventId: string;
  anonId: string;
  name: AnalyticsEventName;
  props?: AnalyticsProps;
  appVersion?: string;
  occurredAt: string;
};

// ISO-8601 date-time, with or without a zone (a zoneless one is local time).
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export class AnalyticsEvent {
  constructor(
    readonly eventId: string,
    readonly anonId: string,
    readonly name: AnalyticsEventName,
    /** Milliseconds since the Unix epoch. */
    readonly occurredAt: number,
    readonly props?: AnalyticsProps,
    readonly appVersion?: string,
  ) {}

  toJson(): AnalyticsEventJson {
    // Spreading `false` adds nothing, so an absent option leaves no key at all. toISOString throws
    // a RangeError when the time is NaN.
    return {
      eventId: this.eventId,
      anonId: this.anonId,
      name: this.name,
      ...(this.props !== undefined && { props: this.props }),
      ...(this.appVersion !== undefined && { appVersion: this.appVersion }),
      occurredAt: new Date(this.occurredAt).toISOString(),
    };
  }

  /** The event of a stored row, or none when any field breaks the rules. */
  static tryParse(row: unknown): AnalyticsEvent | undefined {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return undefined;
    const r = row as Record<string, unknown>;
    const { eventId, anonId, name, occurredAt, props, appVersion } = r;
    if (typeof eventId !== 'string' || eventId === '') return undefined;
    if (typeof anonId !== 'string' || anonId === '') return undefined;
    if (typeof name !== 'string' || !isAllowedEvent(name)) return undefined;
    // The pattern comes first because Date.parse may accept looser texts, depending on the engine.
    if (typeof occurredAt !== 'string' || !isoDateTime.test(occurredAt.trim())) return undefined;
    // A decimal comma becomes a point for Date.parse: "07:08:09,010" is read as "07:08:09.010".
    const at = Date.parse(occurredAt.trim().replace(',', '.'));
    // The pattern only counts digits, so a month of 13 gets this far and is refused here.
    if (Number.isNaN(at)) return undefined;
    let clean: AnalyticsProps | undefined;
    if (props !== undefined && props !== null) {
      if (typeof props !== 'object' || Array.isArray(props)) return undefined;
      clean = sanitizeProps(props as Record<string, unknown>);
      // Props that break the rules refuse the whole row; the event is not kept without them.
      if (clean === undefined) return undefined;
      if (Object.keys(clean).length === 0) clean = undefined;
    }
    // A version that is empty or not a string is left out, and the row still stands.
    const version = typeof appVersion === 'string' && appVersion !== '' ? appVersion : undefined;
    return new AnalyticsEvent(eventId, anonId, name, at, clean, version);
  }
}

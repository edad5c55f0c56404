// One header of a request or reply, without axios: its own header object answers by name in any case (as
// `AxiosHeaders.get` does); a plain object is searched by name in any case.
type HeaderGetter = { get(name: string): unknown };

const hasGetter = (headers: unknown): headers is HeaderGetter =>
  typeof headers === 'object' && headers !== null && typeof (headers as HeaderGetter).get === 'function';

/** What a header holds (axios's header object keeps texts, lists of texts and a few plain values). */
export type HeaderValue = string | number | boolean | readonly string[] | null | undefined;

/** The header's value: as the headers object holds it, or for a plain object its text; else undefined. */
export function headerValue(headers: unknown, name: string): HeaderValue {
  if (hasGetter(headers)) return headers.get(name) as HeaderValue;
  if (typeof headers !== 'object' || headers === null) return undefined;
  const wanted = name.toLowerCase();
  const key = Object.keys(headers).find((k) => k.toLowerCase() === wanted);
  if (key === undefined) return undefined;
  const value = (headers as Record<string, string | number | boolean | null | undefined | unknown[]>)[key];
  if (value === false || value === null || value === undefined) return value;
  if (Array.isArray(value)) return value.map((v) => String(v).replace(/[\r\n]+$/, ''));
  return String(value).replace(/[\r\n]+$/, '');
}

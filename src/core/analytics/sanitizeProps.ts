export type AnalyticsPropValue = string | number | boolean | null;
export type AnalyticsProps = Readonly<Record<string, AnalyticsPropValue>>;

export const maxPropsBytes = 512;
const utf8 = new TextEncoder();

/**
 * The properties as they may travel: texts, booleans, finite numbers and none, at most 512 bytes of
 * UTF-8 JSON; otherwise none (the event is refused).
 */
export function sanitizeProps(props: Readonly<Record<string, unknown>>): AnalyticsProps | undefined {
  const copy: Record<string, AnalyticsPropValue> = {};
  for (const [key, value] of Object.entries(props)) {
    if (value === null || value === undefined) copy[key] = null;
    else if (typeof value === 'string' || typeof value === 'boolean') copy[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) copy[key] = value;
    else return undefined;
  }
  if (utf8.encode(JSON.stringify(copy)).length > maxPropsBytes) return undefined;
  return copy;
}

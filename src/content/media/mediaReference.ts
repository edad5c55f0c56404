import { type JsonMap, readTextOrNull } from '#/core/json/jsonRead';
import { isNativeAndroid } from '#/platform/devicePlatform';
import { notifyMediaAnomalyOnce } from './mediaAnomaly';
import { mediaBaseUrl } from './mediaBaseUrl';

/** The form of a stored media reference. */
export type MediaForm = 'empty' | 'asset' | 'absolute' | 'key' | 'unknown';

export type ResolvedMedia = Readonly<{ url: string | null; form: MediaForm }>;

export const emptyResolvedMedia: ResolvedMedia = Object.freeze({ url: null, form: 'empty' });

/** The form of a trimmed, non-empty reference; the first matching rule wins. */
export function classifyMediaReference(reference: string): MediaForm {
  const lower = reference.toLowerCase();
  if (lower.startsWith('http://') || lower.startsWith('https://')) return 'absolute';
  if (reference.startsWith('assets/')) return 'asset';
  if (lower.indexOf('://', 1) > 0) return 'unknown';
  if (!reference.startsWith('/') && reference.includes('/') && !reference.includes('..')) return 'key';
  return 'unknown';
}

const loopbackRewrites: readonly (readonly [string, string])[] = [
  ['http://localhost:', 'http://10.0.2.2:'],
  ['http://127.0.0.1:', 'http://10.0.2.2:'],
  ['https://localhost:', 'https://10.0.2.2:'],
  ['https://127.0.0.1:', 'https://10.0.2.2:'],
];

/** Loopback hosts written with a port become the emulator's host alias (first occurrence of each). */
export function rewriteLoopbackForEmulator(url: string): string {
  let out = url;
  for (const [from, to] of loopbackRewrites) out = out.replace(from, to);
  return out;
}

// The loopback alias exists only for the Android emulator; in a browser it would point nowhere.
let loopbackRewriteApplies: () => boolean = isNativeAndroid;

/** Tests choose whether the run counts as the Android app; null restores the platform's answer. */
export function setLoopbackRewriteForTests(applies: (() => boolean) | null): void {
  loopbackRewriteApplies = applies ?? isNativeAndroid;
}

export function isReportedMediaForm(form: MediaForm): boolean {
  return form === 'absolute' || form === 'unknown';
}

/** Reports a reference at most once per process (see `notifyMediaAnomalyOnce`). */
export function reportMediaReference(form: MediaForm, reference: string): void {
  notifyMediaAnomalyOnce(reference, `media_resolve.${form}: ${reference}`);
}

export function resolveMedia(reference: string | null | undefined): ResolvedMedia {
  if (reference === null || reference === undefined) return emptyResolvedMedia;
  const r = reference.trim();
  if (r === '') return emptyResolvedMedia;
  const form = classifyMediaReference(r);
  if (isReportedMediaForm(form)) reportMediaReference(form, r);
  switch (form) {
    case 'absolute':
      return { url: loopbackRewriteApplies() ? rewriteLoopbackForEmulator(r) : r, form };
    case 'key':
      return { url: `${mediaBaseUrl()}/${r}`, form };
    default:
      return { url: r, form };
  }
}

/** The loadable URL of a stored reference, or null for none. */
export function mediaUrl(reference: string | null | undefined): string | null {
  return resolveMedia(reference).url;
}

/** A reply's media reference: its text resolved through `mediaUrl` (an odd one is reported there). */
export function readMedia(json: JsonMap, key: string): string | null {
  return mediaUrl(readTextOrNull(json, key));
}

import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { systemClock } from './clock';

/** Screen rectangle, in CSS pixels, that a tablet's share popover points at. */
export type ShareOrigin = Readonly<{ x: number; y: number; width: number; height: number }>;

export type ShareFile = Readonly<{ data: Blob; mimeType: string }>;

export type SharePayload = Readonly<{
  text?: string;
  subject?: string;
  files?: readonly ShareFile[];
  /** One name per file; absent names become "share-<n>" with the type's extension. */
  fileNames?: readonly string[];
  origin?: ShareOrigin;
}>;

/**
 * What happened: the share sheet took it (`shared`), the user closed the sheet (`dismissed`), or, where the
 * browser cannot share, the files were downloaded or the text copied to the clipboard.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'copied';

export type SharePlatform = Readonly<{ share(payload: SharePayload): Promise<ShareOutcome> }>;

const extensions: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'text/plain': 'txt',
  'application/pdf': 'pdf',
  'application/json': 'json',
};

/** A name safe to be a file name: no folders, no "..", nothing but plain characters. */
export function shareFileName(given: string | undefined, index: number, mimeType: string): string {
  const plain = [...(given ?? '')]
    .map((c) => (c.charCodeAt(0) < 32 || '\\/:*?"<>|'.includes(c) ? '_' : c))
    .join('');
  const cleaned = plain.replace(/^\.+/, '').trim();
  if (cleaned !== '') return cleaned.slice(0, 120);
  return `share-${index + 1}.${extensions[mimeType] ?? 'bin'}`;
}

function namedFiles(payload: SharePayload): { name: string; file: ShareFile }[] {
  return (payload.files ?? []).map((file, i) => ({
    name: shareFileName(payload.fileNames?.[i], i, file.mimeType),
    file,
  }));
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const nativeShare: SharePlatform = {
  async share(payload) {
    // The share intent takes file URIs: the files are written to the cache first.
    const uris: string[] = [];
    for (const { name, file } of namedFiles(payload)) {
      const written = await Filesystem.writeFile({
        path: `share/${name}`,
        data: await base64Of(file.data),
        directory: Directory.Cache,
        recursive: true,
      });
      uris.push(written.uri);
    }
    await Share.share({
      ...(payload.subject !== undefined ? { title: payload.subject } : {}),
      ...(payload.text !== undefined ? { text: payload.text } : {}),
      ...(uris.length > 0 ? { files: uris } : {}),
    });
    return 'shared';
  },
};

const isAbort = (e: unknown): boolean => e instanceof DOMException && e.name === 'AbortError';

const webShare: SharePlatform = {
  async share(payload) {
    const named = namedFiles(payload);
    const files = named.map(({ name, file }) => new File([file.data], name, { type: file.mimeType }));
    const data: ShareData = {
      ...(payload.subject !== undefined ? { title: payload.subject } : {}),
      ...(payload.text !== undefined ? { text: payload.text } : {}),
      ...(files.length > 0 ? { files } : {}),
    };
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? files.length === 0)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
        throw e;
      }
    }
    if (files.length > 0) {
      for (const f of files) download(f);
      return 'downloaded';
    }
    await navigator.clipboard.writeText(payload.text ?? payload.subject ?? '');
    return 'copied';
  },
};

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download reads the URL asynchronously; release it well after.
  systemClock.setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

let current: SharePlatform = Capacitor.isNativePlatform() ? nativeShare : webShare;

/** The platform share sheet (the Android one, else the Web Share API with a download or clipboard fallback). */
export const sharePlatform: SharePlatform = { share: (payload) => current.share(payload) };

/** Tests replace the implementation; returns the previous one. */
export function setSharePlatform(next: SharePlatform): SharePlatform {
  const previous = current;
  current = next;
  return previous;
}

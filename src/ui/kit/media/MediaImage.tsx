import { useAtomValue } from 'jotai';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import { assetUrl } from '#/ui/kit/components/assetUrl';
import type { SkeletonSurface } from '#/ui/kit/components/SkeletonBlock';
import { type DecodeSize, type MediaImageBackend, mediaImageBackendAtom } from './mediaImageBackendAtom';
import { ThumbnailFrame } from './ThumbnailPlaceholder';

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const objectPosition: Readonly<Record<Alignment, string>> = {
  topLeft: 'left top',
  topCenter: 'center top',
  topRight: 'right top',
  centerLeft: 'left center',
  center: 'center center',
  centerRight: 'right center',
  bottomLeft: 'left bottom',
  bottomCenter: 'center bottom',
  bottomRight: 'right bottom',
};

type Props = {
  /** "http…" a network picture, "file://…" a local file, anything else an asset path. */
  source: string | null | undefined;
  /** Shown without a source and when the picture cannot be shown. */
  placeholder: ReactNode;
  /** Laid-out width; absent fills the parent. */
  width?: number;
  /** Laid-out height; absent fills the parent. */
  height?: number;
  alignment?: Alignment;
  /** While a network picture loads: `skeleton` (the thumbnail placeholder) or the caller's `placeholder`. */
  loading?: 'skeleton' | 'placeholder';
  /** The skeleton's tone while loading; absent: `scaffold`. */
  tone?: SkeletonSurface;
  /** Decode width in physical pixels, whatever the laid-out size; absent: the shown size. */
  decodeWidth?: number;
  /** The cross-fade from the loading view to the picture; absent: 300 ms. */
  fadeMs?: number;
};

/** Decode width = width × pixel ratio, rounded; the height only when there is no width. */
export function decodeSizeFor(
  width: number | undefined,
  height: number | undefined,
  ratio: number,
): DecodeSize {
  if (width !== undefined) return { width: Math.round(width * ratio) };
  if (height !== undefined) return { height: Math.round(height * ratio) };
  return {};
}

type NetState =
  | Readonly<{ kind: 'loading'; key: string }>
  | Readonly<{ kind: 'ready'; key: string; url: string; synchronous: boolean }>
  | Readonly<{ kind: 'failed'; key: string }>;

/** A picture given as text, decoded at its shown size, always covering its box. */
export function MediaImage({
  source,
  placeholder,
  width,
  height,
  alignment = 'center',
  loading = 'skeleton',
  tone,
  decodeWidth,
  fadeMs,
}: Props) {
  const backend = useAtomValue(mediaImageBackendAtom);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const size = useMemo(
    () => (decodeWidth !== undefined ? { width: decodeWidth } : decodeSizeFor(width, height, ratio)),
    [decodeWidth, width, height, ratio],
  );
  const src = source ?? '';
  const kind =
    src === '' ? 'none' : src.startsWith('http') ? 'network' : src.startsWith('file://') ? 'file' : 'asset';
  const key = `${src}|${size.width ?? ''}|${size.height ?? ''}`;

  const [net, setNet] = useState<NetState>(() => initialNet(kind, backend, src, size, key));
  const [broken, setBroken] = useState<string | null>(null);

  // A new source (or size) starts over; `peek` decides whether it shows at once.
  const current = net.key === key ? net : initialNet(kind, backend, src, size, key);
  if (current !== net) setNet(current);

  useEffect(() => {
    if (kind !== 'network' || !backend || current.kind !== 'loading') return;
    const abort = new AbortController();
    backend.load(src, size, abort.signal).then(
      (url) => {
        if (!abort.signal.aborted) setNet({ kind: 'ready', key, url, synchronous: false });
      },
      () => {
        if (!abort.signal.aborted) setNet({ kind: 'failed', key });
      },
    );
    return () => abort.abort();
    // `current.kind` is derived from key; the load runs once per key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, backend, kind]);

  if (kind === 'none' || broken === key) return <>{placeholder}</>;

  const box: CSSProperties = {
    display: 'block',
    width: width !== undefined ? `${width}px` : '100%',
    height: height !== undefined ? `${height}px` : '100%',
    objectFit: 'cover',
    objectPosition: objectPosition[alignment],
  };
  const picture = (url: string) => (
    <img
      src={url}
      alt=""
      draggable={false}
      style={box}
      data-media-image={kind}
      onError={() => setBroken(key)}
    />
  );

  if (kind === 'asset') {
    const url = assetUrl(src);
    return url === undefined ? <>{placeholder}</> : picture(url);
  }
  if (kind === 'file') {
    const url = backend?.localFileUrl(src);
    return url === undefined ? <>{placeholder}</> : picture(url);
  }
  if (!backend || current.kind === 'failed') return <>{placeholder}</>;
  return (
    <ThumbnailFrame
      image={current.kind === 'ready' ? picture(current.url) : null}
      loaded={current.kind === 'ready'}
      synchronous={current.kind === 'ready' && current.synchronous}
      {...(loading === 'placeholder' ? { loadingView: placeholder } : {})}
      {...(tone !== undefined ? { tone } : {})}
      {...(width !== undefined ? { width } : {})}
      {...(height !== undefined ? { height } : {})}
      {...(fadeMs !== undefined ? { fadeMs } : {})}
    />
  );
}

function initialNet(
  kind: string,
  backend: MediaImageBackend | null,
  src: string,
  size: DecodeSize,
  key: string,
): NetState {
  if (kind !== 'network' || !backend) return { kind: 'loading', key };
  const ready = backend.peek(src, size);
  return ready !== undefined
    ? { kind: 'ready', key, url: ready, synchronous: true }
    : { kind: 'loading', key };
}

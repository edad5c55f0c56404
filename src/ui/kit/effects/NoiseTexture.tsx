import { useEffect, useRef, useState } from 'react';
import { useAppTheme } from '#/ui/kit/theme/AppTheme';
import { type NoiseImage, noiseFailureSink, noiseTextureFor } from './noiseTexture';

/** A black grainy vertical fade stretched over its box: clear above `start`, `maxOpacity` below `end`. */
export function NoiseTexture({ start, end, maxOpacity }: { start: number; end: number; maxOpacity: number }) {
  const theme = useAppTheme();
  const [image, setImage] = useState<NoiseImage | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const background = theme.scaffoldBackground;

  useEffect(() => {
    let live = true;
    noiseTextureFor(start, end, maxOpacity).then(
      (img) => {
        if (live) setImage(img);
      },
      // The view stays empty; the failure goes on to the app's handler of unhandled rejections.
      (error: unknown) => noiseFailureSink(error),
    );
    return () => {
      live = false;
    };
  }, [start, end, maxOpacity, background]);

  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx || !image) return;
    ctx.clearRect(0, 0, image.width, image.height);
    if ('close' in image) ctx.drawImage(image, 0, 0);
    else ctx.putImageData(image, 0, 0);
  }, [image]);

  if (!image) return <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-noise="" />;
  return (
    <canvas
      ref={canvas}
      width={image.width}
      height={image.height}
      data-noise="ready"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}

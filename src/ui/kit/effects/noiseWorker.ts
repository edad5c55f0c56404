// Computes a noise fade off the main thread; the buffer goes back transferred, not copied.
import { type NoiseTextureParams, noiseGradientPixels } from './noisePixels';

self.onmessage = (event: MessageEvent<NoiseTextureParams>) => {
  const pixels = noiseGradientPixels(event.data);
  (self as unknown as Worker).postMessage(pixels.buffer, [pixels.buffer]);
};

import { Capacitor, registerPlugin } from '@capacitor/core';

type Listener = () => void;

type ClickSoundPlugin = { play(): Promise<void> };

// Our own few lines in the Android project (ClickSoundPlugin.java): the system's own click, which also
// follows the phone's touch-sound setting.
const nativeClick = registerPlugin<ClickSoundPlugin>('QuorClickSound');

const clickMs = 15;
const sampleRate = 48_000;

/** A 15 ms click: a short high tone that dies away, so it ends without a pop. */
export function clickSamples(rate = sampleRate): Float32Array {
  const frames = Math.max(1, Math.round((rate * clickMs) / 1000));
  const samples = new Float32Array(frames);
  for (let i = 0; i < frames; i++) {
    samples[i] = 0.4 * Math.sin((2 * Math.PI * 2000 * i) / rate) * Math.exp((-6 * i) / frames);
  }
  return samples;
}

/** The samples as a mono 16-bit PCM WAV file. */
export function wavFile(samples: Float32Array, rate = sampleRate): ArrayBuffer {
  const bytes = new ArrayBuffer(44 + samples.length * 2);
  const view = new DataView(bytes);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  samples.forEach((v, i) =>
    view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, v)) * 32767), true),
  );
  return bytes;
}

// A media element, not Web Audio: the browser's first audio context starts its audio output on the main
// thread (80–140 ms on a slow phone), where an element starts it off the page's thread.
let clip: HTMLAudioElement | null = null;

function playInBrowser(): void {
  if (typeof Audio === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  clip ??= new Audio(URL.createObjectURL(new Blob([wavFile(clickSamples())], { type: 'audio/wav' })));
  clip.currentTime = 0;
  // Before any tap the browser refuses to play; the click is then silent.
  void clip.play().catch(() => undefined);
}

const listeners = new Set<Listener>();

export const clickSound = {
  /** Plays the system click; a device or browser that cannot stays silent. */
  play(): void {
    for (const l of listeners) l();
    try {
      if (Capacitor.getPlatform() === 'android') void nativeClick.play().catch(() => undefined);
      else playInBrowser();
    } catch {
      // Side step: a refused clip leaves the session silent, never stopped.
    }
  },
  /** Observes every click that is played (tests count them here). Returns the unsubscribe. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

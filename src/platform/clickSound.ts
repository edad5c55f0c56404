import { Capacitor, registerPlugin } from '@capacitor/core';

type Listener = () => void;

type ClickSoundPlugin = { play(): Promise<void> };

// Our own few lines in the Android project (ClickSoundPlugin.java): the system's own click, which also
// follows the phone's touch-sound setting.
const nativeClick = registerPlugin<ClickSoundPlugin>('QuorClickSound');

const clickMs = 15;
let context: AudioContext | null = null;

/** A 15 ms click: a short high tone that dies away, so it ends without a pop. */
function playInBrowser(): void {
  if (typeof AudioContext === 'undefined') return;
  context ??= new AudioContext();
  const ctx = context;
  // A context made before any tap starts suspended; once the page has been tapped it may run.
  if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
  const frames = Math.max(1, Math.round((ctx.sampleRate * clickMs) / 1000));
  const buffer = ctx.createBuffer(1, frames, ctx.sampleRate);
  const samples = buffer.getChannelData(0);
  for (let i = 0; i < frames; i++) {
    const t = i / ctx.sampleRate;
    samples[i] = 0.4 * Math.sin(2 * Math.PI * 2000 * t) * Math.exp((-6 * i) / frames);
  }
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  source.connect(ctx.destination);
  source.start();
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
      // Side step: a refused audio context leaves the session silent, never stopped.
    }
  },
  /** Observes every click that is played (tests count them here). Returns the unsubscribe. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

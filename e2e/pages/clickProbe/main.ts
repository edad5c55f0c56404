import { clickSound } from '#/platform/clickSound';

// Exposes the click to the test and records every buffer the page starts playing.
type Started = { seconds: number; peak: number; tail: number; contextState: string };
const started: Started[] = [];
let lastContext: BaseAudioContext | null = null;
const proto = AudioBufferSourceNode.prototype;
// The original method, taken from its descriptor so it keeps its receiver when called below.
const start = Object.getOwnPropertyDescriptor(proto, 'start')?.value as (
  this: AudioBufferSourceNode,
  ...args: unknown[]
) => void;
proto.start = function (this: AudioBufferSourceNode, ...args: Parameters<AudioBufferSourceNode['start']>) {
  const samples = this.buffer?.getChannelData(0) ?? new Float32Array();
  started.push({
    seconds: this.buffer?.duration ?? 0,
    peak: samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0),
    tail: Math.abs(samples.at(-1) ?? 0),
    contextState: this.context.state,
  });
  lastContext = this.context;
  start.apply(this, args);
};
let heard = 0;
clickSound.listen(() => (heard += 1));

Object.assign(window, {
  clickSound,
  started,
  heard: () => heard,
  audioState: () => lastContext?.state ?? 'none',
});

import { clickSound } from '#/platform/clickSound';

// Exposes the click to the test and records every clip the page plays: its samples, read back from the
// file the element plays, and whether the browser let it play.
type Started = { seconds: number; peak: number; tail: number; played: boolean };
const started: Promise<Started>[] = [];
const proto = HTMLMediaElement.prototype;
// The original method, taken from its descriptor so it keeps its receiver when called below.
const play = Object.getOwnPropertyDescriptor(proto, 'play')?.value as (
  this: HTMLMediaElement,
) => Promise<void>;

async function readClip(src: string, playing: Promise<void>): Promise<Started> {
  const file = new DataView(await (await fetch(src)).arrayBuffer());
  const rate = file.getUint32(24, true);
  const count = file.getUint32(40, true) / 2;
  const samples = Array.from({ length: count }, (_, i) => file.getInt16(44 + i * 2, true) / 32767);
  const played = await playing.then(
    () => true,
    () => false,
  );
  return {
    seconds: count / rate,
    peak: samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0),
    tail: Math.abs(samples.at(-1) ?? 0),
    played,
  };
}

proto.play = function (this: HTMLMediaElement) {
  const playing = play.apply(this);
  started.push(readClip(this.currentSrc || this.src, playing));
  return playing;
};
let heard = 0;
clickSound.listen(() => (heard += 1));

Object.assign(window, {
  clickSound,
  started: () => Promise.all(started),
  heard: () => heard,
});

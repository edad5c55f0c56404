import { atom } from 'jotai';
import { clockAtom } from '#/core/providers/clockAtom';
import { type Clock, systemClock } from '#/platform/clock';

/** Calls back once per display frame with the clock's monotonic time. */
export type FrameSource = Readonly<{
  now(): number;
  request(callback: (now: number) => void): () => void;
}>;

function displayFrames(clock: Clock): FrameSource {
  return {
    now: () => clock.monotonic(),
    request: (callback) => {
      const id = requestAnimationFrame(() => callback(clock.monotonic()));
      return () => cancelAnimationFrame(id);
    },
  };
}

// Under an injected clock (tests) frames are clock timers of about 60 Hz, so fake time drives them.
function clockFrames(clock: Clock): FrameSource {
  return {
    now: () => clock.monotonic(),
    request: (callback) => {
      const handle = clock.setTimeout(() => callback(clock.monotonic()), 16);
      return () => clock.clearTimeout(handle);
    },
  };
}

export const frameSourceAtom = atom<FrameSource>((get) => {
  const clock = get(clockAtom);
  return clock === systemClock && typeof requestAnimationFrame === 'function'
    ? displayFrames(clock)
    : clockFrames(clock);
});

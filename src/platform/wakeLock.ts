import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

/** Whether a screen asked for the display to stay on, and whether the platform keeps it on now. */
export type WakeLockState = Readonly<{ wanted: boolean; held: boolean }>;

/** What the platform holds: `release` lets it go; `lost` is called when the platform let go by itself. */
export type WakeLockHold = Readonly<{ release(): Promise<void> }>;

export type WakeLockBackend = Readonly<{
  /** Asks for the lock; a refusal throws. */
  acquire(lost: () => void): Promise<WakeLockHold>;
  /** Calls back each time the page is shown again (a browser drops the lock while hidden). */
  onVisible(listener: () => void): () => void;
}>;

/**
 * Keeps the display awake while at least one screen asks for it. A refusal is swallowed (the session works
 * with the display going dark); a lock the browser dropped while the page was hidden is taken again when
 * the page is shown.
 */
export class WakeLock {
  private _holders = 0;
  private _hold: WakeLockHold | null = null;
  private _acquiring: Promise<void> | null = null;
  private _stopVisible: (() => void) | null = null;
  private _state: WakeLockState = { wanted: false, held: false };
  private readonly _listeners = new Set<(state: WakeLockState) => void>();

  constructor(private readonly _backend: WakeLockBackend) {}

  get state(): WakeLockState {
    return this._state;
  }

  subscribe(listener: (state: WakeLockState) => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  /** One more screen wants the display on; answers its release. */
  enable(): () => void {
    this._holders += 1;
    let released = false;
    if (this._holders === 1) {
      this._publish({ wanted: true, held: this._hold !== null });
      this._stopVisible = this._backend.onVisible(() => void this._acquire());
      void this._acquire();
    }
    return () => {
      if (released) return;
      released = true;
      this._holders -= 1;
      if (this._holders === 0) void this._releaseAll();
    };
  }

  /** Settles once a running acquisition or release has finished (tests). */
  async settled(): Promise<void> {
    while (this._acquiring !== null) await this._acquiring;
  }

  private _acquire(): Promise<void> {
    if (this._holders === 0 || this._hold !== null) return Promise.resolve();
    this._acquiring ??= this._backend
      .acquire(() => {
        this._hold = null;
        this._publish({ wanted: this._holders > 0, held: false });
      })
      .then(
        async (hold) => {
          this._acquiring = null;
          if (this._holders === 0) {
            // Every screen left while the platform answered.
            await hold.release().catch(() => undefined);
            return;
          }
          this._hold = hold;
          this._publish({ wanted: true, held: true });
        },
        () => {
          // Refused (a hidden page, a battery saver, no support): the display may sleep.
          this._acquiring = null;
          this._publish({ wanted: this._holders > 0, held: false });
        },
      );
    return this._acquiring;
  }

  private async _releaseAll(): Promise<void> {
    this._stopVisible?.();
    this._stopVisible = null;
    const hold = this._hold;
    this._hold = null;
    this._publish({ wanted: false, held: false });
    await hold?.release().catch(() => undefined);
  }

  private _publish(state: WakeLockState): void {
    if (state.wanted === this._state.wanted && state.held === this._state.held) return;
    this._state = state;
    for (const l of this._listeners) l(state);
  }
}

const androidBackend: WakeLockBackend = {
  acquire: async () => {
    await KeepAwake.keepAwake();
    return { release: () => KeepAwake.allowSleep() };
  },
  // The window flag stays while the app is in the background.
  onVisible: () => () => undefined,
};

type Sentinel = EventTarget & { release(): Promise<void>; readonly released: boolean };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

/** The Screen Wake Lock API of a document; a browser without it refuses every request. */
export function browserWakeLockBackend(doc: Document = document): WakeLockBackend {
  return {
    acquire: async (lost) => {
      const api = (doc.defaultView?.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
      if (api === undefined) throw new Error('Screen Wake Lock API not available');
      const sentinel = await api.request('screen');
      sentinel.addEventListener('release', lost, { once: true });
      return {
        release: async () => {
          sentinel.removeEventListener('release', lost);
          if (!sentinel.released) await sentinel.release();
        },
      };
    },
    onVisible: (listener) => {
      const onChange = (): void => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

export const wakeLock = new WakeLock(
  Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android'
    ? androidBackend
    : typeof document === 'undefined'
      ? { acquire: () => Promise.reject(new Error('no document')), onVisible: () => () => undefined }
      : browserWakeLockBackend(),
);

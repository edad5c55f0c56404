import { isPublicLocation } from './isPublicLocation';

/** At most one protected location, opened once the user is ready for it. */
export class PendingDeepLink {
  private _location: string | null = null;
  private readonly _listeners = new Set<() => void>();

  get location(): string | null {
    return this._location;
  }

  /** Keeps the location unless it is too short, relative, public, or one is held already. */
  remember(location: string): void {
    if (location.length < 2 || !location.startsWith('/') || isPublicLocation(location)) return;
    if (this._location !== null) return;
    this._location = location;
    this._notify();
  }

  take(): string | null {
    const held = this._location;
    if (held !== null) {
      this._location = null;
      this._notify();
    }
    return held;
  }

  clear(): void {
    if (this._location === null) return;
    this._location = null;
    this._notify();
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

export const pendingDeepLink = new PendingDeepLink();

import { useEffect } from 'react';
import type { Clock, TimerHandle } from '#/platform/clock';
import { useAppTheme } from '#/ui/kit/theme/AppTheme';
import hitArea from '#/ui/kit/theme/hitArea.module.css';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { dismissToast, showToast, SnackToaster, snackSurfaceStyle } from './SnackToaster';

export type SnackBarAction = Readonly<{ label: string; onPressed: () => void }>;
export type SnackBarRequest = Readonly<{
  text: string;
  duration: number;
  action?: SnackBarAction;
  /** Kept until dismissed, acted on or replaced: the next snack bar hides it. */
  persist?: boolean;
}>;
export type SnackBarOptions = Readonly<{ persist?: boolean }>;

export const snackBarToasterId = 'quor.snackBars';

type Shown = { id: string; timer: TimerHandle | undefined; request: SnackBarRequest };

/** Snack bars one at a time: each waits for the one before it to leave. Timers run on the given clock. */
export class SnackBarMessenger {
  private readonly _queue: SnackBarRequest[] = [];
  private _shown: Shown | undefined;
  private _seq = 0;
  private _mounted = false;
  private readonly _listeners = new Set<(current: SnackBarRequest | undefined) => void>();

  constructor(private readonly _clock: Clock) {}

  /** Queues a snack bar; `duration` in milliseconds (2000 for notices, 4000 for failures). */
  showSnackBar(text: string, duration: number, action?: SnackBarAction, options: SnackBarOptions = {}): void {
    this._queue.push({
      text,
      duration,
      ...(action ? { action } : {}),
      ...(options.persist === true ? { persist: true } : {}),
    });
    // A persistent one waits for nothing but its replacement.
    if (this._shown?.request.persist === true) this.hideCurrent();
    else this._next();
  }
  /** Hides the current snack bar at once; the next queued one follows. */
  hideCurrent(): void {
    const shown = this._shown;
    if (!shown) return;
    if (shown.timer !== undefined) this._clock.clearTimeout(shown.timer);
    this._shown = undefined;
    dismissToast(shown.id);
    this._emit();
    this._next();
  }
  /** Drops the queue and the current snack bar. */
  clear(): void {
    this._queue.length = 0;
    this.hideCurrent();
  }
  get current(): SnackBarRequest | undefined {
    return this._shown?.request;
  }
  get queued(): number {
    return this._queue.length;
  }
  /** The toaster is drawn: queued snack bars may show. */
  attach(): void {
    this._mounted = true;
    this._next();
  }
  dispose(): void {
    this._mounted = false;
    this.clear();
  }
  listen(l: (current: SnackBarRequest | undefined) => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  private _next(): void {
    if (this._shown || !this._mounted) return;
    const request = this._queue.shift();
    if (!request) return;
    const id = `quor.snackBar.${++this._seq}`;
    const timer =
      request.persist === true
        ? undefined
        : this._clock.setTimeout(() => {
            if (this._shown?.id === id) this.hideCurrent();
          }, request.duration);
    this._shown = { id, timer, request };
    showToast(
      id,
      snackBarToasterId,
      () => <SnackBarView request={request} onAction={() => this._act(id)} />,
      // A swipe removes it: the next one may come.
      () => {
        if (this._shown?.id === id) this.hideCurrent();
      },
    );
    this._emit();
  }
  private _act(id: string): void {
    const shown = this._shown;
    if (shown?.id !== id) return;
    this.hideCurrent();
    shown.request.action?.onPressed();
  }
  private _emit(): void {
    for (const l of this._listeners) l(this._shown?.request);
  }
}

/** The snack bar in the theme's look. */
export function SnackBarView({ request, onAction }: { request: SnackBarRequest; onAction: () => void }) {
  const { components } = useAppTheme();
  const look = components.snackBar;
  return (
    <div
      role="status"
      data-snack-bar=""
      style={{ ...snackSurfaceStyle(look), display: 'flex', alignItems: 'center', gap: '8px' }}
    >
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>{request.text}</span>
      {request.action && (
        <button
          type="button"
          className={hitArea.hitArea}
          data-snack-action=""
          onClick={onAction}
          style={{
            flex: 'none',
            // At least 24 × 24 of its own, beside the wider tap extension of `hitArea`.
            minWidth: '24px',
            minHeight: '24px',
            border: 0,
            padding: '0 4px',
            background: 'transparent',
            cursor: 'pointer',
            ...textStyleCss({ ...look.content, color: look.actionText }),
          }}
        >
          {request.action.label}
        </button>
      )}
    </div>
  );
}

/** Where the messenger's snack bars appear: above the bottom bar or the keyboard, clear of the system's inset. */
export function SnackBarToaster({ messenger }: { messenger: SnackBarMessenger }) {
  const { components } = useAppTheme();
  useEffect(() => {
    messenger.attach();
  }, [messenger]);
  return (
    <SnackToaster
      id={snackBarToasterId}
      look={components.snackBar}
      clearance="env(safe-area-inset-bottom, 0px)"
    />
  );
}

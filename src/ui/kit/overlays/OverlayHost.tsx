import { useAtomValue } from 'jotai';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { clockAtom } from '#/core/providers/clockAtom';
import { PageContext } from '#/core/router/PageContext';
import type { Clock } from '#/platform/clock';
import { backButton, backPriority } from '#/platform/backButton';
import { SnackBarMessenger, SnackBarToaster } from './SnackBarMessenger';

/** A pop-up (sheet or dialog) as the views inside it see it. */
export type PopupHandle = Readonly<{
  id: number;
  /** False once the pop-up has started to close. */
  isMounted(): boolean;
  /** Where its content registers a back veto (`usePopupBackVeto`); returns the removal. */
  backVeto?: Readonly<{ add(veto: () => boolean): () => void }>;
}>;

export type OverlayEntry = Readonly<{
  id: number;
  render: () => ReactNode;
  /** Closes it as a back press or an outside tap would (no value). */
  dismiss: () => void;
  /** A layer that is not a pop-up (the share card): back passes it by. */
  passive?: boolean;
  /** The stack page it was opened from: hidden while a page lies above it, closed when that page goes. */
  pageKey?: string | null;
  /** Asked first on a back press (or Escape): true keeps the pop-up open, the press used up. */
  onBack?: () => boolean;
}>;

/** The overlay layer of one app root: open pop-ups, top last, and the snack-bar messenger. */
export class OverlayHostController {
  private _entries: OverlayEntry[] = [];
  private readonly _closing = new Set<number>();
  private readonly _listeners = new Set<() => void>();
  private _seq = 0;
  private _lastFocus: WeakRef<HTMLElement> | null = null;
  private _topPage: string | null = null;
  readonly messenger: SnackBarMessenger;

  constructor(readonly clock: Clock) {
    this.messenger = new SnackBarMessenger(clock);
  }

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }
  nextId(): number {
    return ++this._seq;
  }
  add(entry: OverlayEntry): void {
    this._entries = [...this._entries, entry];
    this._emit();
  }
  /** The pop-up started to close; it leaves the layer in `remove` once its exit has played. */
  markClosing(id: number): void {
    this._closing.add(id);
  }
  remove(id: number): void {
    this._closing.delete(id);
    this._entries = this._entries.filter((e) => e.id !== id);
    this._emit();
  }
  /** True while a pop-up that back would close is open (not one under a pushed page). */
  hasOpenPopup(): boolean {
    return this._entries.some((e) => !e.passive && !this._closing.has(e.id) && !this._isCovered(e));
  }
  /**
   * The router's pages, top last. A pop-up of a page that is no longer there closes; one of a page with
   * another page above it stays mounted but hidden, and back passes it by.
   */
  setPages(keys: readonly string[]): void {
    const top = keys.at(-1) ?? null;
    const present = new Set(keys);
    const changed = top !== this._topPage;
    this._topPage = top;
    for (const e of this._entries) {
      const page = e.pageKey ?? null;
      if (page !== null && !present.has(page) && !this._closing.has(e.id)) e.dismiss();
    }
    if (changed) this._emit();
  }
  /** True while the pop-up's page has another page above it. */
  isCovered(id: number): boolean {
    const e = this._entries.find((x) => x.id === id);
    return e !== undefined && this._isCovered(e);
  }
  private _isCovered(e: OverlayEntry): boolean {
    const page = e.pageKey ?? null;
    return page !== null && this._topPage !== null && page !== this._topPage;
  }
  /** The last element of the page that took focus; the host's focus listener keeps it. */
  noteFocus(el: HTMLElement): void {
    this._lastFocus = new WeakRef(el);
  }
  /**
   * What focus goes back to when a pop-up opened now closes: the focused element, or the one focused last
   * when focus fell to the body (its control was disabled as its action started).
   */
  opener(): HTMLElement | null {
    if (typeof document === 'undefined') return null;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) return active;
    const last = this._lastFocus?.deref();
    return last?.isConnected ? last : null;
  }
  isOpen(id: number): boolean {
    return !this._closing.has(id) && this._entries.some((e) => e.id === id);
  }
  /** Closes the top pop-up that is not already closing; false when there is none. */
  dismissTop(): boolean {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const e = this._entries[i]!;
      if (this._closing.has(e.id) || e.passive || this._isCovered(e)) continue;
      if (e.onBack?.() !== true) e.dismiss();
      return true;
    }
    return false;
  }
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  private _emit(): void {
    for (const l of this._listeners) l();
  }
}

export type OverlayContextValue = Readonly<{
  host: OverlayHostController | null;
  /** The pop-up the view sits in, if any. */
  popup: PopupHandle | null;
  /** The stack page the view belongs to (a pop-up's: the page it was opened from); absent outside pages. */
  pageKey?: string | null;
}>;

const OverlayContext = createContext<OverlayContextValue>({ host: null, popup: null });

/** What a view needs to open sheets, dialogs and toasts: the root's overlay layer and its own pop-up. */
export function useOverlayContext(): OverlayContextValue {
  const value = useContext(OverlayContext);
  const pageKey = useContext(PageContext).pageKey;
  return useMemo(
    () => (value.popup !== null || pageKey === null ? value : { ...value, pageKey }),
    [value, pageKey],
  );
}

/**
 * While mounted inside a pop-up, a back press (and Escape) asks `handler` first: true keeps the pop-up open
 * (a step inside it went back instead). Null or false lets the press close it as usual.
 */
export function usePopupBackVeto(handler: (() => boolean) | null): void {
  const { popup } = useContext(OverlayContext);
  const latest = useRef(handler);
  latest.current = handler;
  const veto = popup?.backVeto;
  useEffect(() => {
    if (veto === undefined) return;
    return veto.add(() => latest.current?.() === true);
  }, [veto]);
}

export function PopupScope({
  host,
  popup,
  pageKey = null,
  children,
}: {
  host: OverlayHostController;
  popup: PopupHandle;
  pageKey?: string | null;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ host, popup, pageKey }), [host, popup, pageKey]);
  return <OverlayContext.Provider value={value}>{children}</OverlayContext.Provider>;
}

/**
 * The overlay layer: mounted once under the app's store and theme, around everything else. Android back closes
 * its top pop-up before anything below sees the press; Escape is that press while a pop-up is open.
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  const clock = useAtomValue(clockAtom);
  const host = useMemo(() => new OverlayHostController(clock), [clock]);
  const entries = useSyncExternalStore(host.subscribe, () => host.entries);
  useEffect(() => backButton.push(() => host.dismissTop(), backPriority.overlay), [host]);
  useEffect(() => () => host.messenger.dispose(), [host]);
  useEffect(() => {
    const onFocus = (e: FocusEvent): void => {
      if (e.target instanceof HTMLElement) host.noteFocus(e.target);
    };
    // Capture, before the pop-ups' own handlers: the back list stays the one place that decides.
    const onKey = (e: KeyboardEvent): void => {
      if (e.key !== 'Escape' || e.isComposing || !host.hasOpenPopup()) return;
      e.preventDefault();
      e.stopPropagation();
      backButton.dispatch();
    };
    document.addEventListener('focusin', onFocus);
    window.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('focusin', onFocus);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [host]);
  const value = useMemo(() => ({ host, popup: null }), [host]);
  return (
    <OverlayContext.Provider value={value}>
      {children}
      <SnackBarToaster messenger={host.messenger} />
      {entries.map((e) => (
        <OverlayEntryView key={e.id} entry={e} />
      ))}
    </OverlayContext.Provider>
  );
}

function OverlayEntryView({ entry }: { entry: OverlayEntry }) {
  return <>{entry.render()}</>;
}

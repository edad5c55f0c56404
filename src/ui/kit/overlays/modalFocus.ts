// Focus around the kit's modal pop-ups, one behaviour for sheets, dialogs and the draggable sheet: where focus
// goes back to on close, what is tabbable inside, the name from the pop-up's own header, the page made inert.
import { useEffect, useState } from 'react';

const tabbableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const headingSelector = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** Elements inside `root` that Tab reaches, in order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

function usable(el: HTMLElement): boolean {
  return el.isConnected && !el.closest('[inert]') && !(el as HTMLButtonElement).disabled;
}

function nobodyHasFocus(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/** The page's first heading that assistive technology sees, outside every pop-up. */
function pageHeading(): HTMLElement | null {
  for (const h of document.querySelectorAll<HTMLElement>(headingSelector)) {
    if (h.closest('[inert], [aria-hidden="true"], [role="dialog"], [role="alertdialog"]')) continue;
    if (h.getClientRects().length === 0) continue;
    return h;
  }
  return null;
}

function focusHeading(): HTMLElement | null {
  const h = pageHeading();
  if (!h) return null;
  if (!h.hasAttribute('tabindex')) h.setAttribute('tabindex', '-1');
  h.focus({ preventScroll: true });
  return h;
}

/**
 * Gives focus back after a pop-up left: to its opener when it can take it, else to the page's first heading.
 * An opener disabled for the moment (its action is still running) takes focus as soon as it is enabled again,
 * unless the user has moved on. Nothing moves when focus is already somewhere, such as in the next pop-up.
 */
export function returnFocus(opener: HTMLElement | null): void {
  if (!nobodyHasFocus()) return;
  if (opener && usable(opener)) {
    opener.focus({ preventScroll: true });
    return;
  }
  const heading = focusHeading();
  if (!opener?.isConnected || typeof MutationObserver === 'undefined') return;
  const watch = new MutationObserver(() => {
    if (!opener.isConnected) return watch.disconnect();
    if (!usable(opener)) return;
    watch.disconnect();
    const active = document.activeElement;
    if (nobodyHasFocus() || (heading !== null && active === heading)) opener.focus({ preventScroll: true });
  });
  watch.observe(opener, { attributes: true, attributeFilter: ['disabled', 'inert'] });
  // The watch ends with the next focus move elsewhere.
  const stop = (e: FocusEvent): void => {
    if (e.target === heading) return;
    watch.disconnect();
    document.removeEventListener('focusin', stop);
  };
  document.addEventListener('focusin', stop);
}

/** Keeps Tab and Shift+Tab inside `root`: from the last stop to the first and back. */
export function trapTab(
  e: KeyboardEvent | { key: string; shiftKey: boolean; preventDefault(): void },
  root: HTMLElement,
): void {
  if (e.key !== 'Tab') return;
  const stops = tabbables(root);
  if (stops.length === 0) {
    e.preventDefault();
    root.focus({ preventScroll: true });
    return;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && root.contains(active);
  if (e.shiftKey && (!inside || active === first || active === root)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * The id of the first heading inside the pop-up (given one when it has none), for its `aria-labelledby`;
 * follows the content as it changes. It takes the element itself, not a ref: a pop-up's portal mounts its
 * element after the first commit, and an effect keyed on a ref would never see it arrive.
 */
export function useHeadingLabel(root: HTMLElement | null, active: boolean): string | undefined {
  const [id, setId] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!root || !active) return;
    const look = (): void => {
      const h = root.querySelector<HTMLElement>(headingSelector);
      if (h && !h.id) h.id = `quor-popup-title-${++headingSeq}`;
      setId(h?.id);
    };
    look();
    if (typeof MutationObserver === 'undefined') return;
    const watch = new MutationObserver(look);
    watch.observe(root, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [root, active]);
  return id;
}
let headingSeq = 0;

/**
 * Makes everything but `layer` inert while it is shown: the siblings of the layer and of each of its
 * ancestors up to the body. What was inert before stays so afterwards.
 */
export function inertOutside(layer: HTMLElement): () => void {
  const marked: HTMLElement[] = [];
  for (let node: HTMLElement | null = layer; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of parent.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.inert = true;
      marked.push(sibling);
    }
  }
  return () => {
    for (const el of marked) el.inert = false;
  };
}

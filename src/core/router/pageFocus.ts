// Where focus goes when a page comes to the top of the stack, or a screen changes its step in place: its heading,
// read first by a screen reader, or its first control where it has none yet.

const headingSelector = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const controlSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Whether the element has a box. Style alone tells it; its boxes would force a layout of the new page. */
function rendered(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
}

function shown(el: HTMLElement, root: HTMLElement): boolean {
  const hidden = el.closest('[inert], [aria-hidden="true"]');
  return (hidden === null || !root.contains(hidden) || hidden === root) && rendered(el);
}

function first(root: HTMLElement, selector: string): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>(selector)) if (shown(el, root)) return el;
  return null;
}

/** The page's heading, else its first control; null while it has neither. */
export function pageFocusTarget(root: HTMLElement): HTMLElement | null {
  return first(root, headingSelector) ?? first(root, controlSelector);
}

function focusOn(el: HTMLElement): void {
  if (!el.matches(controlSelector) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** True when nobody holds focus: the body has it, or an element that a covered page made inert. */
function focusFree(): boolean {
  const active = document.activeElement;
  return (
    active === null || active === document.body || !active.isConnected || active.closest('[inert]') !== null
  );
}

type PostTask = (step: () => void) => Promise<unknown>;

/**
 * Runs `step` in a task of its own where the browser can post one: a focus lays the new view out, and done
 * inside the commit that drew it, that layout lengthens the commit's task. At once elsewhere.
 */
function inOwnTask(step: () => void): void {
  const post = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask;
  if (typeof post !== 'function') return step();
  void post.call((globalThis as { scheduler?: unknown }).scheduler, step).catch(() => undefined);
}

/**
 * Moves focus into `root` in a task of its own, and again as its content arrives: a page drawn in steps (a skeleton, then the
 * content) gets its heading once it has one. It moves nothing while focus is held elsewhere (a field the page
 * focused itself, a pop-up), unless `fromInside` lets it take focus from the page's own control that has it;
 * it stops once the user or the page moves focus, or the returned function is called.
 */
export function followPageFocus(root: HTMLElement, options: { fromInside?: boolean } = {}): () => void {
  let placed: HTMLElement | null = null;
  // A screen that changes its step in place takes focus from its own control that moved it on.
  const taken = options.fromInside === true ? document.activeElement : null;
  let stopped = false;
  const stop = (): void => {
    stopped = true;
    watch?.disconnect();
    document.removeEventListener('focusin', onFocus);
  };
  const place = (): void => {
    const active = document.activeElement;
    const held = !focusFree() && !(active === taken && root.contains(taken));
    if (placed === null ? held : active !== placed && held) return stop();
    // A heading is final; a control stands in until one comes.
    if (placed !== null && placed.isConnected && placed.matches(headingSelector)) return;
    const target = pageFocusTarget(root);
    if (target === null || target === placed) return;
    placed = target;
    focusOn(target);
  };
  const onFocus = (e: FocusEvent): void => {
    if (e.target !== placed) stop();
  };
  let pending = false;
  const placeLater = (): void => {
    if (pending) return;
    pending = true;
    inOwnTask(() => {
      pending = false;
      if (!stopped) place();
    });
  };
  const watch = typeof MutationObserver === 'undefined' ? null : new MutationObserver(placeLater);
  placeLater();
  if (stopped || watch === null) return stop;
  watch.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled'] });
  document.addEventListener('focusin', onFocus);
  return stop;
}

/**
 * Gives focus back to what had it on a page that comes to the top again (a pop), when it can still take it;
 * else the page's start, as on a push.
 */
export function restorePageFocus(root: HTMLElement, last: HTMLElement | null): () => void {
  const usable =
    last !== null &&
    last.isConnected &&
    root.contains(last) &&
    !(last as HTMLButtonElement).disabled &&
    last.getClientRects().length > 0;
  if (!usable) return followPageFocus(root);
  if (focusFree()) last.focus({ preventScroll: true });
  return () => undefined;
}

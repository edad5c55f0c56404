import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import styles from './onboarding.module.css';

export const pageCrossFadeMs = 220;

/** A still copy of a page's DOM, its typed values included (a clone carries attributes only). */
function stillCopy(page: HTMLElement): HTMLElement {
  const copy = page.cloneNode(true) as HTMLElement;
  const from = page.querySelectorAll('input');
  copy.querySelectorAll('input').forEach((input, i) => {
    input.value = from[i]?.value ?? '';
    input.tabIndex = -1;
  });
  return copy;
}

/**
 * Shows one page at a time, keyed by `pageKey`; a new key fades the old page out and the new one in. The
 * old page leaves as a still copy, so its view is never mounted twice (a step's effects run once).
 */
export function PageCrossFade({ pageKey, children }: { pageKey: string | number; children: ReactNode }) {
  const reduced = useReducedMotion();
  const page = useRef<HTMLDivElement>(null);
  const leaving = useRef<HTMLDivElement>(null);
  // The page last drawn and its key: what leaves when the key changes.
  const shown = useRef<{ key: string | number; element: HTMLElement | null }>({
    key: pageKey,
    element: null,
  });

  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = { key: pageKey, element: page.current };
    if (before.key === pageKey || reduced || typeof HTMLElement.prototype.animate !== 'function') return;
    const host = leaving.current;
    const current = page.current;
    const cancels: (() => void)[] = [];
    if (host && before.element) {
      const copy = stillCopy(before.element);
      host.replaceChildren(copy);
      const out = copy.animate([{ opacity: 1 }, { opacity: 0 }], {
        duration: pageCrossFadeMs,
        fill: 'forwards',
      });
      void out.finished.then(
        () => copy.remove(),
        () => undefined,
      );
      cancels.push(() => {
        out.cancel();
        copy.remove();
      });
    }
    if (current) {
      const fadeIn = current.animate([{ opacity: 0 }, { opacity: 1 }], { duration: pageCrossFadeMs });
      void fadeIn.finished.catch(() => undefined);
      cancels.push(() => fadeIn.cancel());
    }
    return () => cancels.forEach((c) => c());
  }, [pageKey, reduced]);

  return (
    <div className={styles.fadeStack}>
      <div ref={leaving} className={styles.fadeLayer} aria-hidden="true" inert data-leaving-page="" />
      <div key={pageKey} ref={page} className={styles.fadeLayer} data-page={String(pageKey)}>
        {children}
      </div>
    </div>
  );
}

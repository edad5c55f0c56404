// Views of different keys cross-fade: the new one fades in (ease-out) over the old one fading out (ease-in),
// the two stacked and aligned at the bottom centre. Under reduced motion (or a duration of 0) they swap at once.
import { useAtomValue } from 'jotai';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { clockAtom } from '#/core/providers/clockAtom';
import { easeIn, easeOutSoft } from '#/ui/kit/motion/curves';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';

type Layer = Readonly<{ key: string; node: ReactNode }>;

export function KeyedCrossFade({
  viewKey,
  durationMs,
  easing,
  children,
}: {
  viewKey: string;
  durationMs: number;
  /** One CSS curve for both views, in place of the ease-out / ease-in pair. */
  easing?: string;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const clock = useAtomValue(clockAtom);
  const ms = reduced ? 0 : durationMs;
  const shown = useRef<Layer>({ key: viewKey, node: children });
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const entering = useRef<HTMLDivElement>(null);
  const outgoing = useRef<HTMLDivElement>(null);

  // Runs before the ref below takes this render's view, so it still holds the one shown until now.
  useLayoutEffect(() => {
    const before = shown.current;
    if (before.key !== viewKey) setLeaving(ms > 0 ? before : null);
  }, [viewKey, ms]);
  useLayoutEffect(() => {
    shown.current = { key: viewKey, node: children };
  });
  useLayoutEffect(() => {
    if (leaving === null) return;
    const runs = [
      entering.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], {
        duration: ms,
        easing: easing ?? easeOutSoft.css,
      }),
      outgoing.current?.animate?.([{ opacity: 1 }, { opacity: 0 }], {
        duration: ms,
        easing: easing ?? easeIn.css,
        fill: 'forwards',
      }),
    ];
    // The old view leaves once it has faded, on the app's clock.
    const timer = clock.setTimeout(() => setLeaving(null), ms);
    return () => {
      clock.clearTimeout(timer);
      for (const r of runs) r?.cancel();
    };
  }, [leaving, ms, clock, easing]);

  return (
    <div
      data-cross-fade=""
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      {leaving !== null && (
        <div
          ref={outgoing}
          key={`leaving:${leaving.key}`}
          data-fade-leaving={leaving.key}
          aria-hidden="true"
          inert
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            pointerEvents: 'none',
          }}
        >
          {leaving.node}
        </div>
      )}
      <div
        ref={entering}
        key={viewKey}
        data-fade-key={viewKey}
        style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        {children}
      </div>
    </div>
  );
}

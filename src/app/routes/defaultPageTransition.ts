import { emphasized, interval } from '#/ui/kit/motion/curves';

export type FadeRiseFrame =
  Readonly<{ kind: 'fadeRise'; opacity: number; offsetY: number }> | Readonly<{ kind: 'plain' }>;

/**
 * The default page transition at animation value v: the page fades in while rising from 2 % of its own
 * height below its place; forward on 0–0.73 of the animation, back on 0.27–1, both on cubic (0.16, 1, 0.3, 1).
 * `offsetY` is a fraction of the page's height.
 */
export function defaultPageTransition(
  v: number,
  direction: 'forward' | 'reverse',
  reducedMotion: boolean,
): FadeRiseFrame {
  if (reducedMotion) return { kind: 'plain' };
  const curved =
    direction === 'forward' ? emphasized(interval(v, 0, 0.73)) : emphasized(interval(v, 0.27, 1));
  return { kind: 'fadeRise', opacity: curved, offsetY: 0.02 * (1 - curved) };
}

/** The same transition under the name the kit's page routes use. */
export const fadeRisePageTransition = defaultPageTransition;

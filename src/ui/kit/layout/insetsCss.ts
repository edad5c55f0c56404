/*
 * Builds uniform and symmetric insets and writes insets as a CSS shorthand, whose order is top,
 * right, bottom, left.
 */
import { type Insets, insets } from '#/ui/kit/components/BottomBar';

export const insetsAll = (v: number): Insets => insets(v, v, v, v);
export const insetsSymmetric = (horizontal: number, vertical: number): Insets =>
  insets(horizontal, vertical, horizontal, vertical);

/** CSS `padding`/`margin` value of insets. */
export const insetsCss = (i: Insets): string => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;

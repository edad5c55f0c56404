import type { Insets } from '#/ui/kit/components/BottomBar';
import type { Argb } from '#/ui/kit/theme/color';

export type SheetOptions = {
  /** Inner spacing around the content; its bottom grows by the keyboard's height. 24 on every side. */
  contentInsets?: Insets;
  /** All sheets open over the root overlay layer; kept for callers that ask for it. */
  useRootNavigator?: boolean;
  /** True: the sheet may take the whole height; false: at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** Absent: the surface colour. */
  backgroundColor?: Argb;
  /** False for content that draws its own handle (a `SheetHeader`). */
  grabHandle?: boolean;
};

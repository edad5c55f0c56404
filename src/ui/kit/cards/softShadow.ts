import { cssColor } from '#/ui/kit/theme/color';

/** The one soft shadow of raised cards: 0x40000000, offset (0, 2), blur 8, spread 0. */
export const softShadowColor = 0x40000000;
export const softShadow = `0px 2px 8px 0px ${cssColor(softShadowColor)}`;

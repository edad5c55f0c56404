import { icon } from '#/ui/kit/icons/icons';

/** The player's glyphs (icon-font code points). */
export const playerIcons = {
  previous: icon(0xe5a4),
  next: icon(0xe5a6),
  pause: icon(0xe39e, 'fill'),
  sideSwitch: icon(0xe0a0),
  sectionDone: icon(0xe184, 'fill'),
  media: icon(0xe0b6),
  image: icon(0xe2ca),
  swap: icon(0xe83c),
  selected: icon(0xe184, 'fill'),
  unselected: icon(0xe18a),
} as const;

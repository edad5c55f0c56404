/** Marks a bar along the bottom edge that toasts stay above (the kit's `BottomBar` carries it). */
export const bottomBarAttribute = 'data-bottom-bar';

// The first screen's content. A screen that draws a placeholder first (home's skeleton, while the week is
// read) holds it, so what start-up keeps off the first screen's path (the reporting client, the lazy seams'
// chunks, the date formats) waits for the content too, instead of competing with it for the main thread.
// Only the first screen counts: once the holds have been waited for, later ones are not.
const holds = new Set<object>();
const waiters: (() => void)[] = [];
let over = false;

/** Holds the first content until the returned release is called (again and again harmless). */
export function holdFirstContent(): () => void {
  if (over) return () => undefined;
  const hold = {};
  holds.add(hold);
  return () => {
    if (!holds.delete(hold) || holds.size > 0) return;
    over = true;
    for (const resolve of waiters.splice(0)) resolve();
  };
}

/** Null when nothing holds the first content (from then on nothing will), else when the last hold goes. */
export function firstContentReleased(): Promise<void> | null {
  if (holds.size === 0) {
    over = true;
    return null;
  }
  return new Promise((resolve) => waiters.push(resolve));
}

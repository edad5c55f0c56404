// The placeholder of a muscle's exercise grid while it loads: six cells shaped as tiles.
import { useLayoutEffect, useRef, useState } from 'react';
import { SkeletonBlock } from '#/ui/kit/components/SkeletonBlock';

const cells = 6;
export const muscleGridMaxCell = 220;
export const muscleGridGapAcross = 12;
export const muscleGridGapDown = 16;

/** Columns of a grid whose cells are at most 220 px wide, 12 px apart, across a given width. */
export function muscleGridColumns(width: number): number {
  return Math.max(1, Math.ceil(width / (muscleGridMaxCell + muscleGridGapAcross)));
}

/** The grid's column count, measured on the element given the ref (24 px of padding each side). */
export function useMuscleGridColumns(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(2);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = (): void => setColumns(muscleGridColumns(el.clientWidth - 48));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, columns];
}

export function MuscleExerciseGridLoading() {
  const [ref, columns] = useMuscleGridColumns();
  return (
    <div
      ref={ref}
      data-exercise-grid-loading=""
      aria-hidden="true"
      style={{
        padding: '24px 24px 16px',
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap: muscleGridGapAcross,
        rowGap: muscleGridGapDown,
      }}
    >
      {Array.from({ length: cells }, (_, i) => (
        <div
          key={i}
          data-skeleton-cell=""
          style={{
            aspectRatio: '0.92',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            minWidth: 0,
          }}
        >
          <div style={{ aspectRatio: '3 / 2', width: '100%', flex: 'none' }}>
            <SkeletonBlock width="fill" height="fill" radius={14} />
          </div>
          <div style={{ height: 6, flex: 'none' }} />
          <SkeletonBlock width="fill" height={13} radius={8} />
          <div style={{ height: 4, flex: 'none' }} />
          <SkeletonBlock width={80} height={11} radius={8} />
        </div>
      ))}
    </div>
  );
}

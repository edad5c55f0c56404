/*
 * Draws a list of muscles as tappable rows and holds no selection itself: the selected key comes
 * in as a prop and each tap only reports its row's key. The caller therefore decides whether a tap
 * selects or clears. Rows follow the order of the given keys, which must be unique because they
 * also serve as React keys.
 */
import { InkWell } from '#/ui/kit/cards/InkWell';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

type Props = {
  keys: readonly string[];
  nameOf: (key: string) => string;
  primary: boolean;
  selectedMuscle: string | null;
  onTap: (key: string) => void;
  /** Null: no bars and no counts. */
  counts: ReadonlyMap<string, number> | null;
  /**
   * The count that fills the whole bar slot. It should be at least as large as each count shown,
   * since a larger count would make its bar wider than the slot.
   */
  largest: number;
};

/**
 * Full bar width in pixels. With a largest count of 4, a count of 3 gives 3 / 4 × 72 = 54 px. The
 * division uses at least 1, so a largest of 0 doesn't divide by zero, and widths are rounded to
 * three decimals: 1 of 7 gives 10.286 px.
 */
const barSlot = 72;

/** One row per muscle: a dot, the name and, with counts, a bar and "×N"; a tap selects or clears it. */
export function MuscleUsageList({ keys, nameOf, primary, selectedMuscle, onTap, counts, largest }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <div data-muscle-list={primary ? 'primary' : 'secondary'}>
      {keys.map((key) => {
        // Selection overrides the primary and secondary looks of the dot and the name. The dot
        // turns from a 6 px disc into a 10 px ring, and both sit in a 10 px slot, so the name
        // doesn't shift.
        const selected = key === selectedMuscle;
        // A muscle missing from the map counts as 0, the same as having no map at all: the row
        // keeps its dot and name but gets neither bar nor number.
        const count = counts?.get(key) ?? 0;
        const name = nameOf(key);
        // The bar and the number are hidden from assistive technology, so a row is announced there
        // without its count.
        return (
          <InkWell
            key={key}
            radius={10}
            pressed={selected}
            onTap={() => onTap(key)}
            style={{ display: 'flex', alignItems: 'center', minHeight: '48px', padding: '0 8px' }}
          >
            <span data-muscle-row={key} style={{ display: 'contents' }}>
              <span style={{ width: '10px', display: 'flex', justifyContent: 'center', flex: 'none' }}>
                <span
                  data-role="dot"
                  data-selected={selected ? '' : undefined}
                  style={
                    selected
                      ? {
                          width: '10px',
                          height: '10px',
                          boxSizing: 'border-box',
                          borderRadius: '50%',
                          border: `2px solid ${cssColor(colors.accent)}`,
                        }
                      : {
                          width: '6px',
                          height: '6px',
                          borderRadius: '50%',
                          background: cssColor(primary ? colors.accent : colors.textTertiary),
                        }
                  }
                />
              </span>
              <span
                data-role="name"
                style={{
                  marginLeft: '12px',
                  flex: '1 1 auto',
                  minWidth: 0,
                  ...textStyleCss({
                    ...textTheme.bodyLarge,
                    ...(selected
                      ? { fontWeight: 600, color: colors.accentText }
                      : primary
                        ? { fontWeight: 600, color: colors.textPrimary }
                        : { color: colors.textSecondary }),
                  }),
                }}
              >
                {name}
              </span>
              {counts !== null && count > 0 && (
                <>
                  <span
                    style={{ marginLeft: '12px', width: `${barSlot}px`, flex: 'none' }}
                    aria-hidden="true"
                  >
                    <span
                      data-role="bar"
                      style={{
                        display: 'block',
                        height: '6px',
                        borderRadius: '3px',
                        width: `${+((count / Math.max(1, largest)) * barSlot).toFixed(3)}px`,
                        background: cssColor(primary ? colors.accent : colors.pastelPink),
                      }}
                    />
                  </span>
                  <span
                    data-role="count"
                    aria-hidden="true"
                    style={{
                      marginLeft: '8px',
                      width: '34px',
                      flex: 'none',
                      textAlign: 'right',
                      ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }),
                    }}
                  >
                    ×{count}
                  </span>
                </>
              )}
            </span>
          </InkWell>
        );
      })}
    </div>
  );
}

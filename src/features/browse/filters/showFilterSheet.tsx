/*
 * Lets the user pick filter values in a sheet and resolves a promise with what was applied. The
 * caller's selection is first normalised to one entry per section, and that working copy lives in
 * the component's state, where taps and resets replace it without touching the caller's map. The
 * count is derived from the working copy at each render and drives both the reset button and the
 * apply label. Applying passes a fresh copy through the sheet's close callback, while closing
 * without a value resolves with undefined, so callers can tell "applied with nothing chosen" from
 * "not applied".
 */
import { useState } from 'react';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { CapsCaption } from '#/ui/kit/labels/CapsCaption';
import { SelectChip } from '#/ui/kit/labels/SelectChip';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { showAppSheet } from '#/ui/kit/overlays/showAppSheet';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import controls from '#/ui/kit/theme/controls.module.css';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { appColors } from '#/ui/kit/theme/AppColors';
import styles from './showFilterSheet.module.css';

export type FilterOption = Readonly<{ value: string; label: string }>;

export type FilterSection = Readonly<{
  /** The section's key in the selection. */
  key: string;
  /** Shown above the chips. */
  title: string;
  options: readonly FilterOption[];
  /** False keeps exactly one value. */
  multiSelect: boolean;
  /** Single-choice sections only. */
  defaultValue?: string;
}>;

/** Section key → chosen values; a missing key counts as an empty set. */
export type FilterSelection = ReadonlyMap<string, ReadonlySet<string>>;

/**
 * Same shape as FilterSelection. State updates build new maps and sets and never change the ones
 * already held, because React compares state by identity.
 */
type Working = ReadonlyMap<string, ReadonlySet<string>>;

/**
 * A default on a multi-select section is ignored. As a type guard it also lets callers read
 * defaultValue without an undefined check.
 */
const hasDefault = (s: FilterSection): s is FilterSection & { defaultValue: string } =>
  !s.multiSelect && s.defaultValue !== undefined;

/** What a section holds after a reset: its default for a single-choice section that has one, else nothing. */
function resetSet(section: FilterSection): ReadonlySet<string> {
  return hasDefault(section) ? new Set([section.defaultValue]) : new Set();
}

/**
 * Builds the map from the sections, so keys in the initial selection that match no section are
 * dropped.
 */
function startSelection(sections: readonly FilterSection[], initial: FilterSelection): Working {
  const working = new Map<string, ReadonlySet<string>>();
  for (const s of sections) {
    const given = new Set(initial.get(s.key) ?? []);
    // An empty set is treated like a missing key. With default "new", both a missing "sort" and an
    // empty one start as {new}, so such a section never opens with nothing chosen.
    working.set(s.key, given.size === 0 ? resetSet(s) : given);
  }
  return working;
}

/** The chosen values, where a single-choice section counts once and only when it left its default. */
export function filterSelectionCount(sections: readonly FilterSection[], selection: FilterSelection): number {
  let count = 0;
  for (const s of sections) {
    // A key missing from the selection counts as empty, so a caller may pass a map that was never
    // normalised.
    const chosen = selection.get(s.key) ?? new Set<string>();
    // With two durations chosen and sort moved from "new" to "short", the result is 2 + 1 = 3;
    // with sort on "new" it is 2. A single-choice section without a default adds 1 for any value.
    if (s.multiSelect) count += chosen.size;
    else if ([...chosen].some((v) => !hasDefault(s) || v !== s.defaultValue)) count += 1;
  }
  return count;
}

/** Resolves with the applied selection, or undefined when the sheet closed without applying. */
export function showFilterSheet(
  context: OverlayContextValue,
  sections: readonly FilterSection[],
  initial: FilterSelection,
): Promise<FilterSelection | undefined> {
  // Both ways out go through the same close callback: with a selection when applying, with no
  // argument from the close icon.
  return showAppSheet<FilterSelection>(
    context,
    (close) => (
      <FilterSheet
        sections={sections}
        initial={initial}
        onApply={(selection) => close(selection)}
        onClose={() => close()}
      />
    ),
    {
      backgroundColor: appColors.background,
      contentInsets: { left: 24, top: 8, right: 24, bottom: 16 },
      isScrollControlled: true,
    },
  );
}

type Props = {
  sections: readonly FilterSection[];
  initial: FilterSelection;
  onApply: (selection: FilterSelection) => void;
  onClose: () => void;
};

function FilterSheet({ sections, initial, onApply, onClose }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // The initialiser runs on the first render, so later changes to the initial prop do not
  // overwrite what the user has tapped.
  const [working, setWorking] = useState(() => startSelection(sections, initial));
  const count = filterSelectionCount(sections, working);

  // Works from the previous state and not from the rendered one, so two taps handled before a new
  // render both take effect.
  const tap = (section: FilterSection, value: string) =>
    setWorking((prev) => {
      // This copies the map but not the sets inside it; the multi-select branch therefore copies
      // its set before changing it.
      const next = new Map(prev);
      if (!section.multiSelect) {
        // Replaces the whole set, so tapping the chosen value again leaves it chosen and a
        // single-choice section cannot be emptied by tapping.
        next.set(section.key, new Set([value]));
      } else {
        // A missing key gives an empty set here, since the Set constructor accepts undefined.
        const set = new Set(prev.get(section.key));
        if (set.has(value)) set.delete(value);
        else set.add(value);
        next.set(section.key, set);
      }
      return next;
    });

  // Rebuilds all sections from their reset values, which brings the count to 0 and so disables the
  // reset button.
  const reset = () => setWorking(new Map(sections.map((s) => [s.key, resetSet(s)])));

  // Hands out copies with one entry per section, empty ones included, so the receiver shares no
  // set with the component's state.
  const apply = () => onApply(new Map(sections.map((s) => [s.key, new Set(working.get(s.key))])));

  return (
    <div className={styles.sheet} data-filter-sheet="">
      <div className={styles.header}>
        <div
          role="heading"
          aria-level={2}
          className={styles.title}
          style={textStyleCss({ ...textTheme.titleLarge, fontWeight: 700, color: colors.textPrimary })}
        >
          Фильтры
        </div>
        <button
          type="button"
          className={controls.textButton}
          disabled={count === 0}
          onClick={reset}
          style={textStyleCss({ ...textTheme.bodyMedium, fontWeight: 600 })}
        >
          Сбросить
        </button>
        <button
          type="button"
          className={styles.close}
          title="Закрыть"
          aria-label="Закрыть"
          onClick={onClose}
          style={{ color: cssColor(colors.textPrimary) }}
        >
          <Icon icon={Icons.close} size={24} />
        </button>
      </div>
      <div className={styles.sections}>
        {sections.map((section) => {
          const chosen = working.get(section.key) ?? new Set<string>();
          return (
            <section key={section.key} className={styles.section} data-filter-section={section.key}>
              <CapsCaption text={section.title} />
              <div className={styles.chips} role="group" aria-label={section.title}>
                {section.options.map((option) => (
                  <SelectChip
                    key={option.value}
                    label={option.label}
                    selected={chosen.has(option.value)}
                    onTap={() => tap(section, option.value)}
                  />
                ))}
              </div>
            </section>
          );
        })}
      </div>
      <QuorButton
        label={count > 0 ? `ПРИМЕНИТЬ (${count})` : 'ПОКАЗАТЬ ВСЕ'}
        size="general48"
        onPressed={apply}
      />
    </div>
  );
}

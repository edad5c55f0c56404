import { type CSSProperties, type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import { type Argb } from '#/ui/kit/theme/color';
import { RadioDot } from './RadioDot';
import styles from './RadioGroup.module.css';

type GroupProps = {
  /** The group's name: its section's title, given as text or as the id of the heading that shows it. */
  label?: string;
  labelledBy?: string;
  className?: string | undefined;
  style?: CSSProperties;
  children: ReactNode;
};

const optionsOf = (group: HTMLElement): HTMLElement[] =>
  [...group.querySelectorAll<HTMLElement>('[role="radio"]')].filter(
    (el) => el.getAttribute('aria-disabled') !== 'true',
  );

/**
 * A single-choice list: one Tab stop (the chosen option, else the first), the arrow keys move to the next or
 * previous option and choose it, as a radio group does.
 */
export function RadioGroup({ label, labelledBy, className, style, children }: GroupProps) {
  const group = useRef<HTMLDivElement>(null);
  // The options do not know their neighbours, so the group hands out the one Tab stop after each render.
  useLayoutEffect(() => {
    const el = group.current;
    if (!el) return;
    const options = optionsOf(el);
    const chosen = options.find((o) => o.getAttribute('aria-checked') === 'true') ?? options[0];
    for (const o of options) o.tabIndex = o === chosen ? 0 : -1;
  });
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step =
      e.key === 'ArrowDown' || e.key === 'ArrowRight'
        ? 1
        : e.key === 'ArrowUp' || e.key === 'ArrowLeft'
          ? -1
          : 0;
    const el = group.current;
    if (step === 0 || !el) return;
    const options = optionsOf(el);
    const at = options.findIndex((o) => o === document.activeElement);
    if (at < 0) return;
    e.preventDefault();
    const next = options[(at + step + options.length) % options.length]!;
    next.focus();
    next.click();
  };
  return (
    <div
      ref={group}
      role="radiogroup"
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      className={className}
      style={style}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

type RowProps = {
  selected: boolean;
  onSelect: () => void;
  /** The option's name; the row's text unless `label` is given. */
  children: ReactNode;
  label?: string;
  color?: Argb;
  className?: string | undefined;
  style?: CSSProperties;
};

/** One option of a `RadioGroup`: the whole row is the radio, the dot only draws its state. */
export function RadioRow({ selected, onSelect, children, label, color, className, style }: RowProps) {
  return (
    <div
      role="radio"
      aria-checked={selected}
      aria-label={label}
      className={className ? `${styles.row} ${className}` : styles.row}
      style={style}
      onClick={onSelect}
      onKeyDown={(e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          onSelect();
        }
      }}
    >
      <RadioDot selected={selected} {...(color !== undefined ? { color } : {})} />
      {children}
    </div>
  );
}

import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import styles from './InkWell.module.css';

type Props = {
  onTap: (() => void) | undefined;
  /** Corner radius of the press ink; absent means square ink. */
  radius?: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  label?: string;
  /** Announced as a toggle with this state. */
  pressed?: boolean;
  testId?: string;
};

/** A tappable area with press ink; keyboard Enter and Space tap it too. */
export function InkWell({ onTap, radius, children, className, style, label, pressed, testId }: Props) {
  const tap = (e: MouseEvent | KeyboardEvent) => {
    e.stopPropagation();
    onTap?.();
  };
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={label}
      aria-pressed={pressed}
      data-testid={testId}
      className={[styles.well, onTap ? '' : styles.disabled, className ?? ''].join(' ').trim()}
      style={{ ...(radius !== undefined ? { borderRadius: `${radius}px` } : {}), ...style }}
      onClick={onTap ? tap : undefined}
      onKeyDown={
        onTap
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                tap(e);
              }
            }
          : undefined
      }
    >
      {children}
    </div>
  );
}

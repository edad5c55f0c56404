import { type ReactNode } from 'react';
import { LoopingMark } from '#/ui/kit/mark/OffThreadMark';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import type { Argb } from '#/ui/kit/theme/color';
import { StallHint } from './StallHint';
import { useStallWatch } from './useStallWatch';
import styles from './WaitIndicator.module.css';

export type WaitCharacter = 'patient' | 'brisk';

type Props = {
  /** The mark is drawn at 0.6 × size. */
  size?: number;
  color?: Argb;
  /** Absent: patient from 88 up, brisk below. */
  character?: WaitCharacter;
  /** Size to the content instead of filling and centring in the space given. */
  shrinkWrap?: boolean;
  onRetry?: () => void;
  onEscape?: () => void;
  escapeLabel?: string;
  className?: string;
};

export const sweepDurationMs: Readonly<Record<WaitCharacter, number>> = { patient: 3500, brisk: 2450 };

/** A slow scale between 0.96 and 1.04; held at 1.0 under reduced motion. */
function BreathingPulse({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  return (
    <div
      className={reduced ? styles.pulseStill : styles.pulse}
      data-breathing={reduced ? 'still' : 'running'}
    >
      {children}
    </div>
  );
}

function WaitWithHint(props: {
  mark: ReactNode;
  onRetry: (() => void) | undefined;
  onEscape: (() => void) | undefined;
  escapeLabel: string;
}) {
  const { stage, retry } = useStallWatch(props.onRetry);
  return (
    <div className={styles.column}>
      {props.mark}
      <StallHint
        stage={stage}
        onRetry={props.onRetry ? retry : undefined}
        onEscape={props.onEscape}
        escapeLabel={props.escapeLabel}
        topGap={16}
        align="top"
      />
    </div>
  );
}

/** The app's wait mark: the looping animated mark, with a stall hint when a retry or an escape is offered. */
export function WaitIndicator({
  size = 88,
  color,
  character,
  shrinkWrap = false,
  onRetry,
  onEscape,
  escapeLabel = 'На главную',
  className,
}: Props) {
  const pace = character ?? (size >= 88 ? 'patient' : 'brisk');
  let content: ReactNode = (
    <LoopingMark
      size={0.6 * size}
      {...(color !== undefined ? { color } : {})}
      duration={sweepDurationMs[pace]}
    />
  );
  if (pace === 'patient') content = <BreathingPulse>{content}</BreathingPulse>;
  // A progress bar holds no controls: with a hint's buttons beside it, the role moves onto the mark alone.
  const hinted = onRetry !== undefined || onEscape !== undefined;
  if (hinted) {
    const mark = (
      <div className={styles.markBox} role="progressbar" aria-label="Загрузка">
        {content}
      </div>
    );
    content = <WaitWithHint mark={mark} onRetry={onRetry} onEscape={onEscape} escapeLabel={escapeLabel} />;
  }
  return (
    <div
      className={[shrinkWrap ? styles.wrap : styles.fill, className ?? ''].join(' ').trim()}
      {...(hinted ? {} : { role: 'progressbar', 'aria-label': 'Загрузка' })}
      data-character={pace}
    >
      {content}
    </div>
  );
}

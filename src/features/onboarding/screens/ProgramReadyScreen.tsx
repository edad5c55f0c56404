// The full-screen greeting over the home tab once a new user has started her programme: the mark, a title,
// a message and one button that closes the page.
import { type CSSProperties, useEffect, useMemo } from 'react';
import type { ProgramReadyScreenProps } from '#/core/shell/programReadyScreen';
import { haptics } from '#/platform/haptics';
import { GrainOverlay } from '#/ui/kit/components/GrainOverlay';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { AmbientDrift } from '#/ui/kit/effects/sparkles';
import { AnimatedMark } from '#/ui/kit/mark/AnimatedMark';
import { withEntrance } from '#/ui/kit/motion/Entrance';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { AppThemeProvider, useAppColors } from '#/ui/kit/theme/AppTheme';
import { buildAppTheme } from '#/ui/kit/theme/buildAppTheme';
import { cssColor, lerpArgb } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { DelayedEntrance } from './DelayedEntrance';
import styles from './programReady.module.css';

export const programReadyMarkSize = 72;
export const programReadyMarkLoopMs = 3500;
/** When the title, the message and the button enter after the page shows. */
export const programReadyEntranceDelays = { title: 200, message: 350, button: 500 } as const;

function ReadyBackdrop() {
  const colors = useAppColors();
  const reduced = useReducedMotion();
  const centre = lerpArgb(colors.background, colors.accent, 0.14);
  // Centred across, 0.35 of the half-height above the middle; 1.1 of the shorter side wide.
  const gradient: CSSProperties = {
    background: `radial-gradient(circle 110vmin at 50% 32.5%, ${cssColor(centre)} 0%, ${cssColor(colors.background)} 65%)`,
  };
  return (
    <>
      <div className={styles.layer} style={gradient} data-ready-gradient="" />
      <div className={styles.layer}>
        <GrainOverlay opacity={0.012} />
      </div>
      {!reduced && (
        <div className={styles.layer}>
          <AmbientDrift count={6} seed={11} />
        </div>
      )}
    </>
  );
}

// The stack may mount a page again (its way out runs in another layer): the haptic is per opening, and each
// opening has its own `close`.
const openingsPlayed = new WeakSet<ProgramReadyScreenProps['close']>();

export function ProgramReadyScreen({ title, text, buttonLabel, close }: ProgramReadyScreenProps) {
  const theme = useMemo(() => buildAppTheme(), []);
  // After the first frame, once.
  useEffect(() => {
    if (openingsPlayed.has(close)) return;
    openingsPlayed.add(close);
    haptics.mediumImpact();
  }, [close]);
  return (
    <AppThemeProvider theme={theme}>
      <div className={styles.page} data-program-ready="" role="dialog" aria-modal="true" aria-label={title}>
        <ReadyBackdrop />
        <div className={styles.content}>
          <div className={styles.block}>
            {withEntrance(
              <AnimatedMark size={programReadyMarkSize} duration={programReadyMarkLoopMs} motion="loop" />,
            )}
          </div>
          <div className={styles.gap24} />
          <DelayedEntrance delayMs={programReadyEntranceDelays.title}>
            <h1 className={`${textRoleClass('headlineMedium')} ${styles.title}`}>{title}</h1>
          </DelayedEntrance>
          <div className={styles.gap8} />
          <DelayedEntrance delayMs={programReadyEntranceDelays.message}>
            <p className={`${textRoleClass('bodyLarge')} ${styles.message}`}>{text}</p>
          </DelayedEntrance>
          <div className={styles.gap32} />
          <div className={`${styles.block} ${styles.fill}`}>
            <DelayedEntrance delayMs={programReadyEntranceDelays.button}>
              <QuorButton label={buttonLabel} size="general48" variant="primary" onPressed={() => close()} />
            </DelayedEntrance>
          </div>
        </div>
      </div>
    </AppThemeProvider>
  );
}

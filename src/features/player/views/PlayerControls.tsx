// The round buttons and small chips of the exercise and rest phases. A control whose action is not given
// is drawn disabled.
import { useStore } from 'jotai';
import { playerOf } from '#/features/player/engine/playerProvider';
import { Icon } from '#/ui/kit/icons/Icon';
import type { IconData } from '#/ui/kit/icons/icons';
import type { Argb } from '#/ui/kit/theme/color';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import styles from './playerViews.module.css';

type Action = (() => void) | undefined;

const size = 87;

type RoundButtonProps = { glyph: IconData; label: string; onPressed: Action };

/** An 87 px round button; its glyph is `glyphShare` of it. */
function RoundButton({
  glyph,
  label,
  onPressed,
  className,
  glyphShare,
  glyphColor,
}: RoundButtonProps & { className: string | undefined; glyphShare: number; glyphColor: Argb }) {
  return (
    <button
      type="button"
      className={className}
      style={{ width: size, height: size }}
      aria-label={label}
      title={label}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <Icon icon={glyph} size={size * glyphShare} color={glyphColor} />
    </button>
  );
}

/** An 87 px touch area with its glyph at 0.28 of it. */
export function PlayerStepButton(props: RoundButtonProps) {
  const colors = useAppColors();
  return (
    <RoundButton
      {...props}
      className={styles.stepButton}
      glyphShare={0.28}
      glyphColor={colors.textSecondary}
    />
  );
}

/** An 87 px accent circle with its glyph at half of it. */
export function PlayerPauseButton(props: RoundButtonProps) {
  const colors = useAppColors();
  return (
    <RoundButton
      {...props}
      className={styles.pauseButton}
      glyphShare={0.5}
      glyphColor={colors.readableInkOn(colors.accent)}
    />
  );
}

export function PlayerChip({ label, onPressed }: { label: string; onPressed: Action }) {
  return (
    <button type="button" className={styles.chip} disabled={onPressed === undefined} onClick={onPressed}>
      {label}
    </button>
  );
}

/** The warm-up skip chip of the rest and exercise views: on to the first section after the warm-up. */
export function SkipWarmUpButton() {
  const store = useStore();
  return <PlayerChip label="Пропустить разминку" onPressed={() => playerOf(store).skipWarmUp()} />;
}

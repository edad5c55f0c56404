// The short manual-log sheet of the cardio screen: when and how long, in steps of 5 minutes.
import { useState } from 'react';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { Icon } from '#/ui/kit/icons/Icon';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { type CloseSheet, showAppSheet } from '#/ui/kit/overlays/showAppSheet';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './markDone.module.css';
import { MarkDoneTitle, WhenTile } from './markDoneParts';
import { useMarkDoneSheet } from './useMarkDoneSheet';

/** Phosphor "minus" and "plus". */
const minusIcon = 0xe32a;
const plusIcon = 0xe3d4;

/** The planned minutes brought into 10 … 60; the steps may leave that range (12 → 7, 58 → 63). */
export function cardioStartMinutes(defaultMinutes: number): number {
  // Math.max lifts a short plan to 10 first, then Math.min caps a long one at 60: 8 gives 10, 45
  // stays 45, 90 gives 60. The result isn't rounded to a multiple of 5, so a plan of 12 starts at
  // 12 and the buttons then move through 7, 17, 22 and so on.
  return Math.min(60, Math.max(10, defaultMinutes));
}

/**
 * Opens the sheet; true once the workout is saved (the cardio screen shows its own notice), else
 * undefined.
 */
export function showCardioMarkDoneDialog(
  context: OverlayContextValue,
  workoutId: number,
  defaultMinutes: number,
): Promise<boolean | undefined> {
  return showAppSheet<boolean>(
    context,
    (close) => <CardioMarkDoneDialog workoutId={workoutId} defaultMinutes={defaultMinutes} close={close} />,
    { isScrollControlled: true },
  );
}

/**
 * Only the minutes live in this component; the day, the current time and the saving flag come from
 * useMarkDoneSheet. The save passes null as the note, since this sheet has no field for one, and
 * closes with true from the save's callback, which is how the opener learns of the saved workout.
 */
export function CardioMarkDoneDialog({
  workoutId,
  defaultMinutes,
  close,
}: {
  workoutId: number;
  defaultMinutes: number;
  close: CloseSheet<boolean>;
}) {
  const colors = useAppColors();
  const sheet = useMarkDoneSheet(workoutId);
  // The start value is worked out on the first render only, so a later change of defaultMinutes
  // doesn't overwrite what the user has stepped to.
  const [minutes, setMinutes] = useState(() => cardioStartMinutes(defaultMinutes));
  // The last step down starts at 11 and lands on 6, so whole minutes never go below the 5 that the
  // manual-log service accepts; at 10 the button is off.
  const canLess = minutes >= 11;
  // A step up is possible from 59 at most, which lands on 64, well inside the service's limit of
  // 120. From 60 on the button is off.
  const canMore = minutes < 60;
  return (
    <div className={styles.column} data-mark-done-sheet="cardio">
      <MarkDoneTitle />
      <div style={{ marginTop: '16px' }}>
        <WhenTile
          when={sheet.when}
          now={sheet.now}
          iconColor={colors.textSecondary}
          onTap={() => void sheet.pickDay()}
        />
      </div>
      <div className={styles.stepper}>
        <span className={`${textRoleClass('bodyLarge')} ${styles.stepperLabel}`}>Длительность</span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Меньше"
          disabled={!canLess}
          onClick={() => setMinutes((m) => m - 5)}
        >
          <Icon icon={minusIcon} size={24} color={canLess ? colors.textPrimary : colors.textTertiary} />
        </button>
        <span className={`${textRoleClass('titleMedium')} ${styles.stepperValue}`} data-minutes="">
          {minutes} мин
        </span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Больше"
          disabled={!canMore}
          onClick={() => setMinutes((m) => m + 5)}
        >
          <Icon icon={plusIcon} size={24} color={canMore ? colors.textPrimary : colors.textTertiary} />
        </button>
      </div>
      <div className={styles.action}>
        <QuorButton
          label="СОХРАНИТЬ"
          size="pill56"
          loading={sheet.saving}
          onPressed={() => void sheet.save(minutes, null, () => close(true))}
        />
      </div>
    </div>
  );
}

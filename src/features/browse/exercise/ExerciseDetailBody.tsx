// The exercise page once its detail is known: the fixed video panel, and below it the scrolling sections.
import { useAtomValue } from 'jotai';
import type { ExerciseDetail } from '#/content/replies/contentReplies';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { clockAtom } from '#/core/providers/clockAtom';
import { showMuscleDetailSheet } from '#/features/browse/muscles/showMuscleDetailSheet';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { SectionHeader } from '#/ui/kit/labels/SectionHeader';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { AlternativesCard, showAlternativesSheet } from './AlternativesCard';
import styles from './exerciseDetail.module.css';
import {
  ExerciseEquipmentLine,
  ExerciseHistoryLine,
  ExerciseMusclesLine,
  InstructionNote,
  InstructionStep,
} from './ExerciseSections';
import { splitInstructionSteps } from './exerciseText';
import { emptyExerciseUsage, exerciseUsageProvider } from './exerciseUsageProvider';
import { ExerciseVideoPanel } from './ExerciseVideoPanel';
import { ExerciseWhereUsed } from './ExerciseWhereUsed';

/**
 * Lays out an exercise that is already loaded, while its usage arrives on its own and fills in
 * later. The sections that depend on data are each checked separately, so an absent one leaves the
 * others in place.
 */
export function ExerciseDetailBody({ detail, serverId }: Readonly<{ detail: ExerciseDetail; serverId: string }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // Hooks may run only during render, so the overlay context is read here and captured by the tap
  // handlers that open the muscle sheet and the alternatives sheet.
  const overlay = useOverlayContext();
  // The history line's "now" comes from this clock at each render, not from the system time
  // directly. Nothing here ticks, so the wording for the day changes only when the page renders
  // again.
  const clock = useAtomValue(clockAtom);
  // Keyed by the server id, as the detail is, but a separate request state: a slow or failed usage
  // never holds back the exercise itself.
  const usageValue = useAsyncValue(exerciseUsageProvider(serverId));
  // Loading or failed, the usage is empty: no history line, no where-used, no error.
  const usage = usageValue.status === 'data' ? usageValue.value : emptyExerciseUsage;
  // An empty result selects the «Описание появится позже.» line instead of an empty list. The
  // numbers shown come from the position, i + 1, so the first step reads 1 whatever its text says.
  const steps = splitInstructionSteps(detail.instructions);
  // Null and the empty string both mean no caution, so the single check below leaves out the note
  // together with its 24 px margin.
  const caution = detail.cautionText ?? '';
  // The video panel stands outside the scrolling element, so it does not move with the sections.
  // The history line depends on usage.count and the where-used list on usage.workouts; either can
  // appear without the other.
  return (
    <div className={styles.page} data-screen="exercise-detail" data-exercise-state="data" data-exercise={serverId}>
      <ExerciseVideoPanel
        videoUrl={detail.videoUrl}
        thumbnailUrl={detail.thumbnailUrl}
        height="calc(env(safe-area-inset-top, 0px) + 364px)"
      />
      <div className={styles.scroll} data-exercise-scroll="">
        <h1
          className={styles.name}
          style={textStyleCss({ ...textTheme.headlineSmall, color: colors.textPrimary })}
        >
          {detail.name}
        </h1>
        <div style={{ height: '8px' }} />
        <ExerciseEquipmentLine equipment={detail.equipment} isBilateral={detail.isBilateral} />
        <div style={{ height: '16px' }} />
        <ExerciseMusclesLine
          primaryMuscleGroup={detail.primaryMuscleGroup}
          secondaryMuscleGroup={detail.secondaryMuscleGroup}
          onOpenMuscle={(key) => void showMuscleDetailSheet(overlay, key)}
        />
        {usage.count >= 1 && (
          <ExerciseHistoryLine
            count={usage.count}
            lastCompletedAt={usage.lastCompletedAt}
            now={new Date(clock.now())}
          />
        )}
        <SectionHeader title="Техника" padding={{ left: 0, top: 24, right: 0, bottom: 12 }} />
        {steps.length > 0 ? (
          <ol className={styles.steps} data-steps="">
            {steps.map((text, i) => (
              <li key={i} style={{ listStyle: 'none' }}>
                <InstructionStep number={i + 1} text={text} />
              </li>
            ))}
          </ol>
        ) : (
          <div
            data-no-steps=""
            style={textStyleCss({ ...textTheme.bodyMedium, lineHeight: 1.5, color: colors.textSecondary })}
          >
            Описание появится позже.
          </div>
        )}
        {caution !== '' && (
          <div style={{ marginTop: '24px' }}>
            <InstructionNote text={caution} />
          </div>
        )}
        {detail.alternatives.length > 0 && (
          <AlternativesCard
            count={detail.alternatives.length}
            onTap={() => void showAlternativesSheet(overlay, detail.alternatives)}
          />
        )}
        {usage.workouts.length > 0 && <ExerciseWhereUsed workouts={usage.workouts} />}
        <div style={{ height: '48px' }} />
      </div>
      <div className={styles.floatingBack}>
        <AppBackButton fallbackLocation="/home" />
      </div>
    </div>
  );
}

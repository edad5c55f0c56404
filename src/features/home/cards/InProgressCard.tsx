// The resume card of an unfinished session: what it is, how far it got, go on or throw it away.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { logger } from '#/core/log/logger';
import { reportException } from '#/core/reporting/errorReporting';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { clockAtom } from '#/core/providers/clockAtom';
import { useAppRouter } from '#/core/router/PageContext';
import { workoutPlayPath } from '#/core/router/locations';
import type { Dashboard } from '#/features/home/dashboard/Dashboard';
import { dashboardProvider } from '#/features/home/dashboard/DashboardNotifier';
import { confirmDiscardUnfinishedWorkout, type PlayerSnapshot } from '#/features/player/public';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { EyebrowLabel } from '#/ui/kit/labels/EyebrowLabel';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import hitArea from '#/ui/kit/theme/hitArea.module.css';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { resumeProgress } from './resumeProgress';
import { CardThumbnail, homeCardStyle } from './cardParts';

/** The programme's name when the workout is one of the dashboard's, else "В процессе". */
function labelOf(dashboard: Dashboard | undefined, workoutId: number): string {
  // A dashboard that has no value yet counts as not containing the workout. The label can
  // therefore start as "В процессе" and change to the programme's name once the dashboard arrives.
  const onDashboard = dashboard?.categories.some((c) => c.workouts.some((w) => w.id === workoutId)) ?? false;
  // `onDashboard` can be true only with a dashboard present; the second test narrows the type for
  // `programInfo`. With workouts 3 and 5 on the dashboard, a session of workout 7 reads "В
  // процессе".
  return onDashboard && dashboard !== undefined ? dashboard.programInfo.name : 'В процессе';
}

/**
 * Everything shown about the session is derived from `snapshot` on each render; the only local
 * state is whether a discard is running. The card does not hide itself after a discard: it is
 * drawn for as long as its parent passes a snapshot.
 */
export function InProgressCard({ snapshot }: Readonly<{ snapshot: PlayerSnapshot }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const router = useAppRouter();
  const overlays = useOverlayContext();
  const store = useStore();
  const clock = useAtomValue(clockAtom);
  const dashboard = latestValue(useAsyncValue(dashboardProvider));
  const [discarding, setDiscarding] = useState(false);
  // Calculated at render time with no timer behind it, so it is as fresh as the last render. Null
  // leaves out the bar and its text together. A fraction of 0.375 gives a bar 37.5% wide and an
  // announced value of 38; a fraction of 0 leaves the empty track.
  const progress = resumeProgress(snapshot, clock.now());
  // Only a null or undefined name falls back to the general title; an empty string would be kept.
  const title = snapshot.workoutName ?? 'Тренировка в процессе';

  // The path carries just the workout's id, so the snapshot travels as `extra` to hand the player
  // page the very session this card shows.
  const resume = () => void router.push(workoutPlayPath(snapshot.workoutId), { extra: snapshot });

  // Runs one discard from click to end. The flag goes up before the first await and comes down
  // however the attempt finishes, and errors are dealt with inside, so the returned promise does
  // not reject because of a failed discard.
  const discard = async () => {
    // Backs up the button's `disabled` state: once the flag has been rendered, a further call ends
    // here and does not start a second discard.
    if (discarding) return;
    setDiscarding(true);
    try {
      // Hooks cannot be called from an event handler, so the overlay context and the store are
      // taken during render and handed over here.
      await confirmDiscardUnfinishedWorkout(snapshot, overlays, store);
    } catch (error) {
      // The card stays with the session as it was; the failure is reported.
      logger.warn(`[home] discarding the unfinished session failed: ${String(error)}`);
      // JavaScript can throw any value, and only an Error is sure to have the `stack` property;
      // for anything else the report goes without one.
      reportException(error, error instanceof Error ? error.stack : undefined);
    } finally {
      // Reached after success and failure alike. If it ran only on success, one failed discard
      // would leave the button disabled while the card stays mounted.
      setDiscarding(false);
    }
  };

  // The root's click resumes, so each control inside has to keep its own click from reaching it.
  // For "ПРОДОЛЖИТЬ" the wrapping div does this; otherwise one press would run `resume` twice,
  // once from the button and once from the root, and push the player page two times.
  return (
    // A tap anywhere goes on; the two controls inside are the keyboard's way.
    <div data-in-progress-card="" style={homeCardStyle(colors)} onClick={resume}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <CardThumbnail source={snapshot.thumbnailUrl} size={64} />
        <div style={{ width: '12px', flex: 'none' }} />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <EyebrowLabel
            text={labelOf(dashboard, snapshot.workoutId)}
            fontSize={11}
            letterSpacing={1.2}
            maxLines={1}
          />
          <div style={{ height: '4px' }} />
          <h2
            data-card-title=""
            style={{ margin: 0, ...textStyleCss(textTheme.titleMedium), ...lineClamp(2) }}
          >
            {title}
          </h2>
          {progress !== null && (
            <div data-resume-progress="" style={{ marginTop: '8px' }}>
              <div
                role="progressbar"
                aria-label="Пройдено"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(progress.fraction * 100)}
                style={{
                  height: '4px',
                  borderRadius: '3px',
                  overflow: 'hidden',
                  background: cssColor(colors.surfaceHigh),
                }}
              >
                {progress.fraction > 0 && (
                  <div
                    data-resume-bar=""
                    style={{
                      width: `${progress.fraction * 100}%`,
                      height: '100%',
                      borderRadius: '3px',
                      background: cssColor(colors.accent),
                    }}
                  />
                )}
              </div>
              <div style={{ height: '6px' }} />
              <div
                data-resume-text=""
                style={textStyleCss({ ...textTheme.bodySmall, color: colors.textTertiary })}
              >
                {progress.text}
              </div>
            </div>
          )}
        </div>
        <button
          type="button"
          className={hitArea.hitArea}
          aria-label="Убрать"
          title="Убрать"
          disabled={discarding}
          onClick={(e) => {
            // Without this, the click would go on to the root and open the very session the user
            // is about to throw away.
            e.stopPropagation();
            void discard();
          }}
          style={{
            flex: 'none',
            width: '36px',
            height: '36px',
            padding: 0,
            border: 0,
            borderRadius: '18px',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Icon icon={Icons.close} size={18} color={colors.textTertiary} />
        </button>
      </div>
      <div style={{ height: '12px' }} />
      <div onClick={(e) => e.stopPropagation()}>
        <QuorButton label="ПРОДОЛЖИТЬ" size="general48" onPressed={resume} />
      </div>
    </div>
  );
}

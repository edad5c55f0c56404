// The share of the progress tab: the latest month with a completed workout, drawn as the share card and
// handed to the share sheet as a PNG, or as a text with the same figures when the picture cannot be made.
import type { Store } from '#/core/providers/rootScope';
import { clockAtom } from '#/core/providers/clockAtom';
import { LocalDate } from '#/core/dates/LocalDate';
import { logger } from '#/core/log/logger';
import type { MonthSummary } from '#/data/db/dao/workoutLogStats';
import type { WorkoutLogDao } from '#/data/db/dao/WorkoutLogDao';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import { readCurrentProfile } from '#/features/accounts/public';
import { programCompletedProvider } from '#/features/home/public';
import { streakWeeksProvider, type YearMonth } from '#/features/history/stats/statsProviders';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { captureShareCard, type CardPainter, paintCardPng } from '#/ui/kit/overlays/shareCardLayer';
import { type ShareRequest, shareFromContext } from '#/ui/kit/overlays/shareFromContext';
import { AppThemeProvider } from '#/ui/kit/theme/AppTheme';
import { buildAppTheme } from '#/ui/kit/theme/buildAppTheme';
import { monthGrid, stepMonth } from './calendarModel';
import { ProgressShareCard } from './ProgressShareCard';
import {
  shareFailedMs,
  shareFailedText,
  shareFileName,
  shareMonthLabel,
  shareSubject,
  shareText,
} from './progressTexts';

export type ShareStats = Readonly<{ month: YearMonth; summary: MonthSummary }>;

const before = (a: YearMonth, b: YearMonth) => a.year < b.year || (a.year === b.year && a.month < b.month);

/** The current month when it has a completed log, else the latest earlier one, never before the first log's. */
export async function shareProgressStats(
  dao: Pick<WorkoutLogDao, 'firstLogDate' | 'monthSummary'>,
  nowMs: number,
): Promise<ShareStats> {
  const first = await dao.firstLogDate();
  const today = LocalDate.fromInstant(nowMs);
  let month: YearMonth = { year: today.year, month: today.month };
  const floor: YearMonth = first === null ? month : { year: first.year, month: first.month };
  let summary = await dao.monthSummary(month.year, month.month);
  while (summary.activeDays === 0 && before(floor, month)) {
    month = stepMonth(month, -1);
    summary = await dao.monthSummary(month.year, month.month);
  }
  return { month, summary };
}

/** What the share needs of the screen: the scope's store, its overlay, and whether it is still shown. */
export type ShareScreen = Readonly<{
  store: Store;
  overlay: OverlayContextValue;
  mounted: () => boolean;
  /** The tapped control, where the share sheet is anchored. */
  anchor: () => Element | null;
  /** The picture painter; the PNG painter unless a test gives another. */
  paint?: CardPainter;
}>;

/** The share request for the screen, or null when the screen went away meanwhile. */
export async function shareProgressCard(screen: ShareScreen): Promise<ShareRequest | null> {
  const { store } = screen;
  const dao = store.get(workoutLogDaoProvider);
  const { month, summary } = await shareProgressStats(dao, store.get(clockAtom).now());
  const dayCounts = await dao.countByDay(month.year, month.month);
  const streak = store.get(streakWeeksProvider);
  const completed = store.get(programCompletedProvider);
  const firstName = readCurrentProfile(store)?.firstName ?? '';
  const label = shareMonthLabel(month);
  const text = shareText(label, summary);
  if (!screen.mounted()) return null;
  const grid = monthGrid(month);
  let png: Blob | null = null;
  try {
    png = await captureShareCard(
      screen.overlay,
      <AppThemeProvider theme={buildAppTheme()}>
        <ProgressShareCard
          firstName={firstName}
          monthLabel={label}
          leadingEmpty={grid.leading}
          daysInMonth={grid.days}
          dayCounts={dayCounts}
          activeDays={summary.activeDays}
          minutes={summary.minutes}
          streakWeeks={streak}
          programCompleted={completed}
        />
      </AppThemeProvider>,
      screen.paint ?? paintCardPng,
    );
  } catch (e) {
    // The text carries the same figures.
    logger.warn(`[Quor/progress] the share card could not be drawn: ${String(e)}`);
  }
  if (!screen.mounted()) return null;
  if (png === null) return { text, subject: shareSubject };
  return {
    subject: shareSubject,
    files: [{ data: png, mimeType: 'image/png' }],
    fileNames: [shareFileName],
  };
}

/** Builds and shares the request; tells the user of a failure while the screen is shown. Never fails. */
export async function shareProgress(screen: ShareScreen): Promise<void> {
  const fail = (stage: string, e: unknown) => {
    logger.warn(`[Quor/progress] ${stage} failed: ${String(e)}`);
    if (screen.mounted()) screen.overlay.host?.messenger.showSnackBar(shareFailedText, shareFailedMs);
  };
  let request: ShareRequest | null;
  try {
    request = await shareProgressCard(screen);
  } catch (e) {
    fail('the share statistics', e);
    return;
  }
  if (request === null || !screen.mounted()) return;
  try {
    await shareFromContext(screen.anchor(), request);
  } catch (e) {
    fail('the share sheet', e);
  }
}

// The selected week of the weeks screen: its entry in the dashboard's week list, then the programme-week
// reader's states (a placeholder, the error view, the panel, or the note for a week the server lacks).
import { useStore } from 'jotai';
import { programWeekProvider } from '#/content/readers/contentReaders';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import type { DashboardWeek } from '#/features/home/dashboard/Dashboard';
import { errorView } from '#/ui/kit/components/errorView';
import { SkeletonList } from '#/ui/kit/components/SkeletonList';
import { SelectedWeekPanel } from './SelectedWeekPanel';
import { WeekUnavailableNote, weekUnavailableText } from './WeekUnavailableNote';

export type WeekContentProps = Readonly<{
  /** The week chosen on the screen. */
  weekNumber: number;
  /** The dashboard programme's slug. */
  slug: string;
  weeks: readonly DashboardWeek[];
}>;

/** The entry of the week, else the first of the list (the screen shows the view only with weeks). */
export function weekEntryOf(weeks: readonly DashboardWeek[], weekNumber: number): DashboardWeek | undefined {
  return weeks.find((w) => w.weekNumber === weekNumber) ?? weeks[0];
}

function WeekContentView({ weekNumber, slug, weeks }: WeekContentProps) {
  const entry = weekEntryOf(weeks, weekNumber);
  if (entry === undefined) return null;
  if (!entry.hasContent) return <WeekUnavailableNote text={weekUnavailableText(entry.weekNumber)} />;
  return <WeekReaderContent slug={slug} entry={entry} />;
}

function WeekReaderContent({ slug, entry }: Readonly<{ slug: string; entry: DashboardWeek }>) {
  const store = useStore();
  const member = programWeekProvider(slug, entry.weekNumber);
  const week = useAsyncValue(member);
  const retry = () => store.set(member);
  if (week.status === 'error')
    return <div data-week-content="error">{errorView(week.error, { onRetry: retry })}</div>;
  // A reload with the week present keeps it.
  const shown = week.status === 'data' ? week.value : week.previous?.value;
  if (shown === undefined)
    return (
      <div
        data-week-content="loading"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <SkeletonList onRetry={retry} />
      </div>
    );
  if (shown.kind === 'missing') return <WeekUnavailableNote text={weekUnavailableText(entry.weekNumber)} />;
  return <SelectedWeekPanel week={shown.week} entry={entry} />;
}

/** The weeks screen's content view (its own name there). */
export const _WeekContentView = WeekContentView;

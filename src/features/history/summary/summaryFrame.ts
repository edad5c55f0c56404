// The facts the summary view works out of its value before it draws: title, subtitle, flags, the stats line
// and the share text.
import { capitalizeFirst } from '#/ui/kit/text/russianText';
import {
  exercisesDoneText,
  formatSummaryDuration,
  isCardioType,
  type WorkoutSummary,
} from './WorkoutSummary';

const nbsp = '\u00a0';
const noBreak = (text: string): string => text.replace(/ /g, nbsp);

export type SummaryFrame = Readonly<{
  title: string;
  subtitle: string | null;
  weekGoalClosed: boolean;
  cardio: boolean;
  natural: boolean;
  rest: boolean;
}>;

export function summaryFrame(summary: WorkoutSummary): SummaryFrame {
  const parts: string[] = [];
  if (summary.weekNumber !== null) parts.push(`Неделя ${summary.weekNumber}`);
  const program = summary.programName?.trim() ?? '';
  if (program !== '') parts.push(program);
  const goal = summary.weekGoal;
  const type = summary.workout?.workoutType ?? null;
  return {
    title: summary.workout?.name ?? 'Тренировка',
    subtitle: parts.length === 0 ? null : parts.join(' · '),
    weekGoalClosed: goal !== null && goal.goal > 0 && goal.done >= goal.goal,
    cardio: summary.workout !== null && isCardioType(type),
    natural: summary.log.isNaturalCompletion,
    rest: (type ?? '').toLowerCase() === 'rest',
  };
}

/** A piece of the stats line: a value (bold, tabular figures) or a connector (secondary colour). */
export type StatsPart = Readonly<{ kind: 'value' | 'connector'; text: string }>;

/** The stats line in pieces; empty when it has nothing to say. */
export function statsLineParts(summary: WorkoutSummary, frame: SummaryFrame): StatsPart[] {
  if (frame.rest) return [{ kind: 'value', text: 'День отдыха' }];
  const parts: StatsPart[] = [];
  if (summary.log.durationSec !== null) {
    parts.push({
      kind: 'value',
      text: noBreak(capitalizeFirst(formatSummaryDuration(summary.log.durationSec))),
    });
  }
  const done =
    !frame.cardio && summary.workout !== null
      ? exercisesDoneText(summary.sectionLines, summary.workout.exerciseCount)
      : null;
  if (done !== null) {
    const first = parts.length === 0;
    if (!first) parts.push({ kind: 'connector', text: ' · ' });
    parts.push({ kind: 'connector', text: `${first ? 'Сделано' : 'сделано'}${nbsp}` });
    parts.push({ kind: 'value', text: noBreak(done) });
  }
  return parts;
}

export function shareText(summary: WorkoutSummary, frame: SummaryFrame): string {
  return `Закрыла «${frame.title}» за ${formatSummaryDuration(summary.log.durationSec)}. В своём темпе. — QUOR ∞`;
}

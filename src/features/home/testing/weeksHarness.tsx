// Development and test builds only: the weeks screen's views over the dashboard's weeks (a tab strip and
// the selected week's content) and programme management's three views, each on a page pushed over the
// stack by `window.__quorTest.home`, until the two screens place them.
import { useStore } from 'jotai';
import { useState } from 'react';
import type { Store } from '#/core/providers/rootScope';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { fillSlot } from '#/core/providers/slot';
import { rootRouterAtom } from '#/core/router/rootRouterAtom';
import type { StackRouter } from '#/core/router/StackRouter';
import { dashboardProvider } from '#/features/home/dashboard/DashboardNotifier';
import type { DashboardWeek } from '#/features/home/dashboard/Dashboard';
import {
  type AdvanceWeekButtonProps,
  advanceWeekButtonSlot,
} from '#/features/home/programs/advanceWeekButtonSlot';
import { ManageActionRow } from '#/features/home/programs/ManageActionRow';
import { ManageProgramHero } from '#/features/home/programs/ManageProgramHero';
import { ProgramEquipmentStrip } from '#/features/home/programs/ProgramEquipmentStrip';
import { ProgramWeeksSkeleton } from '#/features/home/programs/ProgramWeeksSkeleton';
import { _WeekContentView } from '#/features/home/programs/WeekContentView';
import { WeekTab } from '#/features/home/programs/WeekTab';
import { errorView } from '#/ui/kit/components/errorView';
import pageStyles from '#/ui/kit/layout/page.module.css';

export const weeksHarnessMarker = 'quor-weeks-harness';

/** What the panel handed to the week-change slot, drawn as a plain button of the given label. */
function HandedWeekButton({ weekNumber, label }: AdvanceWeekButtonProps) {
  return (
    <button
      type="button"
      data-handed-week={weekNumber}
      data-handed-label={label}
      style={{ width: '100%', height: 48, borderRadius: 14, border: 0, fontWeight: 600 }}
    >
      {label.toUpperCase()}
    </button>
  );
}

const firstSelection = (weeks: readonly DashboardWeek[]): number | undefined =>
  (weeks.find((w) => w.isCurrent) ?? weeks.find((w) => w.hasContent) ?? weeks[0])?.weekNumber;

function WeeksHarness() {
  const store = useStore();
  const dashboard = useAsyncValue(dashboardProvider);
  const [chosen, setChosen] = useState<number | null>(null);
  const value = latestValue(dashboard);
  const body = () => {
    if (value === undefined && dashboard.status === 'error')
      return errorView(dashboard.error, { onRetry: () => store.set(dashboardProvider) });
    if (value === undefined) return <ProgramWeeksSkeleton onRetry={() => store.set(dashboardProvider)} />;
    const weeks = value.weeksList;
    const selected = chosen ?? firstSelection(weeks) ?? 1;
    return (
      <>
        <div
          role="tablist"
          aria-label="Недели"
          style={{
            height: 48,
            flex: 'none',
            display: 'flex',
            overflowX: 'auto',
            padding: '0 8px',
            borderBottom: '1px solid var(--quor-border)',
            boxSizing: 'border-box',
          }}
        >
          {weeks.map((w) => (
            <WeekTab
              key={w.weekNumber}
              weekNumber={w.weekNumber}
              isCurrent={w.isCurrent}
              isCompleted={w.isCompleted}
              hasContent={w.hasContent}
              selected={w.weekNumber === selected}
              onTap={w.hasContent ? () => setChosen(w.weekNumber) : undefined}
            />
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <_WeekContentView weekNumber={selected} slug={value.programInfo.slug} weeks={weeks} />
        </div>
      </>
    );
  };
  return (
    <div className={pageStyles.page} data-harness={weeksHarnessMarker} data-harness-page="weeks">
      <h1 style={{ margin: '8px 16px', fontSize: 20 }}>Недели программы</h1>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body()}</div>
    </div>
  );
}

export type ManageHarnessOptions = Readonly<{ heroUrl?: string | null; equipment?: readonly string[] }>;

function ManageHarness({ heroUrl = null, equipment = [] }: ManageHarnessOptions) {
  const [taps, setTaps] = useState<readonly string[]>([]);
  const tapped = (name: string) => () => setTaps((t) => [...t, name]);
  return (
    <div className={pageStyles.page} data-harness={weeksHarnessMarker} data-harness-page="manage">
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ManageProgramHero imageUrl={heroUrl} />
        <h1 style={{ margin: '16px', fontSize: 20 }}>Управление</h1>
        <ManageActionRow
          icon={0xe712}
          title="Сменить неделю"
          subtitle="Неделя 2 из 8 — строка, которая не помещается в одну строку целиком"
          onTap={tapped('week')}
        />
        <ManageActionRow
          icon={0xe42a}
          title="Выйти из программы"
          subtitle="Тренироваться без плана недель"
          onTap={tapped('leave')}
          danger
        />
        <div style={{ height: 32 }} />
        <ProgramEquipmentStrip slugs={equipment} />
        <p style={{ margin: 16 }}>
          taps: <span data-field="taps">{taps.join(',')}</span>
        </p>
      </div>
    </div>
  );
}

export type WeeksHarnessHooks = Readonly<{
  /**
   * Pushes the tab strip over the dashboard's weeks with the selected week's content. `handedButton`
   * fills the empty week-change slot with a button that shows what the panel handed it.
   */
  openWeeks(options?: { handedButton?: boolean }): void;
  /** Pushes the screen's placeholder, whose retry rebuilds the dashboard. */
  openSkeleton(): void;
  /** Pushes the hero, two action rows (the second flagged) and the equipment strip. */
  openManage(options?: ManageHarnessOptions): void;
}>;

export function installWeeksHarness(store: Store): void {
  const router = (): StackRouter => {
    const r = store.get(rootRouterAtom);
    if (r === null) throw new Error('weeks harness: the router application is not mounted');
    return r;
  };
  const hooks: WeeksHarnessHooks = {
    openWeeks: ({ handedButton = false } = {}) => {
      if (handedButton && store.get(advanceWeekButtonSlot) === null)
        fillSlot(store, advanceWeekButtonSlot, HandedWeekButton);
      void router().pushPage(() => <WeeksHarness />, { durationMs: 0 });
    },
    openSkeleton: () =>
      void router().pushPage(
        () => (
          <div className={pageStyles.page} data-harness={weeksHarnessMarker} data-harness-page="skeleton">
            <h1 style={{ margin: '8px 16px', fontSize: 20 }}>Недели программы</h1>
            <div style={{ flex: 1, minHeight: 0 }}>
              <ProgramWeeksSkeleton onRetry={() => store.set(dashboardProvider)} />
            </div>
          </div>
        ),
        { durationMs: 0 },
      ),
    openManage: (options = {}) =>
      void router().pushPage(() => <ManageHarness {...options} />, { durationMs: 0 }),
  };
  const w = window as unknown as { __quorTest?: Record<string, unknown> };
  w.__quorTest = { ...(w.__quorTest ?? {}), home: hooks };
}

// Development and test builds only: programme management's three views on a page pushed over the stack
// by `window.__quorTest.home`, until the manage screen places them.
import { useState } from 'react';
import type { Store } from '#/core/providers/rootScope';
import { rootRouterAtom } from '#/core/router/rootRouterAtom';
import type { StackRouter } from '#/core/router/StackRouter';
import { ManageActionRow } from '#/features/home/programs/ManageActionRow';
import { ManageProgramHero } from '#/features/home/programs/ManageProgramHero';
import { ProgramEquipmentStrip } from '#/features/home/programs/ProgramEquipmentStrip';
import pageStyles from '#/ui/kit/layout/page.module.css';

/**
 * Written to the page's data-harness attribute, where a test can find it.
 */
export const weeksHarnessMarker = 'quor-weeks-harness';

/**
 * Both fields are optional: without them the hero gets null and the strip an empty list.
 */
export type ManageHarnessOptions = Readonly<{ heroUrl?: string | null; equipment?: readonly string[] }>;

function ManageHarness({ heroUrl = null, equipment = [] }: ManageHarnessOptions) {
  // Names are kept in tap order and shown joined, so a tap on each row from the top reads
  // "week,leave".
  const [taps, setTaps] = useState<readonly string[]>([]);
  // Returns the handler for one name. The functional update keeps both names when two taps fall
  // into one render.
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
  /** Pushes the hero, two action rows (the second flagged) and the equipment strip. */
  openManage(options?: ManageHarnessOptions): void;
}>;

/**
 * Only registers the hook; nothing is drawn until openManage is called.
 */
export function installWeeksHarness(store: Store): void {
  // The router is looked up on each call, so the harness can be installed before the application
  // mounts. A call made too early throws instead of doing nothing.
  const router = (): StackRouter => {
    const r = store.get(rootRouterAtom);
    if (r === null) throw new Error('weeks harness: the router application is not mounted');
    return r;
  };
  const hooks: WeeksHarnessHooks = {
    // A duration of 0 puts the page up without a transition to wait for.
    openManage: (options = {}) =>
      void router().pushPage(() => <ManageHarness {...options} />, { durationMs: 0 }),
  };
  const w = window as unknown as { __quorTest?: Record<string, unknown> };
  // Spreads what is already registered, so hooks of other areas survive; an earlier "home" entry
  // is replaced.
  w.__quorTest = { ...(w.__quorTest ?? {}), home: hooks };
}

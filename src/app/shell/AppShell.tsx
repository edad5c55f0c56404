/*
 * Draws the tab frame and gives shell hooks a context for switching tabs and showing prompts.
 * Visited branches are kept in hidden or visible Activity wrappers, each building from its own
 * last location. Hooks run during render and may queue work by id; an effect runs that queue after
 * the commit, so navigation and prompts never start in the middle of a render. The context is
 * memoised and reads the current page state through refs, which each render refreshes before the
 * hooks run.
 */
import { useAtomValue, useStore } from 'jotai';
import { Activity, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { ShellState, StackPage } from '#/core/router/StackRouter';
import { matchLocation } from '#/core/router/matchLocation';
import { useAppRouter, usePageCovered } from '#/core/router/PageContext';
import { BottomBar, insets } from '#/ui/kit/components/BottomBar';
import { Icon } from '#/ui/kit/icons/Icon';
import { useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import styles from './AppShell.module.css';
import { goHomeTabRequestProvider } from '#/core/shell/goHomeTabRequestProvider';
import { registeredShellHooks, type ShellContext } from '#/core/shell/shellHooks';
import { shellTabs, tabIcon } from './shellTabs';

export const shellIconSize = 24;
export const selectedLabelSize = 14;
export const unselectedLabelSize = 12;

function TabBranch({ location }: { location: string }): ReactNode {
  // Matches the branch's own location, not the router's current one, so a hidden tab keeps its
  // content while another is open.
  const m = matchLocation(useAppRouter().routes, location);
  return m.kind === 'shell' ? m.matches[0].route.build(m.matches[0].input) : null;
}

/** The frame of the four tabs: visited branches stay alive, the bar switches them, prompts wait for it. */
export function AppShell({ page }: { page: StackPage }) {
  const router = useAppRouter();
  const store = useStore();
  const theme = useAppTheme();
  const covered = usePageCovered();
  const shell = page.shell as ShellState;

  const mounted = useRef(false);
  const coveredNow = useRef(covered);
  // Written on every render, so callbacks made earlier see the present value without the context
  // being rebuilt.
  coveredNow.current = covered;
  const shellNow = useRef(shell);
  shellNow.current = shell;
  // Keyed by id: queueing an id again before the next flush replaces the earlier callback.
  const due = useRef(new Map<string, () => void>());
  // The function is passed as an initialiser, so it is called for the first render and its result
  // kept. The same hooks then run in the same order each time, which React requires if they use
  // React hooks themselves.
  const [hooks] = useState(registeredShellHooks);

  const context = useMemo((): ShellContext => {
    const switchToBranch = (index: number, options: { initialLocation?: boolean } = {}): void => {
      const s = shellNow.current;
      const root = router.tabs[index]?.path;
      // An index outside the bar is ignored.
      if (root === undefined) return;
      // Choosing the current tab goes to its root: on "/progress?week=2", tab 2 leads to
      // "/progress". Another tab reopens where it was left, or at its root if it has no location
      // yet.
      const reset = options.initialLocation === true || index === s.index;
      void router.go(reset ? root : (s.branchLocations[index] ?? root));
    };
    const afterFrame = (id: string, callback: () => void): void => {
      // Only stores the callback. Queued outside a render, it waits until the shell next renders.
      due.current.set(id, callback);
    };
    return {
      store,
      get covered() {
        return coveredNow.current;
      },
      isMounted: () => mounted.current,
      isCovered: () => coveredNow.current,
      currentIndex: () => shellNow.current.index,
      switchToBranch,
      afterFrame,
      prompt: (id, condition, show) => {
        if (coveredNow.current || !condition()) return;
        afterFrame(id, () => {
          // Everything is checked again because a page may have covered the shell, or the
          // condition changed, since the prompt was queued.
          if (!mounted.current || coveredNow.current || !condition()) return;
          show();
        });
      },
    };
  }, [router, store]);

  // A sign-in asks for the home tab at its root once; the request is cleared here.
  const goHome = useAtomValue(goHomeTabRequestProvider);
  if (goHome) {
    context.afterFrame('goHomeTabRequest', () => {
      // The store is read afresh, as the value seen during render may have been cleared by now.
      if (!mounted.current || store.get(goHomeTabRequestProvider) !== true) return;
      // Cleared before switching, so the renders that follow do not queue the same request again.
      store.set(goHomeTabRequestProvider, false);
      context.switchToBranch(0, { initialLocation: true });
    });
  }
  for (const hook of hooks) hook(context);

  // Must stay above the flush effect: effects run in order of declaration, and callbacks queued by
  // the first render would otherwise find the shell unmounted and do nothing.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // After every frame: run what the build scheduled, each id once.
  useEffect(() => {
    if (due.current.size === 0) return;
    // Copied and cleared before running, so work queued by a callback is kept for the next flush
    // and not wiped or run in this one.
    const callbacks = [...due.current.values()];
    due.current.clear();
    for (const run of callbacks) run();
  });

  const nav = theme.components.bottomNavigation;
  return (
    <div className={styles.shell} data-shell-index={shell.index}>
      <div className={styles.body}>
        {shell.visited.map((i) => (
          <Activity key={i} mode={i === shell.index ? 'visible' : 'hidden'}>
            <div className={styles.branch} data-branch={i}>
              <TabBranch location={shell.branchLocations[i] ?? ''} />
            </div>
          </Activity>
        ))}
      </div>
      <BottomBar padding={insets(0, 0, 0, 0)} background={nav.background}>
        <nav className={styles.bar} aria-label="Разделы">
          {shellTabs.map((tab, i) => {
            const selected = i === shell.index;
            const label = selected ? nav.selectedLabel : nav.unselectedLabel;
            return (
              <button
                key={tab.location}
                type="button"
                className={styles.item}
                aria-current={selected ? 'page' : undefined}
                data-tab={i}
                onClick={() => context.switchToBranch(i)}
                style={{
                  color: cssColor(selected ? nav.selectedItem : nav.unselectedItem),
                  fontFamily: 'var(--quor-font-gilroy)',
                  fontWeight: label.fontWeight,
                  fontSize: `${selected ? selectedLabelSize : unselectedLabelSize}px`,
                }}
              >
                <Icon icon={tabIcon(tab, selected)} size={shellIconSize} />
                <span className={styles.label}>{tab.label}</span>
              </button>
            );
          })}
        </nav>
      </BottomBar>
    </div>
  );
}

// "/splash", where the router starts: the wordmark for a moment, then the welcome page; or, once, the notice
// the account layer raised when the last session ended on its own.
import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clockAtom } from '#/core/providers/clockAtom';
import { useAppRouter, usePageKey } from '#/core/router/PageContext';
import {
  accountDeletedNotice,
  type SessionEndedFlags,
  sessionEndedNotice,
} from '#/core/router/sessionNotices';
import { AccountDeletedScreen, SessionEndedScreen } from '#/features/accounts/public';
import { Wordmark } from '#/ui/kit/labels/Wordmark';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import styles from './splash.module.css';

export const splashDelayMs = 1000;
export const splashReducedDelayMs = 400;
export const welcomeLocation = '/welcome';

type Shown =
  | { kind: 'deciding' }
  | { kind: 'waiting' }
  | { kind: 'accountDeleted' }
  | { kind: 'sessionEnded'; flags: SessionEndedFlags };

export function SplashScreen() {
  const router = useAppRouter();
  const pageKey = usePageKey();
  const clock = useAtomValue(clockAtom);
  const reduced = useReducedMotion();
  const [shown, setShown] = useState<Shown>({ kind: 'deciding' });
  const started = useRef(false);
  // The delay is chosen when the decision runs, not changed by a later switch of the setting.
  const delay = useRef(splashDelayMs);

  // Once, before the first paint, so a notice never flashes the wordmark first.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    if (accountDeletedNotice.take()) return setShown({ kind: 'accountDeleted' });
    const flags = sessionEndedNotice.take();
    if (flags !== null) return setShown({ kind: 'sessionEnded', flags });
    delay.current = reduced ? splashReducedDelayMs : splashDelayMs;
    setShown({ kind: 'waiting' });
  }, [reduced]);

  const waiting = shown.kind === 'waiting';
  useEffect(() => {
    if (!waiting) return;
    let dropped = false;
    const timer = clock.setTimeout(() => {
      // A navigation asked for just before the timer (a link, a lost session) lands first.
      void router.whenIdle().then(() => {
        // A page pushed over the splash, or a splash already replaced, stays where it is.
        const pages = router.state.pages;
        if (dropped || pageKey === null || pages[pages.length - 1]?.key !== pageKey) return;
        if (accountDeletedNotice.take()) setShown({ kind: 'accountDeleted' });
        else void router.go(welcomeLocation);
      });
    }, delay.current);
    return () => {
      dropped = true;
      clock.clearTimeout(timer);
    };
  }, [waiting, clock, router, pageKey]);

  if (shown.kind === 'accountDeleted') return <AccountDeletedScreen />;
  if (shown.kind === 'sessionEnded') {
    return <SessionEndedScreen workoutSaved={shown.flags.workoutSaved} unsent={shown.flags.unsent} />;
  }
  return (
    <div className={styles.splash} data-splash={shown.kind}>
      <Wordmark size={48} letterSpacing={4} underline showMark={false} />
    </div>
  );
}

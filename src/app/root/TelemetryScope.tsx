import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import { analyticsProvider } from '#/core/analytics/analyticsProvider';
import { ErrorReportingUserBinder } from '#/core/reporting/ErrorReportingUserBinder';
import { meNotifierOf, meNotifierProvider } from '#/features/accounts/public';
import { useRouterFacts } from './routerFacts';

/** Process-wide: "app_open" goes once, however often the root switches applications. */
let appOpenSent = false;

/** Starts product analytics after the first frame and keeps the reported user equal to the signed-in one. */
export function TelemetryScope({
  children,
  userSetter,
}: {
  children: ReactNode;
  /** The reported user's setter (tests); the error-reporting client's by default. */
  userSetter?: (id: string | null) => void;
}) {
  const store = useStore();
  const { signedIn, userId } = useRouterFacts();
  const analytics = useAtomValue(analyticsProvider);
  const [binder] = useState(() => new ErrorReportingUserBinder(userSetter));
  useAtomValue(meNotifierProvider); // renders again when the profile changes

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      analytics.start(); // a second start does nothing
      if (!appOpenSent) {
        appOpenSent = true;
        analytics.track('app_open');
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [analytics]);

  // The profile is watched only while signed in; one of an ended session gives no id.
  useEffect(() => (signedIn ? meNotifierOf(store).retain() : undefined), [signedIn, store]);
  const id = signedIn ? (meNotifierOf(store).currentProfile?.id ?? null) : null;
  const profileId = id !== null && id >= 1 ? id : null;
  useEffect(() => binder.update(signedIn, userId, profileId), [binder, signedIn, userId, profileId]);

  return <>{children}</>;
}

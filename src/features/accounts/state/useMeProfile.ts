import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import type { AsyncValue } from '#/core/providers/AsyncValue';
import type { MeProfile } from './MeProfile';
import { meNotifierOf, meNotifierProvider } from './MeNotifier';

/** Watches the server profile: keeps the notifier built while the view is mounted. */
export function useMeProfile(): AsyncValue<MeProfile> {
  const store = useStore();
  useEffect(() => meNotifierOf(store).retain(), [store]);
  return useAtomValue(meNotifierProvider, { store });
}

/** `watchMeProfile`: the watched profile when it belongs to the current session, else null. */
export function useCurrentMeProfile(): MeProfile | null {
  const store = useStore();
  useMeProfile();
  return meNotifierOf(store).currentProfile;
}

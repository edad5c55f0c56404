import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { type AsyncValue, latestValue } from '#/core/providers/AsyncValue';
import { type MeProfile, meNotifierOf, meNotifierProvider } from '#/features/accounts/public';

/** The current programme's slug of the latest profile (also while it reloads); null without one. */
export function currentProgramSlugOf(state: AsyncValue<MeProfile>): string | null {
  const slug = latestValue(state)?.currentProgram?.slug;
  return slug === undefined || slug === '' ? null : slug;
}

const currentProgramSlugAtom = atom((get) => currentProgramSlugOf(get(meNotifierProvider)));

/** Watches only the slug, so a profile change that keeps it renders nothing. */
export function useCurrentProgramSlug(): string | null {
  const store = useStore();
  useEffect(() => meNotifierOf(store).retain(), [store]);
  return useAtomValue(currentProgramSlugAtom, { store });
}

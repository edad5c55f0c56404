import { atom } from 'jotai';
import type { ComponentType } from 'react';
import type { Store } from '#/core/providers/rootScope';

/** What the programme-ready page is given; `close` is the dialog's own way to close itself. */
export type ProgramReadyScreenProps = Readonly<{
  title: string;
  text: string;
  buttonLabel: string;
  close: (result?: unknown) => void;
}>;

// Held in an object: the store would call a bare component as an updater.
type ProgramReadySlot = Readonly<{ Screen: ComponentType<ProgramReadyScreenProps> }>;

/** The page the programme-ready dialog shows; empty until onboarding fills it. */
export const programReadyScreenAtom = atom<ProgramReadySlot | null>(null);

/** Onboarding's page for the programme-ready dialog. */
export function registerProgramReadyScreen(
  store: Store,
  screen: ComponentType<ProgramReadyScreenProps>,
): void {
  store.set(programReadyScreenAtom, { Screen: screen });
}

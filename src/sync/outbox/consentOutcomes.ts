import { atom } from 'jotai';

/**
 * What became of the consent rows the flush handled in this scope. It only grows: `granted` counts
 * grants the server accepted (their rows deleted), `dropped` rows given up on (undecodable, or the
 * user gone on the server). A reader compares two readings to tell an accepted grant from a drop.
 */
export type ConsentOutcomes = { readonly granted: number; readonly dropped: number };

export const consentOutcomesAtom = atom<ConsentOutcomes>({ granted: 0, dropped: 0 });

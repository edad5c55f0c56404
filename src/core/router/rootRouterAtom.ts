import { atom } from 'jotai';
import type { StackRouter } from './StackRouter';

/** The router of the root stack while the router application is mounted; for code that is not a view. */
export const rootRouterAtom = atom<StackRouter | null>(null);

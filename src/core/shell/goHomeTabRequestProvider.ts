import { atom } from 'jotai';

/** Set true by the auth notifier just before it publishes a sign-in; the shell switches home and clears it. */
export const goHomeTabRequestProvider = atom(false);

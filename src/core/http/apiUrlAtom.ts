import { atom } from 'jotai';

/** The API root URL of the build ("API_URL"); a test scope points it at its own server. */
export const apiUrlAtom = atom<string>(__QUOR_BUILD__.API_URL);

import { atom } from 'jotai';

/** What the kit's back button needs of the router, which fills `appNavigatorAtom` at start. */
export type AppNavigator = Readonly<{
  canPop(): boolean;
  pop(): void;
  /** Replaces the stack with the location's pages. */
  go(location: string): void;
}>;

export const appNavigatorAtom = atom<AppNavigator | null>(null);

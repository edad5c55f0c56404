// Swaps chosen on the workout overview before the start, by exercise set id, until the player applies them.
import { atom, type Getter, type Setter } from 'jotai';

/** One swap waiting for its workout to be played. */
export type PendingSubstitution = Readonly<{
  /** The replacement's name as it was offered. */
  name: string | null;
  /** Wire value of the swap reason. */
  reason: string | null;
  exerciseServerId: string;
  thumbnailUrl: string | null;
}>;

/** Exercise set id → its pending swap. Replaced, never changed in place. */
export type PendingSubstitutionMap = ReadonlyMap<number, PendingSubstitution>;

const none: PendingSubstitutionMap = new Map();

/** The pending swaps; kept for the life of the scope, emptied at every sign-in and sign-out. */
export const pendingSubstitutionsProvider = atom<PendingSubstitutionMap>(none);

type Scope = Readonly<{ get: Getter; set: Setter }>;

export class PendingSubstitutions {
  constructor(private readonly scope: Scope) {}

  get state(): PendingSubstitutionMap {
    return this.scope.get(pendingSubstitutionsProvider);
  }

  /** Stores one value under each set id, replacing what those ids held. */
  put(setIds: readonly number[], value: PendingSubstitution): void {
    if (setIds.length === 0) return;
    const next = new Map(this.state);
    for (const id of setIds) next.set(id, value);
    this.scope.set(pendingSubstitutionsProvider, next);
  }

  /** Drops the given set ids; nothing is published when none of them is pending. */
  removeIds(setIds: readonly number[]): void {
    const current = this.state;
    if (!setIds.some((id) => current.has(id))) return;
    const drop = new Set(setIds);
    this.scope.set(pendingSubstitutionsProvider, new Map([...current].filter(([id]) => !drop.has(id))));
  }
}

/** The notifier of a scope. */
export function pendingSubstitutionsOf(store: Scope): PendingSubstitutions {
  return new PendingSubstitutions(store);
}

/** The user-scoped reset: a new user starts without another's swaps. */
export const pendingSubstitutionsReset = {
  reset: (store: { readonly set: Setter }): void => store.set(pendingSubstitutionsProvider, none),
} as const;

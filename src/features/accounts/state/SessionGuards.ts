// Save-before-leaving hooks, run when a session is lost: each answers whether it saved something.
import { createRegistry } from '#/core/providers/registry';
import type { Clock } from '#/platform/clock';
import { withinLimit } from './timeLimit';

export type SessionGuard = () => Promise<boolean>;

export const sessionGuardLimitMs = 2000;

const hooks = createRegistry<SessionGuard>();

export const SessionGuards = {
  /** Registers (or replaces) the hook of `owner`; returns the unregister. */
  register(owner: string, hook: SessionGuard): () => void {
    return hooks.put(owner, hook);
  },

  /** Every hook in registration order, 2 s each; a time-out or a failure counts as not saved. */
  async saveAll(clock: Clock): Promise<boolean> {
    let saved = false;
    for (const hook of hooks.entries()) {
      try {
        const result = await withinLimit(clock, sessionGuardLimitMs, hook());
        if (result.done && result.value) saved = true;
      } catch {
        // Side step: one failing hook must not keep the next from saving.
      }
    }
    return saved;
  },

  /** Removes every hook (tests). */
  clear(): void {
    hooks.clear();
  },
};

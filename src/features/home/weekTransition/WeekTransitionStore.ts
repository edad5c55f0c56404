// The once-a-day mark of the new-week prompt: a preference "wk_transition_shown_" + user id + "_" + the local
// date, holding "true". Only the marks of one day stay: marking removes those of every other day (other
// users' marks of the same day stay). The keys outlive sign-outs on purpose: each names its user.
import { asyncProvider } from '#/core/providers/asyncProvider';
import { clockAtom } from '#/core/providers/clockAtom';
import { sharedPreferencesProvider } from '#/core/providers/sharedPreferencesProvider';
import { LocalDate } from '#/core/dates/LocalDate';
import type { Clock } from '#/platform/clock';
import type { Preferences } from '#/platform/preferences';

export const weekTransitionKeyPrefix = 'wk_transition_shown_';

export class WeekTransitionStore {
  constructor(
    private readonly preferences: Preferences,
    private readonly clock: Clock,
  ) {}

  /** Today's local date as YYYY-MM-DD. */
  todayKey(): string {
    return LocalDate.fromInstant(this.clock.now()).toString();
  }

  private key(userId: string, day: string): string {
    return `${weekTransitionKeyPrefix}${userId}_${day}`;
  }

  async isShown(userId: string): Promise<boolean> {
    return (await this.preferences.getString(this.key(userId, this.todayKey()))) === 'true';
  }

  /** Drops the marks of other days, then marks today for the user. */
  async markShown(userId: string): Promise<void> {
    const today = this.todayKey();
    const keys = await this.preferences.keys();
    for (const key of keys) {
      if (key.startsWith(weekTransitionKeyPrefix) && !key.endsWith(`_${today}`))
        await this.preferences.remove(key);
    }
    await this.preferences.setString(this.key(userId, today), 'true');
  }

  /**
   * The week the calendar says the user should be in, from the current week `c` and the programme's start:
   * `w` whole weeks of local calendar days since the start's local date (0 for a start in the future);
   * `c + w` for a user two or more weeks ahead of the calendar, else `w + 1`. Calendar days, not 24-hour
   * spans, so a daylight-saving change never moves the boundary.
   */
  expectedWeek(currentWeek: number, startedAt: Date): number {
    const today = LocalDate.fromInstant(this.clock.now());
    const start = LocalDate.fromInstant(startedAt.getTime());
    const days = Math.round((today.utcMidnight - start.utcMidnight) / 86_400_000);
    const w = days < 0 ? 0 : Math.trunc(days / 7);
    return w < currentWeek - 1 ? currentWeek + w : w + 1;
  }
}

/** The store over the scope's preferences and clock. */
export const weekTransitionStoreProvider = asyncProvider(
  async (get) => new WeekTransitionStore(await get(sharedPreferencesProvider), get(clockAtom)),
);

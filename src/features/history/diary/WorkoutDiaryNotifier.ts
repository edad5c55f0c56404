// The diary's pages: the first one read by each build (a change of the log count builds again), further ones
// appended as the list's footer asks. Pages are offset reads of a table that may change under them, so a
// generation orders builds against further pages and client ids keep an entry from showing twice.
import type { Getter } from 'jotai';
import type { Store } from '#/core/providers/rootScope';
import type { DiaryEntry } from '#/data/db/dao/DiaryEntry';
import { diaryPageSize } from '#/data/db/dao/WorkoutLogDao';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import { afterLogCountChange, diaryLogCountProvider } from '#/features/history/stats/logCountStream';

export type WorkoutDiaryState = Readonly<{
  entries: readonly DiaryEntry[];
  /** The last page read was full: there may be more. */
  hasMore: boolean;
}>;

export class WorkoutDiaryNotifier {
  private disposed = false;
  private generation = 0;
  private loadingMore = false;
  /** The value shown last (kept across builds, as a build may return it). */
  private held: WorkoutDiaryState | null = null;
  private builds = 0;
  /** Mounted watchers of the provider; at none the value is discarded. */
  watchers = 0;
  /** A further page's value, shown over the build it landed under. */
  private appended: { build: number; state: WorkoutDiaryState } | null = null;

  constructor(
    private readonly store: Pick<Store, 'get'>,
    private readonly publish: () => void,
  ) {}

  /** The value held now, or null. */
  get value(): WorkoutDiaryState | null {
    return this.held;
  }

  /** A further page's value that replaces the current build's own, or null. */
  shown(): WorkoutDiaryState | null {
    return this.appended !== null && this.appended.build === this.builds ? this.appended.state : null;
  }

  /** The provider is rebuilt or discarded: no late page touches it. `forget` also drops the value. */
  dispose(forget: boolean): void {
    this.disposed = true;
    if (forget) {
      this.held = null;
      this.appended = null;
    }
  }

  async build(get: Getter): Promise<WorkoutDiaryState> {
    this.disposed = false;
    this.loadingMore = false;
    const generation = ++this.generation;
    this.builds += 1;
    // Watched: a new count or a new database builds the first page again.
    const counted = afterLogCountChange(get, diaryLogCountProvider);
    const dao = get(workoutLogDaoProvider);
    await counted;
    const page = await dao.diaryPage(0);
    if (generation !== this.generation && this.held !== null) return this.held;
    const state: WorkoutDiaryState = { entries: page, hasMore: page.length === diaryPageSize };
    this.held = state;
    return state;
  }

  /** Appends the next page; never fails (a failed page leaves everything as it was). */
  async loadMore(): Promise<void> {
    const start = this.held;
    if (this.disposed || start === null || !start.hasMore || this.loadingMore) return;
    this.loadingMore = true;
    const generation = this.generation;
    try {
      const page = await this.store.get(workoutLogDaoProvider).diaryPage(start.entries.length);
      if (generation !== this.generation || this.disposed) return;
      const seen = new Set(start.entries.map((e) => e.clientId));
      const kept: DiaryEntry[] = [];
      for (const entry of page) {
        if (seen.has(entry.clientId)) continue;
        seen.add(entry.clientId);
        kept.push(entry);
      }
      this.generation += 1;
      const state: WorkoutDiaryState = {
        entries: [...start.entries, ...kept],
        hasMore: page.length === diaryPageSize,
      };
      this.held = state;
      this.appended = { build: this.builds, state };
      this.publish();
    } catch {
      // Side step: a failed further page is silent; the next footer asks again.
    } finally {
      this.loadingMore = false;
    }
  }
}

// The support conversation in memory for the scope's life: the newest page, older pages on demand, new
// messages by polling, an optimistic send and the read stamps of support's replies. Every step remembers
// the generation it began under and drops its result when a build (or an invalidation) came since.
import { atom, type Getter } from 'jotai';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { asyncValueAtom } from '#/core/providers/AsyncValue';
import { clockAtom } from '#/core/providers/clockAtom';
import { noRetry } from '#/core/providers/retryPolicyAtom';
import type { Store } from '#/core/providers/rootScope';
import { type SupportMessage, supportApiProvider } from './SupportApi';

/** A reply this long may have more behind it. */
export const supportPageSize = 200;

const byCreatedAt = (a: SupportMessage, b: SupportMessage): number =>
  a.createdAt.getTime() - b.createdAt.getTime();

/** Held settled messages, replaced by fetched ones of the same id, by time; pending ones stay last. */
export function mergeSupportMessages(
  current: readonly SupportMessage[],
  fetched: readonly SupportMessage[],
): SupportMessage[] {
  const byId = new Map<string, SupportMessage>();
  for (const m of current) if (!m.pending) byId.set(m.id, m);
  for (const m of fetched) byId.set(m.id, m);
  const pending = current.filter((m) => m.pending).sort(byCreatedAt);
  return [...[...byId.values()].sort(byCreatedAt), ...pending];
}

export function newestSettledMessageId(list: readonly SupportMessage[]): string | null {
  for (let i = list.length - 1; i >= 0; i--) if (!list[i]!.pending) return list[i]!.id;
  return null;
}

export function oldestSettledMessageId(list: readonly SupportMessage[]): string | null {
  return list.find((m) => !m.pending)?.id ?? null;
}

export class SupportMessagesNotifier {
  generation = 0;
  disposed = false;
  /** Whether older messages may exist on the server. */
  hasMore = false;
  /** The list a build answered, or a later step published, with the generation it belongs to. */
  private held: { generation: number; list: readonly SupportMessage[]; published: boolean } | null = null;

  constructor(
    private readonly store: Pick<Store, 'get'>,
    private readonly publish: () => void,
  ) {}

  /** The list of the current generation, or null while loading or failed. */
  get value(): readonly SupportMessage[] | null {
    return this.held !== null && this.held.generation === this.generation ? this.held.list : null;
  }

  /** A list published after the build, shown over the build's own value (or its error). */
  shown(): readonly SupportMessage[] | null {
    return this.held !== null && this.held.generation === this.generation && this.held.published
      ? this.held.list
      : null;
  }

  private current(generation: number): boolean {
    return generation === this.generation && !this.disposed;
  }

  private set(list: readonly SupportMessage[]): void {
    this.held = { generation: this.generation, list, published: true };
    this.publish();
  }

  /** The provider is invalidated: steps still waiting drop their results. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.held = null;
  }

  async build(get: Getter): Promise<SupportMessage[]> {
    this.disposed = false;
    const generation = ++this.generation;
    this.hasMore = false;
    const list = await get(supportApiProvider).listMessages();
    if (this.current(generation)) {
      this.hasMore = list.length >= supportPageSize;
      // A send or refresh that landed while the first page loaded keeps what it showed.
      const shown = this.shown();
      this.held =
        shown === null
          ? { generation, list, published: false }
          : { generation, list: mergeSupportMessages(shown, list), published: true };
      if (shown !== null) this.publish();
    }
    return list;
  }

  /** New messages since the newest settled one. A side step: never fails, shows nothing on failure. */
  async refresh(): Promise<void> {
    const generation = this.generation;
    try {
      const after = newestSettledMessageId(this.value ?? []);
      const fetched = await this.store.get(supportApiProvider).listMessages({ after });
      if (!this.current(generation)) return;
      const now = this.value;
      if (fetched.length === 0) {
        if (now === null) this.set([]);
        return;
      }
      this.set(mergeSupportMessages(now ?? [], fetched));
    } catch {
      // The next tick asks again.
    }
  }

  /** The page before the oldest settled message; fails with the API's failure. */
  async loadOlder(): Promise<void> {
    const generation = this.generation;
    const list = this.value ?? [];
    const before = oldestSettledMessageId(list);
    if (before === null) return;
    const oldestAt = list.find((m) => m.id === before)!.createdAt.getTime();
    const fetched = await this.store.get(supportApiProvider).listMessages({ before });
    if (!this.current(generation)) return;
    // A server that ignores the cursor and repeats a page must not make the chat page forever.
    this.hasMore = fetched.length >= supportPageSize && fetched.some((m) => m.createdAt.getTime() < oldestAt);
    if (fetched.length > 0) this.set(mergeSupportMessages(this.value ?? [], fetched));
    else this.publish();
  }

  /** Sends optimistically; on failure the placeholder goes and the failure is rethrown. */
  async send(text: string): Promise<void> {
    const body = text.trim();
    if (body === '') return;
    const generation = this.generation;
    const nowMs = this.store.get(clockAtom).now();
    const placeholder: SupportMessage = {
      id: `pending-${Math.round(nowMs * 1000)}`,
      direction: 'inbound',
      body,
      createdAt: new Date(nowMs),
      readAt: null,
      pending: true,
    };
    this.set([...(this.value ?? []), placeholder]);
    try {
      const stored = await this.store.get(supportApiProvider).sendMessage(body);
      if (!this.current(generation)) return;
      const list = this.value ?? [];
      // A poll may have brought the stored message first: then the placeholder only goes.
      const known = list.some((m) => !m.pending && m.id === stored.id);
      this.set(
        known
          ? list.filter((m) => m.id !== placeholder.id)
          : list.map((m) => (m.id === placeholder.id ? stored : m)),
      );
    } catch (error) {
      if (this.current(generation)) this.set((this.value ?? []).filter((m) => m.id !== placeholder.id));
      throw error;
    }
  }

  /** Stamps support's unread replies at once, then tells the server; a side step that never fails. */
  async markRead(): Promise<void> {
    const generation = this.generation;
    const list = this.value ?? [];
    const ids = new Set(
      list.filter((m) => m.direction === 'outbound' && m.readAt === null && !m.pending).map((m) => m.id),
    );
    if (ids.size === 0) return;
    // Compared by identity on undo, so a stamp a refresh brought meanwhile is never taken back.
    const stamp = new Date(this.store.get(clockAtom).now());
    this.set(list.map((m) => (ids.has(m.id) ? { ...m, readAt: stamp } : m)));
    try {
      await this.store.get(supportApiProvider).markRead();
    } catch {
      if (!this.current(generation)) return;
      this.set(
        (this.value ?? []).map((m) => (ids.has(m.id) && m.readAt === stamp ? { ...m, readAt: null } : m)),
      );
    }
  }
}

// The store a notifier belongs to, filled as the store makes it (a write here would land inside a read).
const storeRefAtom = atom(() => ({ store: null as Store | null }));
storeRefAtom.INTERNAL_onInit = (store) => {
  store.get(storeRefAtom).store = store;
};
const publishedTickAtom = atom(0);

const notifierAtom = atom((get) => {
  const { store } = get(storeRefAtom);
  if (store === null) throw new Error('support: the notifier has no store');
  return new SupportMessagesNotifier(store, () => store.set(publishedTickAtom, (n) => n + 1));
});

// Its own policy: a failed first load stays failed after one GET, until the error view's retry.
const buildAtom = asyncProvider<SupportMessage[]>((get) => get(notifierAtom).build(get), {
  retryPolicy: noRetry,
});

/**
 * The conversation (or the promise of its first page), kept for the scope's life.
 * `store.set(supportMessagesProvider)` builds it again.
 */
export const supportMessagesProvider = atom(
  (get): readonly SupportMessage[] | Promise<readonly SupportMessage[]> => {
    const built = get(buildAtom);
    get(publishedTickAtom);
    return get(notifierAtom).shown() ?? built;
  },
  (get, set) => {
    get(notifierAtom).dispose();
    set(buildAtom);
  },
);

/** The scope's support notifier (the chat screen's actions). */
export function supportMessagesNotifierOf(store: Pick<Store, 'get'>): SupportMessagesNotifier {
  return store.get(notifierAtom);
}

/** Whether "Показать раньше" shows: read again with every published change and settled build. */
export const supportHasMoreProvider = atom((get) => {
  get(asyncValueAtom(supportMessagesProvider));
  get(publishedTickAtom);
  return get(notifierAtom).hasMore;
});

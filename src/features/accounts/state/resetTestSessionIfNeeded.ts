import type { LocalUserStore } from './LocalUserStore';

/** A test session is wiped, and its session keys cleared, before the stored session is restored. */
export async function resetTestSessionIfNeeded(users: LocalUserStore): Promise<void> {
  if ((await users.readSessionType()) !== 'test') return;
  await users.wipeLocalData();
  await users.clearSessionPrefs();
}

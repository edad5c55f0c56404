// The required consents are recorded on the device first: one outbox row per kind, which the sync engine
// delivers. A kind still waiting keeps its row: the earlier consent is the one sent.
import { logger } from '#/core/log/logger';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { enqueueIfAbsent } from '#/sync/outbox/enqueueOperations';
import { consentClientId } from '#/sync/outbox/outboxEntityTypes';
import { payloadTime } from '#/sync/outbox/OutboxPayload';
import { type ConsentKind, consentKinds } from './ConsentKind';

/** The consent sources: the e-mail registration and the re-consent dialog. */
export type ConsentSource = 'auth-email' | 'reconsent';

/** Queues one consent with insert-or-ignore; `source` replaces `defaultSource` when given. */
export async function enqueueConsent(
  db: AppDatabase,
  kind: ConsentKind,
  consentAt: string,
  defaultSource: string,
  source?: string,
): Promise<void> {
  await enqueueIfAbsent(db, 'consent', consentClientId(kind), {
    type: kind,
    source: source ?? defaultSource,
    consentAt,
  });
}

/**
 * Records the three consents with one time, one after the other; the medical one's source carries
 * "-disclaimer". Never throws: a failure stops the rest and is logged.
 */
export async function recordRequiredConsents(db: AppDatabase, source: string, now: Date): Promise<void> {
  const consentAt = payloadTime(now);
  try {
    for (const kind of consentKinds) {
      await enqueueConsent(
        db,
        kind,
        consentAt,
        source,
        kind === 'medical' ? `${source}-disclaimer` : undefined,
      );
    }
  } catch (e) {
    logger.debug(
      `[Consent] recordRequiredConsents enqueue failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
    );
  }
}

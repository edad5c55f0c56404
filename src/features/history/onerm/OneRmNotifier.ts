// The current one-rep-max per exercise: the device's newest values under the server's, except where the
// server has not accepted the device's newest value yet. Kept alive; sign-in and sign-out rebuild it.
import type { Getter } from 'jotai';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { logger } from '#/core/log/logger';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { localOneRmValues } from '#/data/db/dao/localOneRmValues';
import { meApiProvider } from '#/features/accounts/public';

/** Exercise server id → kilograms. */
export type OneRmValues = ReadonlyMap<string, number>;

export class OneRmNotifier {
  async build(get: Getter): Promise<OneRmValues> {
    // A failing local read fails the build.
    const local = await localOneRmValues(get(appDatabaseProvider));
    let server: ReadonlyMap<string, number> = new Map();
    try {
      server = (await get(meApiProvider).getAssessments()).currentByServerId;
    } catch (error) {
      // Offline or refused: the device's values stand, nothing is shown.
      logger.debug(`[onerm] server values unavailable: ${String(error)}`);
    }
    const result = new Map(local.current);
    for (const [serverId, kg] of server) result.set(serverId, kg);
    for (const serverId of local.unsynced) result.set(serverId, local.current.get(serverId)!);
    return result;
  }
}

export const oneRmProvider = asyncProvider<OneRmValues>((get) => new OneRmNotifier().build(get));

// The profile facade: GET "me" and the calls under it.
import { atomWithRefresh } from 'jotai/utils';
import { ApiError } from '#/core/errors/ApiError';
import type { ApiClient } from '#/core/http/ApiClient';
import { apiClientProvider } from '#/core/http/ApiClient';
import { logger } from '#/core/log/logger';
import { clockAtom } from '#/core/providers/clockAtom';
import { addReportBreadcrumb } from '#/core/reporting/errorReporting';
import type { CodeRequestResult } from './emailCode';
import { parseEmailCodeFormat, requestCodeTolerant } from './emailCode';
import { MeProfile } from '#/features/accounts/state/MeProfile';
import { type OneRmAssessmentsReply, readOneRmAssessmentsReply } from './OneRmAssessmentsReply';
import type { Clock } from '#/platform/clock';

export type MeApi = {
  getMe(): Promise<MeProfile>;
  advanceWeek(toWeek: number): Promise<MeProfile>;
  /** `requestedAt` (ISO-8601 UTC) defaults to now; a caller that may queue the same body passes its own. */
  startProgram(programId: number, startBlockNumber?: number, requestedAt?: string): Promise<MeProfile>;
  leaveProgram(): Promise<MeProfile>;
  patchMe(fields: Readonly<Record<string, unknown>>): Promise<MeProfile>;
  /** 404 (already gone) counts as success. */
  deleteMe(options?: { code?: string; password?: string }): Promise<void>;
  sendDeletionCode(): Promise<CodeRequestResult>;
  /** Adds and removes owned slugs; answers the owned set as the server now holds it. */
  patchEquipmentProfile(changes: readonly EquipmentChangeJson[]): Promise<string[]>;
  /** The one-rep-max values the server holds; a reply of the wrong shape throws. */
  getAssessments(): Promise<OneRmAssessmentsReply>;
};

/** One owned-equipment change as the server takes it. */
export type EquipmentChangeJson = Readonly<{ slug: string; selected: boolean }>;

/** A reply's list of texts; missing, null or not a list gives [], entries that are not texts are skipped. */
function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export class HttpMeApi implements MeApi {
  constructor(
    private readonly api: ApiClient,
    private readonly clock: Clock,
    private readonly breadcrumb: typeof addReportBreadcrumb = addReportBreadcrumb,
  ) {}

  private now(): string {
    return new Date(this.clock.now()).toISOString();
  }

  async getMe(): Promise<MeProfile> {
    return MeProfile.fromJson(await this.api.getJson('me'));
  }

  async advanceWeek(toWeek: number): Promise<MeProfile> {
    return MeProfile.fromJson(await this.api.postJson('me/advance-week', { toWeek }));
  }

  async startProgram(programId: number, startBlockNumber?: number, requestedAt?: string): Promise<MeProfile> {
    const body: Record<string, unknown> = { programId };
    if (startBlockNumber !== undefined) body.startBlockNumber = startBlockNumber;
    body.requestedAt = requestedAt ?? this.now();
    return MeProfile.fromJson(await this.api.postJson('me/current-program', body));
  }

  async leaveProgram(): Promise<MeProfile> {
    return MeProfile.fromJson(await this.api.deleteJson('me/current-program'));
  }

  async patchMe(fields: Readonly<Record<string, unknown>>): Promise<MeProfile> {
    const reply = await this.api.patchJson('me', fields, { 'X-Client-Write-Time': this.now() });
    return MeProfile.fromJson(reply);
  }

  async deleteMe(options: { code?: string; password?: string } = {}): Promise<void> {
    const body: Record<string, string> = {};
    if (options.password !== undefined) body.password = options.password;
    if (options.code !== undefined) body.code = options.code;
    try {
      await this.api.deleteVoid('me', body);
    } catch (error) {
      if (error instanceof ApiError && error.status === 404) return;
      throw error;
    }
  }

  async patchEquipmentProfile(changes: readonly EquipmentChangeJson[]): Promise<string[]> {
    const equipment = changes.map(({ slug, selected }) => ({ slug, selected }));
    const reply = await this.api.patchJson('me/equipment-profile', { equipment });
    const rejected = textsOf(reply.rejected);
    if (rejected.length > 0) {
      // Unknown slugs are not a failure: the server leaves them out of the owned set it answers.
      logger.debug(`[equipment] server rejected unknown slugs: ${rejected.join(', ')}`);
      this.breadcrumb('equipment-profile rejected slugs', 'equipment', { rejected });
    }
    return textsOf(reply.ownedEquipment);
  }

  async getAssessments(): Promise<OneRmAssessmentsReply> {
    return readOneRmAssessmentsReply(await this.api.getJson('me/assessments'));
  }

  sendDeletionCode(): Promise<CodeRequestResult> {
    return requestCodeTolerant(async () =>
      parseEmailCodeFormat((await this.api.postJson('me/deletion-code')).codeFormat),
    );
  }
}

// Refreshable: it is one of the user-scoped providers every sign-in and teardown rebuilds.
export const meApiProvider = atomWithRefresh<MeApi>(
  (get) => new HttpMeApi(get(apiClientProvider), get(clockAtom)),
);

// The programme facades: the list, one programme, one week and the free week preview.
import { atom } from 'jotai';
import { ApiError } from '#/core/errors/ApiError';
import { type ApiClient, apiClientProvider } from '#/core/http/ApiClient';
import type { JsonObject } from '#/core/json/jsonRead';
import { apiPath } from '#/core/http/apiPath';
import { ProgramListReply, type ProgramListItem, ProgramWeek } from './replies/programReplies';

/** A week number as a path segment: a non-negative integer in decimal. */
function weekSegment(week: number): number {
  if (!Number.isSafeInteger(week) || week < 0) throw new TypeError(`not a week number: ${String(week)}`);
  return week;
}

export class ProgramsApi {
  constructor(readonly api: ApiClient) {}

  /** GET "programs", unread (the catalogue reader parses and stores it). */
  listPrograms(): Promise<JsonObject> {
    return this.api.getJson('programs');
  }

  /** GET "programs/<slug>", the slug one encoded segment, unread. */
  async getProgram(slug: string): Promise<JsonObject> {
    return await this.api.getJson(apiPath`programs/${slug}`);
  }

  /** GET "programs", read: for the programme picker, without the remote cache. */
  async listProgramSummaries(): Promise<readonly ProgramListItem[]> {
    return ProgramListReply.fromJson(await this.listPrograms()).programs;
  }
}

export class ProgramWeekApi {
  constructor(readonly api: ApiClient) {}

  /** GET "programs/<slug>/week/<n>", unread. */
  async getProgramWeek(slug: string, week: number): Promise<JsonObject> {
    return await this.api.getJson(apiPath`programs/${slug}/week/${weekSegment(week)}`);
  }

  /** The free programme's preview week; null when the server answers 404. */
  async getFreeWeekPreview(): Promise<ProgramWeek | null> {
    let json: JsonObject;
    try {
      json = await this.api.getJson('programs/free/week-preview');
    } catch (e) {
      if (e instanceof ApiError && e.status === 404) return null;
      throw e;
    }
    return ProgramWeek.fromJson(json);
  }
}

export const programsApiProvider = atom((get) => new ProgramsApi(get(apiClientProvider)));
export const programWeekApiProvider = atom((get) => new ProgramWeekApi(get(apiClientProvider)));

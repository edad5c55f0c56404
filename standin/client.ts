import type { Letter } from './accountStore';
import type { FaultDefinition } from './faults';
import type { LoggedRequest } from './requestLog';

export type TokenPair = { accessToken: string; refreshToken: string };

/** A test's handle on a running stand-in, over its control routes. */
export class StandinClient {
  constructor(
    private readonly _origin: string,
    private readonly _apiUrl: string,
  ) {}

  /** "http://127.0.0.1:<port>" */
  get origin(): string {
    return this._origin;
  }
  /** The app's API_URL: "<origin>/api/v1/". */
  get apiUrl(): string {
    return this._apiUrl;
  }

  private async _call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.origin}/__standin/${path}`, {
      method,
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });
    if (!res.ok) throw new Error(`stand-in ${method} ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  }

  reset(): Promise<unknown> {
    return this._call('POST', 'reset', {});
  }
  async requests(): Promise<LoggedRequest[]> {
    return (await this._call('GET', 'requests')) as LoggedRequest[];
  }
  clearRequests(): Promise<unknown> {
    return this._call('DELETE', 'requests');
  }
  fault(definition: FaultDefinition | FaultDefinition[]): Promise<unknown> {
    return this._call('POST', 'faults', definition);
  }
  clearFaults(): Promise<unknown> {
    return this._call('DELETE', 'faults');
  }
  /** How many requests a "hold" fault keeps waiting now. */
  async held(): Promise<number> {
    return ((await this._call('GET', 'faults/held')) as { held: number }).held;
  }
  /** Lets the requests held by "hold" faults go on. */
  releaseHeld(): Promise<unknown> {
    return this._call('POST', 'faults/release', {});
  }
  advanceClock(ms: number): Promise<unknown> {
    return this._call('POST', 'clock', { advanceMs: ms });
  }
  /** A fresh token pair of a seeded user, without a sign-in request. */
  async session(userId = 1): Promise<TokenPair> {
    return (await this._call('POST', 'auth/sessions', { userId })) as TokenPair;
  }
  /** The letters the auth area sent to an address, oldest first. */
  async mail(to: string): Promise<Letter[]> {
    return (await this._call('GET', `auth/mail?to=${encodeURIComponent(to)}`)) as Letter[];
  }
  /** The media root on the stand-in's origin, and the foreign origin's root serving the same files. */
  async mediaOrigins(): Promise<{ mediaRoot: string; foreignRoot: string }> {
    return (await this._call('GET', 'media/origins')) as { mediaRoot: string; foreignRoot: string };
  }
  /** Any area's control route ("auth/codes", …). */
  control(method: string, path: string, body?: unknown): Promise<unknown> {
    return this._call(method, path, body);
  }
}

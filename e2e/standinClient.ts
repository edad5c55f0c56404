import type { FaultDefinition } from '../standin/faults';
import type { LoggedRequest } from '../standin/requestLog';

/** The tests' handle on the running stand-in, over its control routes. */
export class StandinClient {
  constructor(
    readonly origin: string,
    readonly apiUrl: string,
  ) {}

  private async _call(method: string, path: string, body?: unknown): Promise<unknown> {
    // An undefined body leaves out both the body and its content type, as fetch refuses a GET with
    // a body.
    const res = await fetch(`${this.origin}/__standin/${path}`, {
      method,
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });
    if (!res.ok) throw new Error(`stand-in ${method} ${path}: ${res.status} ${await res.text()}`);
    // Even a command must be answered with JSON; an empty answer rejects here.
    return res.json();
  }

  reset(): Promise<unknown> {
    return this._call('POST', 'reset', {});
  }
  async requests(): Promise<LoggedRequest[]> {
    return (await this._call('GET', 'requests')) as LoggedRequest[];
  }
  fault(definition: FaultDefinition | FaultDefinition[]): Promise<unknown> {
    return this._call('POST', 'faults', definition);
  }
  clearFaults(): Promise<unknown> {
    return this._call('DELETE', 'faults');
  }
  advanceClock(ms: number): Promise<unknown> {
    return this._call('POST', 'clock', { advanceMs: ms });
  }
  /** Any area's control route ("auth/codes", …). */
  control(method: string, path: string, body?: unknown): Promise<unknown> {
    return this._call(method, path, body);
  }
}

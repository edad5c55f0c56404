// Every request the stand-in received (except its own control routes), for tests to read.
export type LoggedRequest = {
  readonly seq: number;
  readonly at: number;
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly headers: Record<string, string>;
  readonly body: string;
  status: number | null;
  faultId: number | null;
  /** The client closed the connection before the answer was finished. */
  aborted: boolean;
};

export class RequestLog {
  private _entries: LoggedRequest[] = [];
  private _seq = 0;

  add(entry: Omit<LoggedRequest, 'seq' | 'status' | 'faultId' | 'aborted'>): LoggedRequest {
    const logged: LoggedRequest = { ...entry, seq: ++this._seq, status: null, faultId: null, aborted: false };
    this._entries.push(logged);
    if (this._entries.length > 5000) this._entries.shift();
    return logged;
  }
  list(): readonly LoggedRequest[] {
    return this._entries;
  }
  clear(): void {
    this._entries = [];
  }
}

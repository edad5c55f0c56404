/** The account of the last session no longer exists; the splash takes it. */
export class AccountDeletedNotice {
  private _raised = false;

  get raised(): boolean {
    return this._raised;
  }
  raise(): void {
    this._raised = true;
  }
  clear(): void {
    this._raised = false;
  }
  /** Reads the flag and clears it. */
  take(): boolean {
    const raised = this._raised;
    this._raised = false;
    return raised;
  }
}

export type SessionEndedFlags = Readonly<{ workoutSaved: boolean; unsent: boolean }>;

/** Why the last session ended: a saved workout, data not yet sent. Raising only ever sets flags. */
export class SessionEndedNotice {
  private _workoutSaved = false;
  private _unsent = false;

  get flags(): SessionEndedFlags {
    return { workoutSaved: this._workoutSaved, unsent: this._unsent };
  }
  raise(unsent: boolean, workoutSaved = true): void {
    this._unsent = this._unsent || unsent;
    this._workoutSaved = this._workoutSaved || workoutSaved;
  }
  clear(): void {
    this._workoutSaved = false;
    this._unsent = false;
  }
  /** Both flags when either is set (and clears them), else null. */
  take(): SessionEndedFlags | null {
    if (!this._workoutSaved && !this._unsent) return null;
    const flags = this.flags;
    this.clear();
    return flags;
  }
}

export const accountDeletedNotice = new AccountDeletedNotice();
export const sessionEndedNotice = new SessionEndedNotice();

import { setErrorReportingUser } from './setErrorReportingUser';

/** Keeps the report's user equal to the signed-in user; fed by the telemetry scope on every build. */
export class ErrorReportingUserBinder {
  private bound = false;
  private lastUserId: number | string | null = null;
  private hasValue = false;
  private lastValue: string | null = null;

  constructor(private readonly userSetter: (id: string | null) => void = setErrorReportingUser) {}

  update(signedIn: boolean, localUserId: number | string | null, profileId: number | null): void {
    if (signedIn) {
      const changed = !(this.bound && localUserId === this.lastUserId);
      if (changed) {
        this.lastUserId = localUserId;
        this.bound = true;
        this.setUser(null); // the old user goes at once; the new one only once its profile is known
      }
      if (profileId !== null) this.setUser(String(profileId));
      return;
    }
    this.lastUserId = null;
    this.bound = true;
    this.setUser(null);
  }

  private setUser(value: string | null): void {
    if (this.hasValue && value === this.lastValue) return;
    this.hasValue = true;
    this.lastValue = value;
    // Never synchronously inside a render.
    queueMicrotask(() => this.userSetter(value));
  }
}

// The auth state the notifier publishes and the router follows.
import type { UserProfile } from '#/data/db/tables/UserProfiles';
import type { SessionType } from './LocalUserStore';

export type AuthStatus = 'authenticated' | 'unauthenticated';

export class AuthState {
  constructor(
    readonly status: AuthStatus,
    readonly user: UserProfile | null,
    readonly sessionType: SessionType,
  ) {
    Object.freeze(this);
  }

  static readonly signedOut = new AuthState('unauthenticated', null, 'none');

  /**
   * A `user` of null clears the user while an absent or undefined one keeps it, so that field
   * cannot use `??` as the other two do: `copyWith({ status: 'unauthenticated' })` still carries
   * the old user and session type.
   */
  copyWith(changes: {
    status?: AuthStatus;
    user?: UserProfile | null;
    sessionType?: SessionType;
  }): AuthState {
    return new AuthState(
      changes.status ?? this.status,
      changes.user === undefined ? this.user : changes.user,
      changes.sessionType ?? this.sessionType,
    );
  }
}

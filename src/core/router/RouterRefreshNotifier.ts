/** The three facts the redirect reads of an auth state. */
export type RouterAuthState = Readonly<{
  status: 'authenticated' | 'unauthenticated';
  /** The local user row; only its id and onboarding flag are read. */
  user: Readonly<{ id: number; onboardingCompleted: boolean }> | null;
}>;

/** Signed in, onboarding completed and user id; listeners hear only of a change. */
export class RouterRefreshNotifier {
  private _signedIn = false;
  private _onboardingCompleted = false;
  private _userId: number | null = null;
  private readonly _listeners = new Set<() => void>();

  get signedIn(): boolean {
    return this._signedIn;
  }
  get onboardingCompleted(): boolean {
    return this._onboardingCompleted;
  }
  get userId(): number | null {
    return this._userId;
  }

  update(signedIn: boolean, onboardingCompleted: boolean, userId: number | null): void {
    if (
      signedIn === this._signedIn &&
      onboardingCompleted === this._onboardingCompleted &&
      userId === this._userId
    ) {
      return;
    }
    this._signedIn = signedIn;
    this._onboardingCompleted = onboardingCompleted;
    this._userId = userId;
    for (const l of [...this._listeners]) l();
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }
}

export const routerRefresh = new RouterRefreshNotifier();

/** The auth notifier passes every new auth state here. */
export function syncRouterRefresh(
  state: RouterAuthState,
  target: RouterRefreshNotifier = routerRefresh,
): void {
  target.update(
    state.status === 'authenticated',
    state.user?.onboardingCompleted ?? false,
    state.user?.id ?? null,
  );
}

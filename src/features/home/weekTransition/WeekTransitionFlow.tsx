// The home page's part of the week transition: the check (once at a time, only while the page is visible),
// the sheet, and the advance with its outbox fallback. The page owns one flow for as long as it lives.
import { ApiError } from '#/core/errors/ApiError';
import { apiErrorMessage } from '#/core/errors/apiErrorMessage';
import { isRetryableFailure } from '#/core/errors/apiErrorPredicates';
import { logger } from '#/core/log/logger';
import type { Store } from '#/core/providers/rootScope';
import { routerRefresh } from '#/core/router/RouterRefreshNotifier';
import {
  authNotifierOf,
  meApiProvider,
  meNotifierProvider,
  readCurrentProfile,
} from '#/features/accounts/public';
import { refreshDashboardAtom } from '#/features/home/dashboard/DashboardNotifier';
import type { OutboxPayload } from '#/sync/outbox/OutboxPayload';
import { notQueuedText, queueForSync, queueForSyncCallers } from '#/sync/outbox/queueForSync';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { showAppSheet } from '#/ui/kit/overlays/showAppSheet';
import type { Argb } from '#/ui/kit/theme/color';
import {
  computeWeekTransitionOffer,
  markOfferShown,
  scopeReads,
  type WeekTransitionOffer,
  type WeekTransitionReads,
} from './computeWeekTransitionOffer';
import { WeekTransitionSheet } from './WeekTransitionSheet';

/** How long the advance's failure notices stay. */
export const advanceNoticeMs = 4000;

export type WeekTransitionHost = Readonly<{
  store: Store;
  overlay: () => OverlayContextValue;
  /** The home tab is the selected tab and no page covers it. */
  isVisible: () => boolean;
  /** The card surface the sheet is drawn on. */
  sheetColor: () => Argb;
  /** What the decision reads; the scope's providers unless given. */
  reads?: WeekTransitionReads;
}>;

export class WeekTransitionFlow {
  /** A check is running (from its start until its sheet, if any, has closed). */
  _checking = false;

  constructor(private readonly host: WeekTransitionHost) {}

  /** The check, unless one runs or the page is not visible; a failure is passed on once the flag is down. */
  async _maybeShowWeekTransition(): Promise<void> {
    if (this._checking || !this.host.isVisible()) return;
    this._checking = true;
    try {
      await this._showWeekTransition();
    } finally {
      this._checking = false;
    }
  }

  /** Computes the offer, marks it shown, then opens the sheet; ends when the sheet has closed. */
  async _showWeekTransition(): Promise<void> {
    const { store } = this.host;
    const offer = await computeWeekTransitionOffer(this.host.reads ?? scopeReads(store));
    if (offer === null || !this.host.isVisible()) return;
    // Marked before the sheet opens: closing it in any way, or leaving the app, counts as shown.
    await markOfferShown(offer);
    if (!this.host.isVisible()) return;
    await this._openSheet(offer);
  }

  private async _openSheet(offer: WeekTransitionOffer): Promise<void> {
    const nextWeek = offer.currentWeek + 1;
    let decided = false;
    await showAppSheet<void>(
      this.host.overlay(),
      (close) => (
        <WeekTransitionSheet
          currentWeek={offer.currentWeek}
          nextWeek={nextWeek}
          completed={offer.completed}
          goal={offer.goal}
          onClose={() => close()}
          onAdvance={() => {
            // A second tap while the sheet leaves sends nothing more.
            if (decided) return;
            decided = true;
            close();
            void this._advanceWeek(nextWeek);
          }}
        />
      ),
      { isScrollControlled: true, backgroundColor: this.host.sheetColor() },
    );
  }

  /** Moves the programme to week `n`; a retryable failure queues the move. Never throws. */
  async _advanceWeek(n: number): Promise<void> {
    const { store } = this.host;
    // Every step after a wait goes on only for the user it began with.
    const userId = routerRefresh.userId;
    const sameUser = () => routerRefresh.signedIn && routerRefresh.userId === userId;
    try {
      await store.get(meApiProvider).advanceWeek(n);
    } catch (error) {
      if (!sameUser()) return;
      await this._advanceFailed(n, error);
      return;
    }
    // Accepted: the refreshes below are side steps and never undo or queue it.
    store.set(meNotifierProvider);
    try {
      await authNotifierOf(store).refreshProfile();
    } catch (error) {
      logger.warn(`[HomePage._advanceWeek] profile refresh failed: ${String(error)}`);
    }
    if (!sameUser()) return;
    try {
      await store.set(refreshDashboardAtom);
    } catch (error) {
      logger.warn(`[HomePage._advanceWeek] dashboard refresh failed: ${String(error)}`);
    }
  }

  private async _advanceFailed(n: number, error: unknown): Promise<void> {
    const messenger = () => this.host.overlay().host?.messenger;
    if (!(error instanceof ApiError)) {
      messenger()?.showSnackBar(notQueuedText(queueForSyncCallers.advanceWeek), advanceNoticeMs);
      return;
    }
    if (!isRetryableFailure(error)) {
      messenger()?.showSnackBar(apiErrorMessage(error), advanceNoticeMs);
      return;
    }
    const programId = readCurrentProfile(this.host.store)?.currentProgram?.id ?? 0;
    const payload: OutboxPayload = programId >= 1 ? { toWeek: n, forProgramId: programId } : { toWeek: n };
    const answer = await queueForSync(this.host.store, queueForSyncCallers.advanceWeek, payload);
    messenger()?.showSnackBar(answer.message, advanceNoticeMs);
  }
}

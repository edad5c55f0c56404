// The player page's swap flow: the sheet, the scope question when the exercise occurs more than once, the
// swap itself and the snack bar of its outcome.
import { readCurrentProfile } from '#/features/accounts/public';
import type { Player } from '#/features/player/engine/Player';
import type { SwapScope } from '#/features/player/swap/showReplaceScopeSheet';
import { showReplaceScopeSheetLazily, showSwapSheetLazily } from '#/features/player/swap/swapSheetLoaders';
import type { Store } from '#/core/providers/rootScope';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';

export type SwapFlowDeps = Readonly<{
  store: Store;
  overlays: OverlayContextValue;
  player: () => Player;
  mounted: Readonly<{ current: boolean }>;
}>;

const noticeMs = 2000;
const retryMs = 6000;

function snack(deps: SwapFlowDeps, text: string, retry?: () => void): void {
  const messenger = deps.overlays.host?.messenger;
  if (retry === undefined) messenger?.showSnackBar(text, noticeMs);
  else messenger?.showSnackBar(text, retryMs, { label: 'Повторить', onPressed: retry }, { persist: true });
}

/** The whole flow for the exercise with server id `serverId` (captured when the menu opened). */
export async function openSwap(deps: SwapFlowDeps, serverId: string | null): Promise<void> {
  if (serverId === null || serverId === '') {
    snack(deps, 'Замена недоступна для этого упражнения');
    return;
  }
  const owned = readCurrentProfile(deps.store)?.ownedEquipment ?? [];
  const choice = await showSwapSheetLazily(deps.overlays, serverId, owned);
  if (choice === null || !deps.mounted.current) return;
  const occurrences = deps.player().countOccurrences(serverId);
  let scope: SwapScope = 'replaceOne';
  if (occurrences >= 2) {
    const answer = await showReplaceScopeSheetLazily(deps.overlays, occurrences);
    if (answer === null) return;
    scope = answer;
  }
  if (deps.mounted.current) await applySwap(deps, choice.serverId, choice.reason, scope, serverId);
}

/** Runs the swap and tells its outcome; "Повторить" runs it again as it is then. */
export async function applySwap(
  deps: SwapFlowDeps,
  replacementId: string,
  reason: string,
  scope: SwapScope,
  replacedId: string,
): Promise<void> {
  const player = deps.player();
  const outcome =
    scope === 'replaceAll'
      ? await player.swapEverywhere(replacedId, replacementId, reason)
      : await player.swapCurrent(replacementId, reason);
  if (!deps.mounted.current) return;
  const retry = () => {
    if (deps.mounted.current) void applySwap(deps, replacementId, reason, scope, replacedId);
  };
  switch (outcome.kind) {
    case 'applied':
      snack(
        deps,
        scope === 'replaceAll' ? `Заменено везде на «${outcome.name}»` : `Заменено на «${outcome.name}»`,
      );
      break;
    case 'movedOn':
      snack(deps, 'Тренировка ушла дальше — замена не применена', retry);
      break;
    case 'offline':
      snack(deps, 'Нет сети — замена недоступна', retry);
      break;
    default:
      snack(deps, 'Не удалось применить замену');
  }
}

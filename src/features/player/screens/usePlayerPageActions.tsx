// What the player's page does beyond drawing the phase: the pause menu and the pages opened over the
// session, the end fork's count and the quit, each continuation checked against the page still being there.
import type { Store } from '#/core/providers/rootScope';
import { exerciseDetailPath } from '#/core/router/locations';
import type { StackRouter } from '#/core/router/StackRouter';
import { reportException } from '#/core/reporting/errorReporting';
import type { Exercise } from '#/data/db/tables/Exercises';
import type { Player } from '#/features/player/engine/Player';
import { pendingPlayerSnapshotProvider } from '#/features/player/snapshot/PlayerSnapshotStore';
import { isActivePhase } from '#/features/player/state/PlayerPhase';
import { positionKey } from '#/features/player/state/PlayerPosition';
import { upcomingEntry, upcomingPosition } from '#/features/player/state/playerPositions';
import { playerIcons } from '#/features/player/views/playerIcons';
import type { QuitReason } from '#/features/player/state/QuitReason';
import { icon } from '#/ui/kit/icons/icons';
import { showDraggableSheet } from '#/ui/kit/overlays/DraggableSheet';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { useRef } from 'react';
import { PauseMenu, type PauseMenuItem, pauseMenuSizes } from './PauseMenu';
import { openSwap } from './playerSwapFlow';

const saveFailedText = 'Не удалось сохранить тренировку — попробуй ещё раз';

const menuIcons = {
  restart: icon(0xe038),
  detail: icon(0xe2ce),
  settings: icon(0xe270),
  support: icon(0xe16e),
  end: icon(0xe46e),
} as const;

export type PlayerPageDeps = Readonly<{
  store: Store;
  router: StackRouter;
  overlays: OverlayContextValue;
  player: () => Player;
  mounted: Readonly<{ current: boolean }>;
}>;

export type PlayerPageActions = Readonly<{
  openMenu: () => void;
  openExerciseDetail: (exercise: Exercise) => void;
  countWorkout: () => void;
  quit: (reason: QuitReason | null) => void;
  /** Set while a quit is being saved: the completion does not open the summary. */
  quitting: Readonly<{ current: boolean }>;
}>;

type SwapMenu = Readonly<{
  /** The server id of the upcoming exercise when the menu opened; empty: no swap row. */
  serverId: string;
  /**
   * True when the upcoming position is already among the player's swapped exercises; the row then
   * offers undoing instead of replacing.
   */
  swapped: boolean;
  close: () => void;
  /** Takes the close rule's resume away. */
  handle: () => void;
}>;

/**
 * The swap item of the menu (replace or undo a swap of the upcoming exercise), drawn directly above
 * "Начать упражнение заново".
 */
function swapItems(deps: PlayerPageDeps, menu: SwapMenu): PauseMenuItem[] {
  if (menu.serverId === '') return [];
  if (menu.swapped) {
    return [
      {
        icon: playerIcons.swap,
        label: 'Отменить замену',
        // `handle` is not called here, so the close rule still applies: a player that ran before
        // the menu resumes, one that was paused stays paused.
        action: () => {
          menu.close();
          deps.player().undoSwap();
          deps.overlays.host?.messenger.showSnackBar('Замена отменена', 2000);
        },
      },
    ];
  }
  return [
    {
      icon: playerIcons.swap,
      label: 'Заменить упражнение',
      action: () => {
        // Must come before the close: the menu's close handler reads this flag, and without it the
        // player would resume underneath the swap sheet.
        menu.handle();
        menu.close();
        // An error that escapes leaves the player paused (it reaches the uncaught-error handling).
        void openSwap(deps, menu.serverId).then(() => {
          if (!deps.mounted.current) return;
          // The state is read afresh because the sheets and the swap may have taken a while. An
          // active phase that is paused runs on, even if the player was already paused before the
          // menu opened.
          const s = deps.player().state;
          if (s.isPaused && isActivePhase(s.phase)) deps.player().resume();
        });
      },
    },
  ];
}

export function usePlayerPageActions(deps: PlayerPageDeps): PlayerPageActions {
  const { store, router, overlays, player, mounted } = deps;
  // A ref rather than state, so a second tap sees the new value at once, without waiting for a
  // render.
  const menuOpen = useRef(false);
  const quitting = useRef(false);
  const snack = (text: string) => overlays.host?.messenger.showSnackBar(text, 4000);

  /** Back from a page pushed over the session: a player paused in an active phase runs on. */
  const resumeAfterReturn = (): void => {
    if (!mounted.current) return;
    const s = player().state;
    if (s.isPaused && isActivePhase(s.phase)) player().resume();
  };

  const pushThenResume = (location: string): void => {
    void router.push(location).then(resumeAfterReturn);
  };

  const openMenu = (): void => {
    if (menuOpen.current) return;
    const before = player().state;
    // Has to be read before `pause()` below, otherwise the menu's own pause would pass for one the
    // user made and closing the menu would not resume.
    const wasPaused = before.isPaused;
    // The detail row follows the current entry while the swap row follows the upcoming one, so the
    // two ids can differ. A missing entry or id becomes an empty string, which drops the row.
    const detailId = before.currentEntry?.exercise.serverId ?? '';
    const swapAt = upcomingPosition(before);
    const swapId = upcomingEntry(before)?.exercise.serverId ?? '';
    const swapped =
      swapAt !== null && before.swappedExercises.has(positionKey(swapAt.sectionIndex, swapAt.exerciseIndex));
    let handled = false;
    player().pause();
    menuOpen.current = true;

    // The close rule, run once the sheet's promise resolves. The open flag is cleared before the
    // early return, since otherwise a row that sets `handled` would keep the menu from opening
    // again. For example, a running player whose menu is dismissed has `wasPaused` false and
    // resumes; one paused beforehand stays paused.
    const onMenuClosed = (): void => {
      menuOpen.current = false;
      if (handled || !mounted.current) return;
      const s = player().state;
      if (!wasPaused && s.isPaused && s.phase !== 'workoutComplete') player().resume();
    };

    void showDraggableSheet<void>(
      overlays,
      (close) => {
        // Rows that leave the session for a while or end it take the close rule's resume away.
        const leaving = (run: () => void) => () => {
          // Set before closing so that the close rule already finds it, whatever the row goes on
          // to do.
          handled = true;
          close();
          run();
        };
        const items: PauseMenuItem[] = [
          ...swapItems(deps, {
            serverId: swapId,
            swapped,
            close: () => close(),
            handle: () => {
              handled = true;
            },
          }),
          {
            icon: menuIcons.restart,
            label: 'Начать упражнение заново',
            // `handled` stays false, so a session that ran before the menu is also resumed by the
            // close rule after the restart.
            action: () => {
              close();
              player().restartExercise();
            },
          },
          ...(detailId === ''
            ? []
            : [
                {
                  icon: menuIcons.detail,
                  label: 'Подробнее об упражнении',
                  action: leaving(() => pushThenResume(exerciseDetailPath(detailId))),
                },
              ]),
          {
            icon: menuIcons.settings,
            label: 'Настройки',
            action: leaving(() => pushThenResume('/workout-settings')),
          },
          {
            icon: menuIcons.support,
            label: 'Написать нам',
            action: leaving(() => pushThenResume('/support')),
          },
          {
            icon: menuIcons.end,
            label: 'Завершить тренировку',
            destructive: true,
            action: leaving(() => player().requestEnd()),
          },
        ];
        return (
          <PauseMenu
            items={items}
            onClose={() => close()}
            onContinue={() => {
              // Continuing resumes explicitly because the close rule leaves a player alone that
              // was paused before the menu opened. If this resume has already taken effect, the
              // rule finds nothing paused and does nothing.
              close();
              player().resume();
            }}
          />
        );
      },
      pauseMenuSizes,
    ).then(onMenuClosed);
  };

  // Unlike the menu's pages, this one remembers whether the player was running, so a pause made
  // before opening the details survives the return.
  const openExerciseDetail = (exercise: Exercise): void => {
    const id = exercise.serverId ?? '';
    if (id === '') return;
    const wasRunning = !player().state.isPaused;
    player().pause();
    void router.push(exerciseDetailPath(id)).then(() => {
      if (!mounted.current) return;
      const s = player().state;
      if (wasRunning && s.isPaused && s.phase !== 'workoutComplete') player().resume();
    });
  };

  const countWorkout = (): void => {
    void player()
      .endWorkout(true)
      .catch((error: unknown) => {
        // Turning a rejection into `false` gives a thrown error and a refused save the same path:
        // the user sees one message, and only the error is reported.
        reportException(error);
        return false;
      })
      .then((ended) => {
        if (!ended && mounted.current) snack(saveFailedText);
      });
  };

  const quit = (reason: QuitReason | null): void => {
    // Raised before the save starts, because the completion may arrive while `quitWithRating` is
    // still pending and must already find it set.
    quitting.current = true;
    void player()
      .quitWithRating(reason)
      .catch((error: unknown) => {
        reportException(error);
        return false;
      })
      .then((ended) => {
        if (!mounted.current) return;
        if (ended) {
          store.set(pendingPlayerSnapshotProvider);
          void router.go('/home');
        } else {
          // Lowered only when the save failed: the page stays open, and a later completion has to
          // be able to open the summary again.
          quitting.current = false;
          snack(saveFailedText);
        }
      });
  };

  return { openMenu, openExerciseDetail, countWorkout, quit, quitting };
}

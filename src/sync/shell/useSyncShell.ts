// The shell's part of the engine: it watches the engine (so one exists while the shell is shown), flushes
// when the app goes to the background, and shows the engine's two notices as snack bars.
import { type PrimitiveAtom, useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { useAppRouter } from '#/core/router/PageContext';
import { clearNotice } from '#/core/shell/clearNotice';
import type { ShellContext } from '#/core/shell/shellHooks';
import { onAppLifecycleChange } from '#/platform/lifecycle';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { flushOnPause, syncEngineProvider } from '#/sync/engine/syncEngineProvider';
import { equipmentSyncNoticeProvider, weekAdvanceNoticeProvider } from '#/sync/engine/syncNotices';

/** How long a notice's snack bar stays. */
export const syncNoticeDurationMs = 4000;

type NoticeView = Readonly<{
  id: string;
  text: string;
  /** Where "Открыть" leads. */
  location: string;
}>;

const weekAdvanceView: NoticeView = {
  id: 'sync.weekAdvanceNotice',
  text: 'Не удалось перейти на новую неделю',
  location: '/program/manage/weeks',
};
const equipmentView: NoticeView = {
  id: 'sync.equipmentSyncNotice',
  text: 'Часть снаряжения не сохранилась. Проверь выбор.',
  location: '/profile/my-equipment',
};

/** Watches a notice; while one is raised, the shell shows it once uncovered and sets it back to null. */
function useNoticePrompt<T>(shell: ShellContext, notice: PrimitiveAtom<T | null>, view: NoticeView): void {
  const { store } = shell;
  const raised = useAtomValue(notice);
  const overlay = useOverlayContext();
  const router = useAppRouter();
  // A notice raised while a page covers the shell waits: the shell builds again when it is uncovered.
  if (raised === null) return;
  shell.prompt(
    view.id,
    () => store.get(notice) !== null,
    () => {
      overlay.host?.messenger.showSnackBar(view.text, syncNoticeDurationMs, {
        label: 'Открыть',
        onPressed: () => void router.push(view.location),
      });
      clearNotice(store, notice);
    },
  );
}

/** A shell hook (called in every build of the shell). */
export function useSyncShell(shell: ShellContext): void {
  const { store } = shell;
  useAsyncValue(syncEngineProvider);
  useEffect(() => onAppLifecycleChange((state) => flushOnPause(store, state)), [store]);
  useNoticePrompt(shell, weekAdvanceNoticeProvider, weekAdvanceView);
  useNoticePrompt(shell, equipmentSyncNoticeProvider, equipmentView);
}

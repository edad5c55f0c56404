import { useAtomValue } from 'jotai';
import { ScaffoldPage } from '#/app/routes/ScaffoldPage';
import type { StackRouter } from '#/core/router/StackRouter';
import { type ProgramReadyScreenProps, programReadyScreenAtom } from '#/core/shell/programReadyScreen';

export const programReadyText = 'Твоя программа готова.\nЯ уже жду тебя на первой тренировке.';
export const programReadyButtonLabel = 'НАЧАТЬ';
export const programReadyTransitionMs = 700;

function ProgramReadyScaffold({ title, text, buttonLabel }: ProgramReadyScreenProps) {
  return (
    <ScaffoldPage
      name="ProgramReadyScreen"
      args={[
        ['title', title],
        ['text', text],
        ['buttonLabel', buttonLabel],
      ]}
    />
  );
}

// Onboarding owns the page; until it fills the slot, the dialog shows the routing scaffold.
function ProgramReadyScreen(props: ProgramReadyScreenProps) {
  const Screen = useAtomValue(programReadyScreenAtom)?.Screen ?? ProgramReadyScaffold;
  return <Screen {...props} />;
}

/** "Добро пожаловать, <name>!" for a name that is not blank after trimming, else "Добро пожаловать!". */
export function programReadyTitle(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? 'Добро пожаловать!' : `Добро пожаловать, ${trimmed}!`;
}

/**
 * A full-screen dialog on the root stack over a transparent barrier that a tap does not close, drawn by the
 * kit's route transition over 700 ms; completes when it closes.
 */
export async function showProgramReadyDialog(router: StackRouter, title: string): Promise<void> {
  let key: string | null = null;
  const close = (result?: unknown): void => {
    if (key !== null) router.popPage(key, result);
  };
  const closed = router.pushPage(
    () => (
      <ProgramReadyScreen
        title={title}
        text={programReadyText}
        buttonLabel={programReadyButtonLabel}
        close={close}
      />
    ),
    { durationMs: programReadyTransitionMs },
  );
  key = router.state.pages[router.state.pages.length - 1]?.key ?? null;
  await closed;
}

/** The first-entry welcome's dialog: the title from the name, then the dialog; completes when it closes. */
export function openProgramReady(router: StackRouter, name: string): Promise<void> {
  return showProgramReadyDialog(router, programReadyTitle(name));
}

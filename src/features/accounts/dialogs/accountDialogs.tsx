// The modal dialogs of the account flows: the deletion password and code dialogs, the sign-in code dialog and
// the progress dialog that only its flow closes.
import { AlertDialog } from '@base-ui/react/alert-dialog';
import { type ReactNode, useEffect, useState } from 'react';
import { WaitIndicator, type WaitCharacter } from '#/ui/kit/components/WaitIndicator';
import type { OverlayContextValue, OverlayHostController } from '#/ui/kit/overlays/OverlayHost';
import { PopupScope } from '#/ui/kit/overlays/OverlayHost';
import { openPopup } from '#/ui/kit/overlays/showAppSheet';
import { type DialogAction, DialogFrame } from '#/ui/kit/overlays/DialogFrame';
import dialogStyles from '#/ui/kit/overlays/dialogs.module.css';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import type { CodeRequestResult } from '#/features/accounts/api/emailCode';
import { codeStillValidMessage, letterTitles, longCodeNotice } from '#/features/accounts/api/emailCode';
import { EmailCodeField } from '#/features/accounts/screens/EmailCodeField';
import styles from './accountDialogs.module.css';

/** What the password dialog closes with when the user asks for a code instead. */
export const emailCodeMarker = '\u0000__email_code__';

type FrameProps = {
  popupId: number;
  open: boolean;
  title: string;
  scrollable: boolean;
  /** Outside tap, Escape and back: nothing (undefined). */
  onDismiss: () => void;
  onExited: () => void;
  actions: readonly DialogAction[];
  children: ReactNode;
};

/** The kit's dialog frame with the account dialogs' column of content, scrolling where asked. */
function AccountDialog({ scrollable, children, ...frame }: FrameProps) {
  // `scrollable` and `children` are taken out here, and the rest goes to the kit's frame
  // unchanged. The title also becomes the value of the data attribute, so changing a title changes
  // what a selector on that attribute finds.
  return (
    <DialogFrame {...frame} className={styles.dialog} marker={{ 'data-account-dialog': frame.title }}>
      <div className={scrollable ? styles.scrollContent : styles.content}>{children}</div>
    </DialogFrame>
  );
}

/**
 * Without an overlay host no dialog can be shown. The caller gets the same undefined as for a
 * dismissed dialog and cannot tell the two apart.
 */
function noLayer(): Promise<undefined> {
  return Promise.resolve(undefined);
}

/** The password dialog of the deletion: the typed password, the e-mail-code marker, or nothing. */
export function showDeletePasswordSheet(context: OverlayContextValue): Promise<string | undefined> {
  const host = context.host;
  if (!host) return noLayer();
  return openPopup<string>(host, (popup, close, open, exited) => (
    <DeletePasswordSheet popupId={popup.id} open={open} close={close} exited={exited} />
  ));
}

/**
 * `close` carries the dialog's answer, with undefined standing for a dismissal. `exited` is
 * separate from it and is handed on as the frame's `onExited`.
 */
type SheetProps<T> = {
  popupId: number;
  open: boolean;
  close: (value: T | undefined) => void;
  exited: () => void;
};

/**
 * The dialog ends in one of three ways: undefined for cancel or dismissal, the typed text for
 * deletion, or the marker for a code by e-mail. The text is passed on untrimmed and may be empty,
 * so a caller has to compare with undefined instead of testing for truthiness, and check for the
 * marker before using the value as a password.
 */
function DeletePasswordSheet({ popupId, open, close, exited }: SheetProps<string>) {
  const colors = useAppColors();
  const [text, setText] = useState('');
  return (
    <AccountDialog
      popupId={popupId}
      open={open}
      title="Подтверди паролем"
      scrollable={false}
      onDismiss={() => close(undefined)}
      onExited={exited}
      actions={[
        { label: 'Отмена', color: colors.textSecondary, onTap: () => close(undefined) },
        { label: 'Удалить', color: colors.dangerText, onTap: () => close(text) },
      ]}
    >
      <p className={styles.text} style={{ color: cssColor(colors.textSecondary) }}>
        Профиль, прогресс и история тренировок будут безвозвратно удалены.
      </p>
      <label className={styles.passwordField} style={{ background: cssColor(colors.surface) }}>
        <span className={styles.passwordLabel} style={{ color: cssColor(colors.textSecondary) }}>
          Текущий пароль
        </span>
        <input
          className={styles.passwordInput}
          type="password"
          aria-label="Текущий пароль"
          autoComplete="current-password"
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter gives the same answer as the delete button, and the key's default action is
            // suppressed.
            if (e.key === 'Enter') {
              e.preventDefault();
              close(text);
            }
          }}
        />
      </label>
      <button
        type="button"
        className={styles.link}
        style={{ color: cssColor(colors.accentText) }}
        onClick={() => close(emailCodeMarker)}
      >
        Не помнишь пароль? Пришлём код на почту
      </button>
    </AccountDialog>
  );
}

type CodeSheetProps = SheetProps<string> & {
  title: string;
  message: string;
  result: CodeRequestResult;
  /**
   * A function and not a fixed list, because the confirming button has to close with the code
   * typed so far.
   */
  actions: (code: string) => DialogAction[];
};

/**
 * Shared body of the deletion and sign-in code dialogs. The typed code lives here, and `actions`
 * is called again on each render, so the buttons hold the current text. A submit from the field
 * closes with the value the field hands over, which does not depend on the `code` state having
 * been rendered yet.
 */
function CodeSheet({ popupId, open, close, exited, title, message, result, actions }: CodeSheetProps) {
  const colors = useAppColors();
  const [code, setCode] = useState('');
  return (
    <AccountDialog
      popupId={popupId}
      open={open}
      title={title}
      scrollable
      onDismiss={() => close(undefined)}
      onExited={exited}
      actions={actions(code)}
    >
      <p className={styles.text} style={{ color: cssColor(colors.textSecondary) }}>
        {message}
      </p>
      <EmailCodeField value={code} onChange={setCode} format={result.format} onSubmit={(v) => close(v)} />
    </AccountDialog>
  );
}

/**
 * The leading space belongs to the suffix, so a message for any other format ends without a
 * trailing blank.
 */
const longSuffix = (result: CodeRequestResult) => (result.format === 'long' ? ` ${longCodeNotice}` : '');

/**
 * The warning about deletion appears in both cases; only the first sentence depends on
 * `reusedPrevious`. A reused code in the long format gives three parts: the still-valid message,
 * the warning, then the long-code notice.
 */
export function deletionCodeMessage(result: CodeRequestResult): string {
  const first = result.reusedPrevious
    ? codeStillValidMessage(letterTitles.accountDeletion)
    : 'Мы отправили код на твою почту.';
  return `${first} Профиль, прогресс и история тренировок будут безвозвратно удалены.${longSuffix(result)}`;
}

export function loginCodeMessage(email: string, result: CodeRequestResult): string {
  // The address and the 15 minutes are stated only for a newly sent code. With a reused one the
  // still-valid message takes their place, since part of its lifetime may have passed.
  const first = result.reusedPrevious
    ? codeStillValidMessage(letterTitles.login)
    : `Отправили код на ${email}. Он действует 15 минут.`;
  return `${first}${longSuffix(result)}`;
}

/** The deletion code dialog: the typed code or nothing. */
export function showDeletionCodeSheet(
  context: OverlayContextValue,
  result: CodeRequestResult,
): Promise<string | undefined> {
  const host = context.host;
  if (!host) return noLayer();
  // The popup's `close` is captured by the action buttons as well as passed to the sheet, so a
  // button, a submit and a dismissal all settle the same promise.
  return openPopup<string>(host, (popup, close, open, exited) => (
    <CodeSheet
      popupId={popup.id}
      open={open}
      close={close}
      exited={exited}
      title="Подтверди кодом из письма"
      message={deletionCodeMessage(result)}
      result={result}
      actions={(code) => [
        { label: 'Отмена', onTap: () => close(undefined) },
        { label: 'Удалить', onTap: () => close(code) },
      ]}
    />
  ));
}

/** The sign-in code dialog: the typed code or nothing. */
export function showLoginCodeSheet(
  context: OverlayContextValue,
  email: string,
  result: CodeRequestResult,
): Promise<string | undefined> {
  const host = context.host;
  if (!host) return noLayer();
  return openPopup<string>(host, (popup, close, open, exited) => (
    <LoginCodeView
      popupId={popup.id}
      open={open}
      close={close}
      exited={exited}
      email={email}
      result={result}
    />
  ));
}

/**
 * A component of its own because the theme colours come from a hook, which has to run while a
 * component renders and not in the function that opens the dialog. The spread also passes `email`,
 * which CodeSheet does not read; it is used here for the message.
 */
function LoginCodeView(props: SheetProps<string> & { email: string; result: CodeRequestResult }) {
  const colors = useAppColors();
  return (
    <CodeSheet
      {...props}
      title="Код из письма"
      message={loginCodeMessage(props.email, props.result)}
      actions={(code) => [
        { label: 'Отмена', color: colors.textSecondary, onTap: () => props.close(undefined) },
        { label: 'Войти', onTap: () => props.close(code) },
      ]}
    />
  );
}

/** An open progress dialog; `close` closes exactly this dialog (once; later calls do nothing). */
export type ProgressDialog = Readonly<{ close(): void; isOpen(): boolean }>;

/**
 * The progress dialog: a wait mark of 48 that a tap outside and the back gesture cannot close. Only the flow
 * that opened it closes it, and closing takes away this dialog alone, wherever it sits among the pop-ups.
 */
export function showProgressDialog(context: OverlayContextValue, character: WaitCharacter): ProgressDialog {
  const host = context.host;
  // With no host the flow still gets a usable handle: closing does nothing and it reports itself
  // as not open.
  if (!host) return { close: () => undefined, isOpen: () => false };
  return openProgress(host, character);
}

/**
 * The open flag lives outside React, so the flow can call `close` at any time, even before the
 * entry has mounted. Closing runs in steps: `close` clears the flag, the listener passes it to the
 * entry's state, the dialog plays its exit, and `onExited` then removes the entry from the host by
 * its id.
 */
function openProgress(host: OverlayHostController, character: WaitCharacter): ProgressDialog {
  const id = host.nextId();
  const popup = { id, isMounted: () => host.isOpen(id) };
  const state = { open: true, listeners: new Set<() => void>() };
  const close = () => {
    // Makes later calls harmless: the host is marked and the listeners are told once.
    if (!state.open) return;
    // Must come before the listeners run, because they read this flag instead of receiving a
    // value.
    state.open = false;
    host.markClosing(id);
    for (const l of state.listeners) l();
  };
  // Created once per opened dialog, so repeated calls of `render` yield the same component type
  // and React keeps its state. Defining it inside `render` would remount the dialog each time.
  const Entry = () => {
    const [open, setOpen] = useState(state.open);
    useEffect(() => {
      const l = () => setOpen(state.open);
      state.listeners.add(l);
      // Catches a `close` that came after the first render but before this effect subscribed;
      // without it the dialog would stay on screen.
      l();
      // `void` drops the boolean that `delete` returns, as an effect's cleanup should return
      // nothing.
      return () => void state.listeners.delete(l);
    }, []);
    return (
      <PopupScope host={host} popup={popup}>
        <ProgressView open={open} character={character} onExited={() => host.remove(id)} />
      </PopupScope>
    );
  };
  // Back lands here and is swallowed: the dialog stays.
  host.add({ id, render: () => <Entry />, dismiss: () => undefined });
  // `isOpen` turns false as soon as `close` is called, while the exit may still be playing. The
  // popup's `isMounted` asks the host instead.
  return { close, isOpen: () => state.open };
}

/**
 * The dialog is fully controlled: its own requests to change the open state are ignored, so `open`
 * from the flow decides when it goes away.
 */
function ProgressView({
  open,
  character,
  onExited,
}: {
  open: boolean;
  character: WaitCharacter;
  onExited: () => void;
}) {
  // The first render is closed and the effect opens it right after mounting, so the dialog goes
  // through a change from closed to open instead of being mounted open.
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(true), []);
  return (
    <AlertDialog.Root
      open={open && shown}
      onOpenChange={() => undefined}
      onOpenChangeComplete={(next) => {
        // Removal waits for a finished closing that the flow asked for. A completed opening
        // arrives with `next` true and is skipped, and while `open` holds the entry stays in the
        // host.
        if (!next && !open) onExited();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className={dialogStyles.backdrop} />
        <AlertDialog.Viewport className={dialogStyles.viewport}>
          <AlertDialog.Popup className={styles.progress} data-progress-dialog={character}>
            <AlertDialog.Title className={styles.hiddenTitle}>Подожди</AlertDialog.Title>
            <WaitIndicator size={48} character={character} shrinkWrap />
          </AlertDialog.Popup>
        </AlertDialog.Viewport>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

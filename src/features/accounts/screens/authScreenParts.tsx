// Pieces the e-mail sign-in and password-reset screens share: the underlined field, the password eye, the
// top bar, the "still shown" flag and the 4-second snack bar.
import { type ReactNode, type RefObject, useEffect, useId, useRef } from 'react';
import { Icon } from '#/ui/kit/icons/Icon';
import { icon } from '#/ui/kit/icons/icons';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import hitArea from '#/ui/kit/theme/hitArea.module.css';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './authScreens.module.css';

export const snackBarMs = 4000;

/** A snack bar of the screen's overlay layer (4 s unless told). */
export function showSnack(overlay: OverlayContextValue, text: string, ms: number = snackBarMs): void {
  // Without an overlay host the optional chain ends here: the text is dropped silently and nothing
  // throws.
  overlay.host?.messenger.showSnackBar(text, ms);
}

/** True while the view is mounted: every state change after a wait checks it. */
export function useStillShown(): RefObject<boolean> {
  // Starts false, because the effect that sets it runs after the first render is committed. The
  // effect sets true itself instead of relying on the initial value, so a cleanup followed by a
  // new run of the effect reads as shown again.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The ref object is returned, not its value: a function that awaited something reads `current`
  // afterwards and gets the present answer, where a plain boolean would be the one captured before
  // the wait.
  return shown;
}

const eyeOpen = icon(0xe220);
const eyeSlash = icon(0xe224);

type FieldProps = {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /**
   * Null and an empty string both count as no error. The note is compared with undefined instead,
   * so an empty note still draws its row.
   */
  error?: string | null | undefined;
  note?: string | undefined;
  type: 'email' | 'password';
  autoComplete: string;
  autoFocus?: boolean;
  disabled?: boolean;
  onDone: () => void;
  /** Password fields: obscured while hidden; the eye toggles it. */
  hidden?: boolean;
  /**
   * The field keeps no hidden state of its own: the owner flips `hidden` in answer to this call.
   * Without the callback a password field has no eye button.
   */
  onToggleHidden?: () => void;
  label: string;
};

export function AuthTextField({
  value,
  onChange,
  placeholder,
  error,
  note,
  type,
  autoComplete,
  autoFocus = false,
  disabled = false,
  onDone,
  hidden = true,
  onToggleHidden,
  label,
}: FieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // A fresh id per field keeps the note and error links apart when one screen draws several
  // fields.
  const id = useId();
  const noteId = `${id}-note`;
  const errorId = `${id}-error`;
  // The label is the field's name whatever it holds; the note and the error describe it.
  const describedBy = [note !== undefined ? noteId : '', error ? errorId : ''].filter(Boolean).join(' ');
  useEffect(() => {
    // Focus has to wait for an effect, since the ref is empty until the input is in the DOM. It
    // also runs when `autoFocus` later turns from false to true.
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);
  // `hidden` defaults to true, so a password field that leaves it out stays masked. An e-mail
  // field ignores the flag. Showing the password changes the input's type to "text", while the
  // value stays with the owner.
  const obscured = type === 'password' && hidden;
  return (
    <div className={styles.field}>
      <div className={styles.inputRow} data-filled={value !== '' ? 'true' : 'false'}>
        {/* A filled field keeps its name in sight: the placeholder that said it has gone. */}
        <span className={`${textRoleClass('bodySmall')} ${styles.filledLabel}`} aria-hidden="true">
          {label}
        </span>
        <input
          ref={input}
          className={`${textRoleClass('bodyLarge')} ${styles.input}`}
          aria-label={label}
          type={type === 'email' ? 'email' : obscured ? 'password' : 'text'}
          inputMode={type === 'email' ? 'email' : 'text'}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          placeholder={placeholder}
          value={value}
          disabled={disabled}
          aria-invalid={error ? true : undefined}
          aria-describedby={describedBy || undefined}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Stops the browser's own Enter handling, such as submitting a surrounding form, so
              // that `onDone` is the one thing the key triggers.
              e.preventDefault();
              onDone();
            }
          }}
        />
        {type === 'password' && onToggleHidden && (
          <button
            type="button"
            className={`${styles.eye} ${hitArea.hitArea}`}
            title={hidden ? 'Показать пароль' : 'Скрыть пароль'}
            aria-label={hidden ? 'Показать пароль' : 'Скрыть пароль'}
            onClick={onToggleHidden}
          >
            <Icon icon={hidden ? eyeOpen : eyeSlash} size={22} />
          </button>
        )}
      </div>
      {note !== undefined && (
        <div id={noteId} className={`${textRoleClass('bodySmall')} ${styles.fieldNote}`}>
          {note}
        </div>
      )}
      {error && (
        <div id={errorId} className={`${textRoleClass('bodySmall')} ${styles.fieldError}`} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

export function AuthTopBar({
  title,
  fallbackLocation,
  onBack,
}: {
  title: string;
  fallbackLocation: string;
  /**
   * Handed to the back button only when set. Otherwise the prop is left out altogether, not passed
   * as undefined, and the button keeps its own behaviour with the fallback location.
   */
  onBack?: (() => void) | undefined;
}) {
  return (
    <div className={styles.topBar}>
      <AppBackButton fallbackLocation={fallbackLocation} {...(onBack ? { onPressed: onBack } : {})} />
      <h1 className={`${textRoleClass('titleLarge')} ${styles.topTitle}`}>{title}</h1>
    </div>
  );
}

export function TextLink({
  children,
  onTap,
  disabled = false,
  muted = false,
}: {
  children: ReactNode;
  onTap: () => void;
  disabled?: boolean;
  /**
   * Changes the colour alone: a muted link can still be tapped, and blocking taps takes
   * `disabled`.
   */
  muted?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${textRoleClass('bodyMedium')} ${styles.textLink} ${hitArea.hitArea}`}
      style={{ color: muted ? 'var(--quor-text-secondary)' : 'var(--quor-accent-text)' }}
      disabled={disabled}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

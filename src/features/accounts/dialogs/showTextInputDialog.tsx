// The one-field input sheet (a new address, a password): rises above the keyboard and answers the text
// exactly as typed, or undefined when dismissed.
import { useEffect, useRef, useState } from 'react';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { showAppSheet } from '#/ui/kit/overlays/showAppSheet';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './textInputSheet.module.css';

/**
 * Only 'email' changes the field's type and input mode. 'text' and 'visiblePassword' render alike,
 * and `obscure` takes precedence over the keyboard for the type and the autofill hint.
 */
export type TextInputKeyboard = 'text' | 'email' | 'visiblePassword';

/**
 * `hint` serves as placeholder, accessible name and the label over a filled field, so it should
 * name the value expected. `message` is left out of the sheet when undefined.
 */
export type TextInputDialogOptions = {
  confirmLabel: string;
  hint: string;
  title: string;
  initialText?: string;
  obscure?: boolean;
  keyboard?: TextInputKeyboard;
  message?: string;
  /** Takes the trimmed text; absent: always valid. */
  validator?: (trimmed: string) => boolean;
};

export function showTextInputDialog(
  context: OverlayContextValue,
  options: TextInputDialogOptions,
): Promise<string | undefined> {
  // The sheet's own `close` is passed as `onDone`, so confirming closes the sheet and settles the
  // promise in one step.
  return showAppSheet<string>(context, (close) => <TextInputSheet options={options} onDone={close} />, {
    isScrollControlled: true,
  });
}

function TextInputSheet({
  options,
  onDone,
}: {
  options: TextInputDialogOptions;
  onDone: (text: string) => void;
}) {
  const { confirmLabel, hint, title, obscure = false, keyboard = 'text', message, validator } = options;
  // `initialText` seeds the state on the first render only; a later change of the options would
  // not replace what was typed.
  const [text, setText] = useState(options.initialText ?? '');
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, after mounting, so later renders do not pull
  // the focus back.
  useEffect(() => input.current?.focus(), []);
  // Recomputed on each render from the trimmed text, so the button follows every keystroke.
  const valid = validator === undefined || validator(text.trim());
  // Checks `valid` itself because Enter calls it directly, past the disabled button. It hands over
  // `text` untrimmed, so a caller that wants no outer spaces must trim the answer.
  const confirm = () => {
    if (valid) onDone(text);
  };
  return (
    <div className={styles.column}>
      <h2 className={`${textRoleClass('headlineSmall')} ${styles.title}`}>{title}</h2>
      <div className={styles.fieldBox} data-filled={text !== '' ? 'true' : 'false'}>
        {/* A filled field keeps its name in sight: the placeholder that said it has gone. */}
        <span className={`${textRoleClass('bodySmall')} ${styles.filledLabel}`} aria-hidden="true">
          {hint}
        </span>
        <input
          ref={input}
          className={`${textRoleClass('bodyLarge')} ${styles.field}`}
          aria-label={hint}
          placeholder={hint}
          value={text}
          type={obscure ? 'password' : keyboard === 'email' ? 'email' : 'text'}
          inputMode={keyboard === 'email' ? 'email' : 'text'}
          autoComplete={obscure ? 'current-password' : keyboard === 'email' ? 'email' : 'off'}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Suppresses the key's default action even when the text is invalid and nothing is
              // confirmed.
              e.preventDefault();
              confirm();
            }
          }}
        />
      </div>
      {message !== undefined && (
        <p className={`${textRoleClass('bodySmall')} ${styles.message}`}>{message}</p>
      )}
      <div className={styles.confirm}>
        <QuorButton label={confirmLabel} size="general48" onPressed={valid ? confirm : undefined} />
      </div>
    </div>
  );
}

/** The password prompt of an e-mail change; the password exactly as typed, or undefined. */
export function askPasswordForEmailChange(context: OverlayContextValue): Promise<string | undefined> {
  return showTextInputDialog(context, {
    title: 'Подтверди паролем',
    hint: 'Пароль',
    confirmLabel: 'ПОДТВЕРДИТЬ',
    obscure: true,
    keyboard: 'visiblePassword',
    // Refuses an empty or spaces-only password, while a password with outer spaces passes and
    // keeps them.
    validator: (trimmed) => trimmed !== '',
    message:
      'Смена e-mail меняет адрес входа и восстановления — подтверди, что это ты. Забыла пароль? Сначала восстанови его через «Забыла пароль» на входе.',
  });
}

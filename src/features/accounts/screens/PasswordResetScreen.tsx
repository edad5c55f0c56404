// Setting a new password with a code sent to the address. The screen asks for the first letter itself; a
// successful reset signs the user in and the redirect takes her away.
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ApiError } from '#/core/errors/ApiError';
import { apiErrorMessage } from '#/core/errors/apiErrorMessage';
import { useAppRouter } from '#/core/router/PageContext';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import hitArea from '#/ui/kit/theme/hitArea.module.css';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { isLongEnoughPassword } from './authForm';
import { authNotifierOf } from '#/features/accounts/state/AuthNotifier';
import { AuthTextField, AuthTopBar, useStillShown } from './authScreenParts';
import {
  codeStillValidMessage,
  type EmailCodeFormat,
  isCompleteEmailCode,
  letterTitles,
  longCodeNotice,
} from '#/features/accounts/api/emailCode';
import { EmailCodeField } from './EmailCodeField';
import { FlowScaffold } from './FlowScaffold';
import { requestCodeLetter } from './requestCodeLetter';
import { useResendCountdown } from './useResendCountdown';
import styles from './authScreens.module.css';

export const resendSeconds = 60;
const somethingWrong = 'Что-то пошло не так — попробуй ещё раз';

/** The screen for the route's extra value: an address, or nothing (then it leaves for "/auth/email"). */
export function PasswordResetScreen({ email: extra }: { email: string | null }) {
  // Null, an empty string and blanks all end up as '', so the form below is only ever given a
  // trimmed address that isn't empty.
  const email = (extra ?? '').trim();
  return email === '' ? <NoAddress /> : <ResetForm email={email} />;
}

/**
 * Draws an empty page and moves on to "/auth/email". The move is put off to an animation frame,
 * and unmounting first cancels it, so a page that is already gone can't navigate.
 */
function NoAddress() {
  const router = useAppRouter();
  useEffect(() => {
    // After the first frame, while still shown.
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (live) void router.go('/auth/email');
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [router]);
  return <div className={styles.page} data-password-reset="empty" />;
}

/**
 * Holds the code, the new password and the state of the letter request. Both resend and submit go
 * through the same busy flag, so a new letter can't be requested while a reset is running, nor the
 * reverse.
 */
function ResetForm({ email }: { email: string }) {
  const store = useStore();
  // Built on the first action, not at render.
  const auth = () => authNotifierOf(store);
  const shown = useStillShown();

  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // The short format is a starting assumption, held here and in live; requestCodeLetter is given
  // the means to change both.
  const [format, setFormat] = useState<EmailCodeFormat>('short');
  const [reusedNotice, setReusedNotice] = useState(false);
  // Two separate errors, so that a bad code and a short password can each be shown under their own
  // field at the same time.
  const [codeError, setCodeError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusyState] = useState(false);
  // Mirrors busy and format for code that must not depend on the last render: the guards read busy
  // here, and submit measures the code by this format.
  const live = useRef<{ busy: boolean; format: EmailCodeFormat }>({ busy: false, format: 'short' });
  const countdown = useResendCountdown(resendSeconds, shown);
  const startCountdown = countdown.start;

  // The one place that writes busy, keeping the ref and the state equal. The ref changes at once
  // and stops a second tap; the state follows with the next render and disables the controls.
  const setBusy = (v: boolean) => {
    live.current.busy = v;
    setBusyState(v);
  };
  const resend = async (): Promise<void> => {
    // Covers the first automatic letter and the link alike. With 15 seconds left it returns
    // without a request; at 0 and not busy it goes on.
    if (live.current.busy || countdown.left() > 0) return;
    // The sending itself is shared with the email verification screen. This screen passes in its
    // setters and the request; errors land under the code field, since there is no separate place
    // for them.
    await requestCodeLetter(
      {
        shown,
        live,
        setBusy,
        setError: setCodeError,
        setReusedNotice,
        setFormat,
        setCode,
        startCountdown,
        errorText: apiErrorMessage,
        failedText: somethingWrong,
      },
      () => auth().requestPasswordReset(email),
    );
  };

  // The first letter, once, after the first frame.
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    const frame = requestAnimationFrame(() => {
      if (shown.current) void resend();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the screen's life
  }, []);

  // Called by the button and by the done key of both fields, so the busy guard has to be here and
  // not only on the button.
  const submit = async (): Promise<void> => {
    if (live.current.busy) return;
    const typedCode = code.trim();
    // Both checks run before either result is used, so the user sees everything that is wrong in
    // one go instead of one error per attempt.
    const codeOk = isCompleteEmailCode(live.current.format, typedCode);
    const passwordOk = isLongEnoughPassword(password);
    if (!codeOk || !passwordOk) {
      // Each message is set or cleared by its own check. A complete code with a 5-character
      // password clears the code error and sets only the password one; no request is sent.
      setCodeError(codeOk ? null : 'Введи код из письма целиком');
      setPasswordError(passwordOk ? null : 'Минимум 8 символов');
      return;
    }
    setCodeError(null);
    setPasswordError(null);
    setBusy(true);
    try {
      // The password goes out exactly as typed, while the code is trimmed: spaces may be part of a
      // password.
      await auth().resetPassword(typedCode, email, password);
      // Success does no navigation here. The form just becomes usable again if it is still on
      // screen when the call returns.
      if (shown.current) setBusy(false);
    } catch (error) {
      if (!shown.current) return;
      // Any failure of the reset is shown under the code field. An ApiError gets its own text,
      // anything else the general one; the code and password stay filled in for another try.
      setCodeError(error instanceof ApiError ? apiErrorMessage(error) : somethingWrong);
      setBusy(false);
    }
  };

  // Joins only the sentences that apply, so no stray spaces appear: a fresh short code gives the
  // first one alone, a reused long code gives all three.
  const paragraph = [
    `Отправили код на ${email}.`,
    ...(reusedNotice ? [codeStillValidMessage(letterTitles.passwordReset)] : []),
    ...(format === 'long' ? [longCodeNotice] : []),
  ].join(' ');
  // Stricter than the link's colour, which follows the countdown alone: at 0 seconds during a
  // reset the link keeps its accent colour but doesn't react.
  const resendEnabled = countdown.seconds === 0 && !busy;

  return (
    <FlowScaffold fallbackLocation="/auth/email">
      <div className={styles.page} data-password-reset="">
        <AuthTopBar title="Новый пароль" fallbackLocation="/auth/email" />
        <div className={styles.body}>
          <div className={styles.scroll}>
            <div style={{ height: 32 }} />
            <h2 className={`${textRoleClass('headlineLarge')} ${styles.headline}`}>Введи код</h2>
            <p
              className={`${textRoleClass('bodyMedium')} ${styles.subtitle}`}
              style={{ color: 'var(--quor-text-secondary)' }}
            >
              {paragraph}
            </p>
            <div style={{ height: 32 }} />
            <EmailCodeField
              value={code}
              onChange={setCode}
              format={format}
              errorText={codeError}
              onSubmit={() => void submit()}
            />
            <div style={{ height: 12 }} />
            <button
              type="button"
              className={`${textRoleClass('bodyMedium')} ${styles.textLink} ${hitArea.hitArea}`}
              style={{
                color: countdown.seconds === 0 ? 'var(--quor-accent-text)' : 'var(--quor-text-secondary)',
              }}
              disabled={!resendEnabled}
              onClick={() => void resend()}
              data-resend=""
            >
              {countdown.seconds > 0
                ? `Отправить код повторно (${countdown.seconds})`
                : 'Отправить код повторно'}
            </button>
            <div style={{ height: 24 }} />
            <span className={textRoleClass('bodyMedium')} style={{ color: 'var(--quor-text-secondary)' }}>
              Новый пароль
            </span>
            <AuthTextField
              label="Новый пароль"
              type="password"
              value={password}
              onChange={setPassword}
              placeholder="••••••••"
              note="Минимум 8 символов"
              error={passwordError}
              autoComplete="new-password"
              disabled={busy}
              hidden={passwordHidden}
              onToggleHidden={() => setPasswordHidden((h) => !h)}
              onDone={() => void submit()}
            />
            <div style={{ height: 32 }} />
            <QuorButton
              label="СОХРАНИТЬ И ВОЙТИ"
              size="general48"
              loading={busy}
              onPressed={busy ? undefined : () => void submit()}
            />
            <div style={{ height: 24 }} />
          </div>
        </div>
      </div>
    </FlowScaffold>
  );
}

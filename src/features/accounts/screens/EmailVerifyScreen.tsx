// "/auth/email-verify": confirms the account's address (verification) or a requested new one (change)
// with the code from a letter; resends after a countdown and can start a change of address.
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { meApiProvider } from '#/features/accounts/api/MeApi';
import { ApiError } from '#/core/errors/ApiError';
import { apiErrorMessage } from '#/core/errors/apiErrorMessage';
import { apiErrorText } from '#/core/errors/apiErrorText';
import { useGoBackOrHome } from '#/core/router/PageContext';
import { latestValue } from '#/core/providers/AsyncValue';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { authNotifierOf } from '#/features/accounts/state/AuthNotifier';
import { isValidEmail } from './authForm';
import { AuthTopBar, showSnack, TextLink, useStillShown } from './authScreenParts';
import { EmailCodeField } from './EmailCodeField';
import { requestCodeLetter } from './requestCodeLetter';
import { useResendCountdown } from './useResendCountdown';
import {
  authErrorMessage,
  codeErrands,
  codeStillValidMessage,
  type EmailCodeFormat,
  isCompleteEmailCode,
  longCodeNotice,
} from '#/features/accounts/api/emailCode';
import { meNotifierOf } from '#/features/accounts/state/MeNotifier';
import { getOwnProfile, signedInUserIdOf } from '#/features/accounts/state/ownProfile';
import {
  askPasswordForEmailChange,
  showTextInputDialog,
} from '#/features/accounts/dialogs/showTextInputDialog';
import { useMeProfile } from '#/features/accounts/state/useMeProfile';
import styles from './EmailVerifyScreen.module.css';

/**
 * Both props are starting values only: they seed state and the live ref, and a later change of
 * either prop doesn't reach the running screen.
 */
export type EmailVerifyScreenProps = Readonly<{ change: boolean; codeFormat: EmailCodeFormat }>;

export const resendSeconds = 60;
const emailChangedText = 'Почта изменена. Если был включён вход по отпечатку — включи его снова в профиле.';

/** The resend countdown as m:ss, so a full minute reads "1:00". */
export function countdownLabel(seconds: number): string {
  // Zero and anything below it drop the clock and leave the bare label.
  if (seconds <= 0) return 'Отправить ещё раз';
  // The padding keeps two digits after the colon: 65 gives "1:05" and 9 gives "0:09".
  const s = String(seconds % 60).padStart(2, '0');
  return `Отправить ещё раз · ${Math.floor(seconds / 60)}:${s}`;
}

/**
 * Holds both errands in one screen: the change flag picks the request that confirm sends, the
 * address shown and the texts. It can turn on while the screen is open, when changeAddress gets a
 * pending ticket.
 */
export function EmailVerifyScreen({ change: changeAtStart, codeFormat }: EmailVerifyScreenProps) {
  const store = useStore();
  const overlay = useOverlayContext();
  const goBackOrHome = useGoBackOrHome();
  // A ref, not a value, so code that resumes after an await can ask whether the screen is still
  // there before it sets state, shows a snack or navigates.
  const shown = useStillShown();
  const profile = latestValue(useMeProfile());

  const [code, setCode] = useState('');
  const [change, setChange] = useState(changeAtStart);
  const [format, setFormat] = useState<EmailCodeFormat>(codeFormat);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [reusedNotice, setReusedNotice] = useState(false);
  // Read synchronously by the actions: a tap in the same frame must see what the last one set.
  const live = useRef({
    busy: false,
    sentOnce: false,
    change: changeAtStart,
    format: codeFormat,
  });
  const countdown = useResendCountdown(resendSeconds, shown);
  const { start: startCountdown, left: countdownLeft } = countdown;

  // The ref feeds the guards at the top of the actions and the state feeds the buttons, so both
  // must be written together. With the state alone, a second tap before the next render would pass
  // the guard.
  const setBusyNow = (value: boolean) => {
    live.current.busy = value;
    setBusy(value);
  };
  const auth = () => authNotifierOf(store);

  const resend = useCallback(
    async (initial: boolean) => {
      const l = live.current;
      if (l.busy) return;
      // The first request is held back by sentOnce and a tap by the countdown. A tap with 42
      // seconds left returns here; with 0 left it goes on, however many letters were asked for
      // before.
      if (initial ? l.sentOnce : countdownLeft() !== 0) return;
      // Set before the await, so a repeated run of the effect finds the flag up while the first
      // request is still on its way.
      l.sentOnce = true;
      await requestCodeLetter(
        {
          shown,
          live,
          setBusy: setBusyNow,
          setError,
          setReusedNotice,
          setFormat,
          setCode,
          startCountdown,
          // The mode is read when the error arrives, not when the request left. In a change of
          // address, "already verified" would mislead the user, so it is replaced by the text for
          // a change that isn't pending; the empty string covers a code with no text of its own.
          errorText: (e) =>
            live.current.change && e.code.toUpperCase() === 'EMAIL_ALREADY_VERIFIED'
              ? (apiErrorText('EMAIL_CHANGE_NOT_PENDING') ?? '')
              : apiErrorMessage(e),
          failedText: 'Не получилось отправить код — попробуй ещё раз',
        },
        () => auth().requestVerificationCode(),
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `auth` reads the scope's one notifier
    [startCountdown, countdownLeft, shown, store],
  );

  // After the first frame; the flag keeps a second run (a rebuild, a repeated effect) from sending again.
  useEffect(() => {
    if (!shown.current) return;
    // A screen opened for a change asks for no letter here. It only starts the countdown, so the
    // resend link has to wait its full time first.
    if (live.current.change) {
      if (live.current.sentOnce) return;
      live.current.sentOnce = true;
      startCountdown();
    } else {
      void resend(true);
    }
  }, [resend, shown, startCountdown]);

  // Tries to refresh the stored profile, then leaves whether or not that worked. The screen may go
  // away during the request, which is why shown is checked once before the profile is stored and
  // again before navigating.
  const reloadAndLeave = async () => {
    try {
      const me = await getOwnProfile(store.get(meApiProvider), () => signedInUserIdOf(store));
      if (shown.current) meNotifierOf(store).setProfile(me);
    } catch {
      // The profile refreshes on its own later; leaving must not wait for it.
    }
    if (shown.current) goBackOrHome();
  };

  // Runs from both the button and the keyboard's done key. The key has no disabled state of its
  // own, so the busy guard is what stops a second submit from it.
  const confirm = async () => {
    if (live.current.busy) return;
    const typed = code.trim();
    // The format comes from the ref, which changeAddress updates along with the state, so the
    // length check follows the newest ticket. An incomplete code ends here without a request.
    if (!isCompleteEmailCode(live.current.format, typed)) {
      setError('Введи код из письма целиком');
      return;
    }
    setError(null);
    setBusyNow(true);
    // Fixed before the await, so the error branch judges the answer by the mode the request was
    // sent in.
    const inChange = live.current.change;
    try {
      if (inChange) {
        await auth().confirmEmailChange(typed);
        if (shown.current) showSnack(overlay, emailChangedText);
      } else {
        await auth().verifyEmail(typed);
      }
      if (!shown.current) return;
      await reloadAndLeave(); // busy stays set: the screen is closing
    } catch (e) {
      if (!shown.current) return;
      if (e instanceof ApiError) {
        // Outside a change, an address that is already verified is the result the user came for,
        // so this error is treated as success. In a change it says nothing about the new address
        // and is shown as an error.
        if (!inChange && e.code === 'EMAIL_ALREADY_VERIFIED') {
          await reloadAndLeave();
          return;
        }
        setError(apiErrorMessage(e));
      } else {
        setError('Не получилось проверить код — попробуй ещё раз');
      }
      // Reached only by failures that keep the screen open; the paths that leave return earlier
      // with busy still set, so the button can't be pressed again on the way out.
      setBusyNow(false);
    }
  };

  // Asks for the address, then the password, and only then sends the request. Cancelling either
  // dialog touches none of the screen's state, so a half-typed code and its error stay as they
  // were.
  const changeAddress = async () => {
    if (live.current.busy) return;
    const answer = await showTextInputDialog(overlay, {
      title: 'Изменить email',
      hint: 'new@example.com',
      confirmLabel: 'ОТПРАВИТЬ КОД',
      keyboard: 'email',
      message: 'Пришлём код подтверждения на новый адрес.',
      validator: isValidEmail,
    });
    const email = answer?.trim() ?? '';
    // A cancelled dialog and a blank answer both come out as an empty string. The dialog may also
    // outlive the screen, hence the second check.
    if (email === '' || !shown.current) return;
    const password = await askPasswordForEmailChange(overlay);
    if (password === undefined || password === '' || !shown.current) return;
    setError(null);
    setReusedNotice(false);
    setBusyNow(true);
    try {
      const ticket = await auth().requestEmailChange(email, password);
      if (!shown.current) return;
      // What was typed belongs to the earlier letter and may not even fit the new format, so the
      // field starts empty.
      setCode('');
      setBusyNow(false);
      // The mode is only ever switched on here. A ticket that isn't pending leaves it as it was,
      // so a screen already in a change stays in it.
      if (ticket.pending) {
        live.current.change = true;
        setChange(true);
      }
      // Ref and state again go together: confirm measures the code by the ref, while the cells are
      // drawn from the state.
      live.current.format = ticket.format;
      setFormat(ticket.format);
      startCountdown();
    } catch (e) {
      if (!shown.current) return;
      setBusyNow(false);
      setError(
        e instanceof ApiError ? authErrorMessage(e) : 'Не получилось сменить email — попробуй ещё раз',
      );
    }
  };

  const address = (change ? profile?.pendingEmail : profile?.email) ?? '';
  // While the profile isn't loaded or has no such address, a general phrase stands in, so the
  // sentence never ends in a blank.
  const shownAddress = address !== '' ? address : change ? 'новый адрес' : 'твой email';
  const errand = change ? codeErrands.changeEmail : codeErrands.verifyEmail;

  return (
    <div className={styles.screen}>
      <AuthTopBar title={change ? 'Подтверди новый адрес' : 'Подтверди email'} fallbackLocation="/home" />
      <div className={styles.list}>
        <p className={`${textRoleClass('bodyMedium')} ${styles.sent}`}>
          Мы отправили код на <span className={styles.address}>{shownAddress}</span>
        </p>
        {reusedNotice && (
          <p className={`${textRoleClass('bodyMedium')} ${styles.notice}`}>
            {codeStillValidMessage(errand.title)}
          </p>
        )}
        {format === 'long' && (
          <p className={`${textRoleClass('bodyMedium')} ${styles.notice}`}>{longCodeNotice}</p>
        )}
        {change && (
          <p className={`${textRoleClass('bodyMedium')} ${styles.notice}`}>
            Почта сменится, когда ты его подтвердишь. До этого вход и чеки идут на прежний адрес.
          </p>
        )}
        <div className={styles.code}>
          <EmailCodeField
            value={code}
            onChange={setCode}
            format={format}
            errorText={error}
            onSubmit={() => void confirm()}
            autoFocus
          />
        </div>
        <div className={styles.confirm}>
          <QuorButton
            label="ПОДТВЕРДИТЬ"
            size="general48"
            loading={busy}
            onPressed={busy ? undefined : () => void confirm()}
          />
        </div>
        <div className={styles.links}>
          <TextLink
            muted={countdown.seconds !== 0}
            disabled={countdown.seconds !== 0 || busy}
            onTap={() => void resend(false)}
          >
            {countdownLabel(countdown.seconds)}
          </TextLink>
          <TextLink disabled={busy} onTap={() => void changeAddress()}>
            Изменить email
          </TextLink>
        </div>
      </div>
    </div>
  );
}

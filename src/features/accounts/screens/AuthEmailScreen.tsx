// The one screen where a user signs in with e-mail and password, registers (two steps, the end of onboarding)
// or starts a sign-in by a code from a letter. It never navigates after success: the redirect does.
import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { type Atom, atom } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { analyticsProvider } from '#/core/analytics/analyticsProvider';
import { ApiError } from '#/core/errors/ApiError';
import { apiErrorMessage } from '#/core/errors/apiErrorMessage';
import { isNetworkError } from '#/core/errors/apiErrorPredicates';
import { logger } from '#/core/log/logger';
import { useAppRouter } from '#/core/router/PageContext';
import { contactSupportByEmail, openLinkOrCopy, privacyUrl, termsUrl } from '#/features/profile/public';
import { ErrorPanel } from '#/ui/kit/components/ErrorPanel';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { Icons } from '#/ui/kit/icons/icons';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { showLoginCodeSheet } from '#/features/accounts/dialogs/accountDialogs';
import { type AuthIntent, displayNameFromEmail, isLongEnoughPassword, isValidEmail } from './authForm';
import { authNotifierOf } from '#/features/accounts/state/AuthNotifier';
import { AuthTextField, AuthTopBar, showSnack, TextLink, useStillShown } from './authScreenParts';
import { BiometricSignInSlot } from '#/features/accounts/biometric/BiometricSignInSlot';
import { ConsentCheckbox, InlineLink } from './ConsentCheckbox';
import { FlowScaffold } from './FlowScaffold';
import { localUserStoreProvider } from '#/features/accounts/state/LocalUserStore';
import {
  type OnboardingAnswersLike,
  signInAnswers,
  signInDisplayName,
  signInHooks,
} from '#/features/accounts/state/signInHooks';
import { normalizePersonName } from '#/ui/kit/text/normalizePersonName';
import styles from './authScreens.module.css';

/**
 * Where the back action falls back to during registration; login falls back to the welcome route
 * instead.
 */
export const planSceneLocation = '/onboarding/plan?step=scene';
export const emailHint = 'anna@example.ru';

/**
 * Keyed by source atom so that each render gets the same derived atom back. A fresh one per render
 * would start again at the empty string and never settle on the name. The weak keys let unused
 * sources be collected.
 */
const settledNames = new WeakMap<Atom<string | Promise<string>>, Atom<string>>();
/** The name once resolved; "" while it loads or when it failed. */
function settledName(source: Atom<string | Promise<string>>): Atom<string> {
  let a = settledNames.get(source);
  if (!a) {
    // The catch sits inside the derived atom, so a failed name load yields an empty string instead
    // of throwing into the render.
    const safe = atom(async (get) => {
      try {
        return await get(source);
      } catch {
        return '';
      }
    });
    // unwrap turns the pending promise into an empty string, so the screen doesn't suspend while
    // the name loads.
    a = unwrap(safe, () => '');
    settledNames.set(source, a);
  }
  return a;
}

/**
 * Folds null, undefined and whitespace into one empty value, so callers need a single comparison:
 * " Маша " gives "Маша", and null gives "".
 */
const trimmed = (v: string | null | undefined): string => (v ?? '').trim();

/**
 * Starts follow-up work without waiting for it. A null run means there is nothing to start, and a
 * rejected promise ends as a log warning, so it can't undo a sign-in that has already succeeded.
 */
function swallow(label: string, run: (() => Promise<void>) | null): void {
  if (!run) return;
  void run().catch((e: unknown) => logger.warn(`[auth] ${label} failed: ${String(e)}`));
}

/**
 * Holds all form state itself, above both the form and the offline panel, so typed values survive
 * moving between steps and opening or closing the panel. Handlers check shown.current after an
 * await, since the screen may have gone by then.
 */
export function AuthEmailScreen({ intent: routeIntent }: { intent: AuthIntent }) {
  const store = useStore();
  // Built on the first action, not at render.
  const auth = () => authNotifierOf(store);
  const router = useAppRouter();
  const overlay = useOverlayContext();
  const shown = useStillShown();

  // The route only gives the starting value. A registration that meets a taken e-mail switches
  // this to login without navigating, so later code reads this state and not the route's intent.
  const [intent, setIntent] = useState<AuthIntent>(routeIntent);
  const [step, setStep] = useState<1 | 2>(1);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [consentAccepted, setConsentAccepted] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [biometricBusy, setBiometricBusyState] = useState(false);
  // While set, the error panel replaces the form, and its retry submits the values still held in
  // state.
  const [offlineError, setOfflineError] = useState<ApiError | null>(null);
  // Taps in one frame see the same flags.
  const flags = useRef({ busy: false, biometricBusy: false });
  // Writes the ref before the state: the ref blocks a second tap at once, while the state only
  // changes what the next render shows.
  const setBusy = useCallback((v: boolean) => {
    flags.current.busy = v;
    setBusyState(v);
  }, []);
  const onBiometricBusy = useCallback(
    (v: boolean) => {
      // A biometric attempt can finish after the screen has gone, and such late reports are
      // dropped.
      if (!shown.current) return;
      flags.current.biometricBusy = v;
      setBiometricBusyState(v);
    },
    [shown],
  );

  const answers = useAtomValue(signInAnswers);
  // An empty greeting name, whether still loading, failed or blank, selects the headline without a
  // name.
  const greetingName = trimmed(useAtomValue(settledName(signInDisplayName)));
  // Both answers must be non-blank. A goal of "tone" with no level gives false, so step 1 asks for
  // an e-mail rather than offering to save a plan.
  const hasPlan = intent === 'register' && trimmed(answers.goal) !== '' && trimmed(answers.level) !== '';
  const planName = trimmed(answers.name) || null;

  useEffect(() => {
    // Tests the route's intent, so the switch to login inside the screen neither repeats nor
    // affects the event.
    if (routeIntent !== 'register') return;
    try {
      store.get(analyticsProvider).trackOnce('signup_start');
    } catch (e) {
      // A failure in analytics is only logged; thrown from an effect it would take the screen
      // down.
      logger.warn(`[auth] signup_start not tracked: ${String(e)}`);
    }
  }, [routeIntent, store]);

  // Reads the store at the moment of the call, whereas the subscribed answers above are those of
  // the last render.
  const readAnswers = (): OnboardingAnswersLike => store.get(signInAnswers);
  const isBusy = () => flags.current.busy || flags.current.biometricBusy;
  const signIn = intent === 'login';
  const registerStep1 = intent === 'register' && step === 1;
  // Login shows both fields whatever the step; registration shows the e-mail on step 1 and the
  // password on step 2.
  const showEmail = signIn || step === 1;
  const showPassword = signIn || step === 2;

  const hasStoredIdentity = async (): Promise<boolean> => {
    try {
      return await store.get(localUserStoreProvider).hasStoredIdentity();
    } catch {
      // A failed read counts as having an identity, so the first-sign-in offline panel appears
      // only when the store has positively answered no.
      return true;
    }
  };

  // Serves the main button, the done key of both fields and the panel's retry, so it repeats each
  // check itself and doesn't rely on the button being disabled. The checks run in order of e-mail,
  // password length and consent, and busy is raised only once all have passed.
  const submit = async (): Promise<void> => {
    if (isBusy()) return;
    const address = email.trim();
    // Step 1 sends nothing: a valid address merely opens step 2. That is why step 2, where the
    // e-mail field is hidden, doesn't validate the address again.
    if (registerStep1) {
      if (!isValidEmail(address)) {
        setEmailError('Введи корректный email');
      } else {
        setEmailError(null);
        setStep(2);
      }
      return;
    }
    if (signIn) {
      if (!isValidEmail(address)) {
        setEmailError('Введи корректный email');
        return;
      }
      setEmailError(null);
    }
    const typed = password;
    if (!isLongEnoughPassword(typed)) {
      setPasswordError('Минимум 8 символов');
      return;
    }
    // The button is disabled without consent, but the password field's done key still gets here.
    if (!signIn && !consentAccepted) return;
    setPasswordError(null);
    setBusy(true);
    // Taken before the request, because the answers in the store may change while it runs; the
    // hook below must get the ones that were current at the tap.
    const taken = readAnswers();
    const registering = !signIn;
    try {
      if (registering) {
        const firstName = normalizePersonName(taken.name ?? '') || displayNameFromEmail(address);
        await auth().register(address, firstName, typed);
      } else {
        await auth().login(address, typed);
      }
    } catch (error) {
      if (!shown.current) return;
      if (error instanceof ApiError) {
        // Only a network failure with no stored identity opens the full panel. With an identity,
        // the same failure falls through to the general snack message below.
        if (isNetworkError(error) && !(await hasStoredIdentity())) {
          // Checked again because reading the identity was a second wait.
          if (!shown.current) return;
          setOfflineError(error);
          setBusy(false);
          return;
        }
        if (!registering && error.code === 'AUTH_INVALID_CREDENTIALS') {
          showSnack(overlay, 'Неверный email или пароль — попробуй ещё раз');
        } else if (registering && error.code === 'AUTH_EMAIL_TAKEN') {
          // Step stays 2 and the e-mail is kept, so login opens with the address filled in and a
          // headline asking for the password. The password is cleared because it was chosen for a
          // new account.
          setIntent('login');
          setPassword('');
          showSnack(overlay, 'Такой аккаунт уже есть — введи свой пароль');
        } else {
          showSnack(overlay, apiErrorMessage(error));
        }
      } else {
        showSnack(overlay, 'Что-то пошло не так — попробуй ещё раз');
      }
      setBusy(false);
      // Closes the panel when a retry reached another outcome, so the form is back under the
      // snack.
      setOfflineError(null);
      return;
    }
    if (!shown.current) return;
    if (registering) {
      // Consents are recorded for a registration only, while the answers below are applied after a
      // login too. Neither is awaited, so a slow hook can't hold the button.
      const record = store.get(signInHooks.recordRequiredConsents);
      swallow('consents', record && (() => record(store, 'auth-email')));
    }
    const apply = store.get(signInHooks.applyAnswers);
    swallow('answers', apply && (() => apply(store, taken)));
    setBusy(false);
    setOfflineError(null);
  };

  const forgot = () => {
    if (isBusy()) return;
    const address = email.trim();
    if (!isValidEmail(address)) {
      setEmailError('Введи email — пришлём на него код');
      return;
    }
    setEmailError(null);
    // Hands the trimmed address to the reset screen as the route's extra, so it needn't appear in
    // the path.
    void router.push('/auth/password-reset', { extra: address });
  };

  const signInByCode = async (): Promise<void> => {
    if (isBusy()) return;
    const address = email.trim().toLowerCase();
    if (!isValidEmail(address)) {
      // Reports through a snack rather than the field's error line, so an error already shown
      // under the field is left as it is.
      showSnack(overlay, 'Введи почту — пришлём на неё код');
      return;
    }
    setBusy(true);
    let result;
    try {
      result = await auth().requestLoginCode(address);
    } catch (error) {
      if (shown.current) setBusy(false);
      if (error instanceof ApiError) {
        if (shown.current) showSnack(overlay, apiErrorMessage(error));
        return;
      }
      // Anything but an ApiError goes on to the run wrapper, which clears busy and rethrows.
      throw error;
    }
    if (!shown.current) return;
    // Busy covers the two requests but not the sheet between them, where the wait is for the user
    // and may last long.
    setBusy(false);
    const code = trimmed(await showLoginCodeSheet(overlay, address, result));
    // A null result and a blank code both become an empty string here, and the flow ends quietly
    // with busy already cleared.
    if (code === '' || !shown.current) return;
    setBusy(true);
    // Read after the sheet closes, so the hook gets the answers as they stand when the sign-in
    // starts.
    const taken = readAnswers();
    try {
      await auth().loginWithEmailCode(code, address);
      if (shown.current) {
        const apply = store.get(signInHooks.applyAnswers);
        swallow('answers', apply && (() => apply(store, taken)));
      }
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (shown.current) showSnack(overlay, apiErrorMessage(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Adapts an async action to a plain callback. An unexpected error first releases the form, then
  // is rethrown so that it surfaces as an unhandled rejection rather than vanishing.
  const run = (action: () => Promise<void>) => () =>
    void action().catch((e: unknown) => {
      if (shown.current) setBusy(false);
      throw e;
    });

  // Back undoes the innermost state first: it closes the offline panel, then returns from step 2
  // to step 1. When undefined, there is no inner state left to undo and the fallback location
  // applies.
  const onBack = offlineError
    ? () => setOfflineError(null)
    : intent === 'register' && step === 2
      ? () => setStep(1)
      : undefined;
  const fallback = signIn ? '/welcome' : planSceneLocation;
  const title = signIn ? 'Вход' : `Шаг ${step} из 2`;
  const linksDisabled = busy || biometricBusy;
  const open = (url: string) => void openLinkOrCopy(overlay, url).catch(() => undefined);

  // Under login, step 2 occurs only after the switch from a taken e-mail, so that branch asks for
  // the password instead of greeting.
  const headline = signIn
    ? step === 2
      ? 'Введи пароль'
      : greetingName === ''
        ? 'С возвращением'
        : `С возвращением, ${greetingName}`
    : step === 1
      ? hasPlan
        ? planName
          ? `${planName}, сохрани свой план`
          : 'Сохрани свой план'
        : 'Введи свой email'
      : 'Придумай пароль';
  const subtitle = signIn
    ? step === 2
      ? 'Минимум 8 символов'
      : 'Твой план и прогресс на месте — войди по email'
    : step === 1
      ? hasPlan
        ? 'Создай аккаунт — план и прогресс будут ждать тебя на любом устройстве'
        : 'Войди или создай аккаунт по email'
      : 'Минимум 8 символов';
  // The agreement line quotes this same label, so button and text can't drift apart.
  const mainLabel = signIn
    ? 'ВОЙТИ'
    : step === 2
      ? 'СОЗДАТЬ АККАУНТ'
      : hasPlan
        ? 'СОХРАНИТЬ ПЛАН'
        : 'ПРОДОЛЖИТЬ';
  // Busy is left out because the button shows it through its loading prop; the links have no such
  // state and use linksDisabled, which includes it.
  const mainDisabled = biometricBusy || (!signIn && step === 2 && !consentAccepted);

  return (
    <FlowScaffold fallbackLocation={fallback} onBack={onBack}>
      <div className={styles.page} data-auth-screen={intent}>
        <AuthTopBar title={title} fallbackLocation={fallback} onBack={onBack} />
        {offlineError ? (
          <div className={styles.body}>
            <ErrorPanel
              title="Для первого входа нужна сеть"
              message="Подключись к интернету — Wi-Fi или мобильные данные — и повтори."
              icon={Icons.cloudSlash}
              error={offlineError}
              onRetry={run(submit)}
            />
          </div>
        ) : (
          <div className={styles.body}>
            <div className={styles.scroll}>
              <div className={styles.centred}>
                <div style={{ height: signIn ? 12 : 32 }} />
                <h2 className={`${textRoleClass('headlineLarge')} ${styles.headline}`}>{headline}</h2>
                <p
                  className={`${textRoleClass('bodyMedium')} ${styles.subtitle}`}
                  style={{ color: 'var(--quor-text-secondary)' }}
                >
                  {subtitle}
                </p>
                <div style={{ height: 32 }} />
                {showEmail && (
                  <AuthTextField
                    key="email"
                    label="Email"
                    type="email"
                    value={email}
                    onChange={setEmail}
                    placeholder={emailHint}
                    error={emailError}
                    autoComplete="email"
                    autoFocus
                    disabled={busy}
                    onDone={run(submit)}
                  />
                )}
                {showEmail && showPassword && <div style={{ height: 16 }} />}
                {showPassword && (
                  <AuthTextField
                    key="password"
                    label="Пароль"
                    type="password"
                    value={password}
                    onChange={setPassword}
                    placeholder="••••••••"
                    error={passwordError}
                    autoComplete={signIn ? 'current-password' : 'new-password'}
                    autoFocus={step === 2}
                    disabled={busy}
                    hidden={passwordHidden}
                    onToggleHidden={() => setPasswordHidden((h) => !h)}
                    onDone={run(submit)}
                  />
                )}
                {signIn && (
                  <>
                    <TextLink onTap={forgot} disabled={linksDisabled}>
                      Забыла?
                    </TextLink>
                    <div style={{ height: 8 }} />
                    <BiometricSignInSlot enabled={!busy && !biometricBusy} onBusyChanged={onBiometricBusy} />
                    <TextLink onTap={run(signInByCode)} disabled={linksDisabled}>
                      Войти по коду из письма
                    </TextLink>
                    <TextLink
                      onTap={() => void contactSupportByEmail(overlay).catch(() => undefined)}
                      disabled={linksDisabled}
                    >
                      Не получается войти? Напиши нам
                    </TextLink>
                  </>
                )}
              </div>
            </div>
            <div className={styles.footer}>
              {registerStep1 && (
                <TextLink onTap={run(signInByCode)} disabled={busy}>
                  Войти по коду из письма
                </TextLink>
              )}
              <p
                className={`${textRoleClass('bodySmall')} ${styles.centreText}`}
                style={{ color: 'var(--quor-text-secondary)' }}
              >
                Тренируйся по самочувствию — приложение не заменяет врача.
              </p>
              <div style={{ height: 8 }} />
              {showEmail ? (
                <p
                  className={`${textRoleClass('bodySmall')} ${styles.centreText}`}
                  style={{ color: 'var(--quor-text-secondary)' }}
                  data-agreement=""
                >
                  Нажимая «{mainLabel}», ты принимаешь{' '}
                  <InlineLink onTap={() => open(privacyUrl())}>Политику конфиденциальности</InlineLink> и{' '}
                  <InlineLink onTap={() => open(termsUrl())}>Условия использования</InlineLink>.
                </p>
              ) : (
                <ConsentCheckbox value={consentAccepted} onChanged={setConsentAccepted} />
              )}
              <div style={{ height: 12 }} />
              <QuorButton
                label={mainLabel}
                size="general48"
                loading={busy}
                onPressed={mainDisabled ? undefined : run(submit)}
              />
            </div>
          </div>
        )}
      </div>
    </FlowScaffold>
  );
}

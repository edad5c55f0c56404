// The three-step questionnaire at "/onboarding": name, goal, level. It restores earlier answers when it
// opens, hands a signed-in user whose goal and level are known to the programme picker, saves after the
// last step and opens the finale.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { analyticsProvider } from '#/core/analytics/analyticsProvider';
import { logger } from '#/core/log/logger';
import { latestValue } from '#/core/providers/AsyncValue';
import { useAppRouter } from '#/core/router/PageContext';
import { followPageFocus } from '#/core/router/pageFocus';
import { type AuthState, authProvider, FlowScaffold, runFlowBack } from '#/features/accounts/public';
import { assetUrl } from '#/ui/kit/components/assetUrl';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { stackOf } from '#/features/onboarding/state/enqueuePatchMe';
import type { OnboardingAnswers } from '#/features/onboarding/state/OnboardingAnswers';
import {
  onboardingNotifierOf,
  onboardingNotifierProvider,
} from '#/features/onboarding/state/OnboardingNotifier';
import { hasValidName, validatePersonName } from '#/features/onboarding/state/validatePersonName';
import { OnboardingProgressBar } from './OnboardingProgressBar';
import { OnboardingGoalStep, OnboardingLevelStep, OnboardingNameStep } from './OnboardingSteps';
import { PageCrossFade } from './PageCrossFade';
import styles from './onboarding.module.css';

export const programPickerLocation = '/onboarding/program-picker';
export const finaleLocation = '/onboarding/plan';
export const saveFailedText = 'Не удалось сохранить ответы — продолжаем дальше';
export const saveFailedSnackMs = 3000;
/** The finale shows this picture; it is loaded while the questionnaire runs. */
export const finalePicture = 'assets/images/trainer_power.webp';

const stepWords = ['name', 'goal', 'level'] as const;

/** The route's step, kept to 0..2. */
export const clampStep = (step: number): number => Math.min(2, Math.max(0, Math.trunc(step)));

const signedIn = (auth: AuthState | undefined): boolean => auth?.status === 'authenticated';

function canContinue(step: number, answers: OnboardingAnswers): boolean {
  if (step === 0) return hasValidName(answers);
  if (step === 1) return answers.goal !== null;
  if (step === 2) return answers.level !== null;
  return false;
}

function preload(path: string): void {
  const url = assetUrl(path);
  if (url === undefined) return;
  const image = new Image();
  image.src = url;
  // Only the cache is wanted; a failed decode shows later as the finale's own problem.
  void image.decode().catch(() => undefined);
}

export function OnboardingScreen({ step: routeStepParam }: { step: number }) {
  const routeStep = clampStep(routeStepParam);
  const store = useStore();
  const router = useAppRouter();
  const overlay = useOverlayContext();
  const notifier = onboardingNotifierOf(store);
  const answers = useAtomValue(onboardingNotifierProvider);
  const auth = latestValue(useAtomValue(authProvider));

  const [step, setStep] = useState(routeStep);
  const stepTitleId = useId();
  const [finishing, setFinishing] = useState(false);
  // Opened at the first step, the page waits for the hydrate: it may resume later or hand over.
  const [hydrated, setHydrated] = useState(routeStep !== 0);

  const shown = useRef(false);
  const pageRoot = useRef<HTMLDivElement>(null);
  const stepShown = useRef<number | null>(null);
  const current = useRef({ step, finishing: false });
  current.current.step = step;

  const track = (name: string, key?: string, props?: Record<string, unknown>): void => {
    try {
      store.get(analyticsProvider).trackOnce(name, key ?? null, props ?? null);
    } catch (e) {
      logger.warn(`[Onboarding] ${name} not tracked: ${String(e)}`);
    }
  };

  const leaveIfAnswered = (): boolean => {
    if (!shown.current || routeStep !== 0) return false;
    if (!signedIn(latestValue(store.get(authProvider)))) return false;
    const a = notifier.state;
    if (a.goal === null || a.level === null) return false;
    void router.go(programPickerLocation);
    return true;
  };
  const leave = useRef(leaveIfAnswered);
  leave.current = leaveIfAnswered;

  // Once, as the screen is made: the hydrate starts before the first paint.
  useLayoutEffect(() => {
    shown.current = true;
    track('onboarding_start');
    void notifier.hydrate().then(() => {
      if (!shown.current) return;
      if (routeStep === 0 && current.current.step === 0) {
        if (leave.current()) return;
        const a = notifier.state;
        const target = a.goal !== null || a.level !== null ? 2 : (a.name?.trim() ?? '') !== '' ? 1 : 0;
        if (target !== 0) setStep(target);
      }
      setHydrated(true);
    });
    return () => {
      shown.current = false;
    };
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After the first frame: the finale's picture, and the hand-over of an answered, signed-in user.
  useEffect(() => {
    preload(finalePicture);
    leave.current();
    return store.sub(authProvider, () => void leave.current());
  }, [store]);

  // A new step moves focus to its heading, as a new page does; the first one shown leaves that to the router.
  useEffect(() => {
    const root = pageRoot.current;
    if (!hydrated || !root) return;
    const before = stepShown.current;
    stepShown.current = step;
    if (before === null || before === step) return;
    return followPageFocus(root, { fromInside: true });
  }, [step, hydrated]);

  const next = (): void => {
    const at = current.current.step;
    const word = stepWords[at] ?? 'name';
    track('quiz_step', word, { step: word });
    if (at < 2) {
      setStep(at + 1);
      return;
    }
    if (current.current.finishing) return;
    current.current.finishing = true;
    setFinishing(true);
    track('quiz_done');
    void (async () => {
      try {
        await notifier.saveAnswers();
      } catch (e) {
        logger.debug(`[Quor/onboarding] saveAnswers failed: ${String(e)}\n${stackOf(e)}`);
        if (shown.current) overlay.host?.messenger.showSnackBar(saveFailedText, saveFailedSnackMs);
      }
      if (shown.current) void router.go(finaleLocation);
    })();
  };

  // Steps 1 and 2 step back; the first step pops, else goes to the welcome page (the frame's rule).
  const stepBack = step > 0 ? () => setStep((s) => Math.max(0, s - 1)) : undefined;
  const back = () =>
    runFlowBack(router, { fallbackLocation: '/welcome', onBack: stepBack, blockBack: finishing });

  const onContinue = canContinue(step, answers) && !finishing ? next : undefined;
  const page =
    step === 0 ? (
      <OnboardingNameStep
        initialText={answers.name ?? auth?.user?.name ?? ''}
        onChanged={(text) => notifier.setName(text)}
        violation={validatePersonName(answers.name)}
        onSubmit={onContinue}
      />
    ) : step === 1 ? (
      <OnboardingGoalStep selected={answers.goal} onSelect={(key) => notifier.setGoal(key)} />
    ) : (
      <OnboardingLevelStep selected={answers.level} onSelect={(key) => notifier.setLevel(key)} />
    );

  return (
    <FlowScaffold fallbackLocation="/welcome" onBack={stepBack} blockBack={finishing}>
      <div ref={pageRoot} className={styles.page} data-onboarding-step={hydrated ? step : 'waiting'}>
        {!hydrated ? (
          // A signed-in user may wait for her profile; a signed-out one only for the device's keys.
          <div className={styles.wait}>{signedIn(auth) && <WaitIndicator size={88} />}</div>
        ) : (
          <>
            <div className={styles.header}>
              <button
                type="button"
                className={styles.backButton}
                title="Назад"
                aria-label="Назад"
                disabled={finishing}
                onClick={back}
              >
                <Icon icon={Icons.back} size={24} />
              </button>
              <h1
                id={stepTitleId}
                className={`${textRoleClass('titleLarge')} ${styles.headerTitle}`}
              >{`Шаг ${step + 1} из 3`}</h1>
            </div>
            <OnboardingProgressBar step={step} labelledBy={stepTitleId} />
            <div className={styles.gap32} />
            <div className={styles.body}>
              <PageCrossFade pageKey={step}>{page}</PageCrossFade>
            </div>
            <QuorButton
              label={step === 2 ? 'ГОТОВО' : 'ПРОДОЛЖИТЬ'}
              size="general48"
              variant="primary"
              loading={finishing}
              onPressed={onContinue}
            />
            <div className={styles.gap16} />
          </>
        )}
      </div>
    </FlowScaffold>
  );
}

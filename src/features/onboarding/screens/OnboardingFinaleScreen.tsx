// "/onboarding/plan": the plan-reveal scene after the questionnaire. Continue leads a signed-in user to the
// programme picker and anyone else to registration; the system back returns to the level step.
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { latestValue } from '#/core/providers/AsyncValue';
import { useAppRouter } from '#/core/router/PageContext';
import { authProvider, FlowScaffold } from '#/features/accounts/public';
import { onboardingNotifierOf } from '#/features/onboarding/state/OnboardingNotifier';
import { PlanRevealScene } from './PlanRevealScene';

export const levelStepLocation = '/onboarding?step=2';
export const registerLocation = '/auth/email?intent=register';
export const pickerLocation = '/onboarding/program-picker';

/**
 * The finale's skip flag: from the route at first, set once the scene reports the reveal (without a redraw),
 * so a scene made again for this finale starts revealed.
 */
export function useRevealedPlanFlag(startAtRevealedPlan: boolean): Readonly<{
  skip: () => boolean;
  revealed: () => void;
}> {
  const flag = useRef(startAtRevealedPlan);
  const skip = useCallback(() => flag.current, []);
  const revealed = useCallback(() => {
    flag.current = true;
  }, []);
  return { skip, revealed };
}

export function OnboardingFinaleScreen({ startAtRevealedPlan }: { startAtRevealedPlan: boolean }) {
  const router = useAppRouter();
  const store = useStore();
  const flag = useRevealedPlanFlag(startAtRevealedPlan);

  // Opened afresh (a restart on this page), the answers are still on the device; known ones are kept.
  useEffect(() => {
    void onboardingNotifierOf(store).hydrate();
  }, [store]);

  const onContinue = (): void => {
    const auth = latestValue(store.get(authProvider));
    void router.go(auth?.status === 'authenticated' ? pickerLocation : registerLocation);
  };

  // The page is never popped: back is the questionnaire's last step.
  return (
    <FlowScaffold fallbackLocation={levelStepLocation} onBack={() => void router.go(levelStepLocation)}>
      <PlanRevealScene skip={flag.skip()} onRevealed={flag.revealed} onContinue={onContinue} />
    </FlowScaffold>
  );
}

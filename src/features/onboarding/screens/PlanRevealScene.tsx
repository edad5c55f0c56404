// The finale's scene: the trainer puts the plan together in 2.6 s with haptic ticks, listing the answers,
// then settles on the title, the signature of the answers and the continue button. A tap ends the assembly.
import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clockAtom } from '#/core/providers/clockAtom';
import { haptics } from '#/platform/haptics';
import type { TimerHandle } from '#/platform/clock';
import { assetUrl } from '#/ui/kit/components/assetUrl';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { AttentionPulse } from '#/ui/kit/effects/AttentionPulse';
import { NoiseTexture } from '#/ui/kit/effects/NoiseTexture';
import { AnimatedMark } from '#/ui/kit/mark/AnimatedMark';
import { emphasized } from '#/ui/kit/motion/curves';
import { withEntrance } from '#/ui/kit/motion/Entrance';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { firstEntryDisplayNameProvider } from '#/features/onboarding/state/firstEntryDisplayNameProvider';
import { onboardingNotifierProvider } from '#/features/onboarding/state/OnboardingNotifier';
import { DelayedEntrance } from './DelayedEntrance';
import { planSignature, planSummaryLines } from './planSummary';
import styles from './planReveal.module.css';

/**
 * The phases run in this order and never go back. A tap during either of the first two jumps
 * straight to 'showcase', so code that needs 'revealing' to have happened would miss that path.
 */
export type PlanRevealPhase = 'assembling' | 'revealing' | 'showcase';

export const planRevealPicture = 'assets/images/trainer_power.webp';
/** When each summary line enters, with a selection click; times from the scene's start. */
export const planTickTimesMs = [520, 1120, 1720] as const;
/**
 * The last line enters at 1720 ms, so the title changes 80 ms after it.
 */
export const planRevealingAtMs = 1800;
/**
 * The 800 ms between 'revealing' and 'showcase' outlast the 480 ms slot fade, which ends at about
 * 2280 ms. In an untouched run the button block therefore opens after the cross-fade is over.
 */
export const planShowcaseAtMs = 2600;
/**
 * How long the button block takes to grow open. The phase times themselves are the two values
 * above.
 */
export const planPhaseMs = 700;
export const planSlotFadeMs = 480;
/**
 * Extra wait before the button enters inside the opening block, applied when the assembly ran to
 * its end without a tap.
 */
export const planButtonDelayMs = 240;

// "" while the name resolves, and when it cannot be resolved.
const displayName = unwrap(
  atom(async (get) => {
    try {
      return await get(firstEntryDisplayNameProvider);
    } catch {
      // unwrap rethrows a rejected promise while rendering, so without this catch a failed name
      // lookup would take down the scene instead of leaving the title without a name.
      return '';
    }
  }),
  () => '',
);

/**
 * The name is ignored while assembling. Afterwards an empty name gives the plain sentence and a
 * name N gives "N, твой план готов". 'revealing' and 'showcase' read the same, which is why the
 * scene can pass 'showcase' for both.
 */
export function planTitle(phase: PlanRevealPhase, name: string): string {
  if (phase === 'assembling') return 'Собираю твой план';
  return name === '' ? 'Твой план готов' : `${name}, твой план готов`;
}

type Props = {
  /** Start in the final phase: no assembly, no haptics, no revealed call. */
  skip: boolean;
  /** The assembly has ended (on its own or by a tap). */
  onRevealed: () => void;
  onContinue: () => void;
};

export function PlanRevealScene({ skip, onRevealed, onContinue }: Props) {
  const clock = useAtomValue(clockAtom);
  const reduced = useReducedMotion();
  const answers = useAtomValue(onboardingNotifierProvider);
  const name = useAtomValue(displayName);
  // Decided once, for the first frame.
  const [startsRevealed] = useState(() => skip || reduced);
  const [phase, setPhase] = useState<PlanRevealPhase>(startsRevealed ? 'showcase' : 'assembling');
  // True while the timed assembly is the way the scene got here. It decides whether the button
  // waits planButtonDelayMs; a tap sets it back to false, so the button then comes without that
  // delay.
  const [played, setPlayed] = useState(false);
  // How many summary lines have entered, counted from the top: at 2, the lines with index 0 and 1
  // are shown.
  const [linesIn, setLinesIn] = useState(0);
  // Handles of the assembly's steps, shared by the effect that schedules them and the tap that
  // cancels them.
  const timers = useRef<TimerHandle[]>([]);
  // The phase as of the last toPhase call. State changes show up only in the next render, so a
  // second tap handled before it would still read the old phase from state.
  const phaseNow = useRef(phase);
  // Keeps the latest callback within reach of the timers. If the assembly effect depended on
  // onRevealed itself, a parent passing a new function on a render would restart the whole
  // assembly.
  const revealed = useRef(onRevealed);
  useEffect(() => {
    revealed.current = onRevealed;
  });

  const toPhase = (next: PlanRevealPhase): void => {
    phaseNow.current = next;
    setPhase(next);
  };

  // The assembly, once per scene; every pending step goes with the scene.
  useEffect(() => {
    if (startsRevealed) return;
    setPlayed(true);
    // The same array object that skipAssembly empties. Both sides use splice in place; assigning a
    // new array to the ref would leave this cleanup holding old handles.
    const pending = timers.current;
    const at = (ms: number, step: () => void) => {
      pending.push(clock.setTimeout(step, ms));
    };
    // Tick i raises the count to i + 1. The ticks do not look at how many lines there are, so with
    // fewer than three lines the remaining ticks still click.
    planTickTimesMs.forEach((ms, i) =>
      at(ms, () => {
        haptics.selectionClick();
        setLinesIn(i + 1);
      }),
    );
    at(planRevealingAtMs, () => {
      haptics.lightImpact();
      toPhase('revealing');
    });
    at(planShowcaseAtMs, () => {
      haptics.mediumImpact();
      toPhase('showcase');
      // Runs at most once per assembly: either this step reports the end or a tap does, because
      // the tap clears this timer and 'showcase' turns later taps away.
      revealed.current();
    });
    return () => {
      for (const t of pending.splice(0)) clock.clearTimeout(t);
    };
  }, [startsRevealed, clock]);

  // Ends the assembly from 'assembling' or 'revealing' alike, and without a haptic.
  const skipAssembly = (): void => {
    if (phaseNow.current === 'showcase') return;
    // Cancel before changing phase: a step left pending would still tick, or set the phase back to
    // 'revealing' and report the end a second time.
    for (const t of timers.current.splice(0)) clock.clearTimeout(t);
    toPhase('showcase');
    setPlayed(false);
    revealed.current();
  };

  // Both later phases share one look; they differ in the button block, which appears with
  // 'showcase'.
  const later = phase !== 'assembling';
  // Changes of phase animate; a scene that starts revealed has nothing to animate.
  const animate = !reduced && !startsRevealed;
  // The line texts double as React keys below, so they need to differ from one another.
  const lines = planSummaryLines(answers);
  const signature = planSignature(answers);
  const button = <QuorButton label="ПРОДОЛЖИТЬ" size="general48" variant="primary" onPressed={onContinue} />;

  return (
    <div
      className={`${styles.scene} ${animate ? styles.animated : ''}`}
      data-plan-phase={phase}
      onClick={phase === 'showcase' ? undefined : skipAssembly}
    >
      <div className={styles.photoFrame}>
        <AttentionPulse enabled active={false}>
          <img className={styles.photo} src={assetUrl(planRevealPicture)} alt="" decoding="async" />
        </AttentionPulse>
      </div>
      <div className={styles.veil} style={{ opacity: later ? 0 : 0.88 }} data-plan-layer="veil" />
      <div className={styles.layer} style={{ opacity: later ? 1 : 0 }} data-plan-layer="texture">
        <NoiseTexture start={0.28} end={0.62} maxOpacity={0.97} />
      </div>
      <div className={styles.layer} style={{ opacity: later ? 1 : 0 }} data-plan-layer="texture">
        <NoiseTexture start={0.185} end={0.325} maxOpacity={0.82} />
      </div>
      <div className={styles.content}>
        <div className={styles.spacer} />
        <div className={styles.column}>
          <PhaseSlot
            later={later}
            animate={animate}
            first={
              <div className={styles.markSlot}>
                <AnimatedMark size={40} duration={3500} motion="loop" />
              </div>
            }
            second={<p className={styles.eyebrow}>СОБРАНО ПОД ТВОЮ ЦЕЛЬ</p>}
          />
          <PhaseSlot
            later={later}
            animate={animate}
            first={
              <h1 className={`${textRoleClass('headlineSmall')} ${styles.title}`}>
                {planTitle('assembling', '')}
              </h1>
            }
            second={
              <h1 className={`${textRoleClass('headlineSmall')} ${styles.title}`}>
                {planTitle('showcase', name)}
              </h1>
            }
          />
          <div className={styles.gap12} />
          <PhaseSlot
            later={later}
            animate={animate}
            first={
              <ul className={styles.lines}>
                {lines.map((line, i) => (
                  <SummaryLine key={line} text={line} shown={i < linesIn} />
                ))}
              </ul>
            }
            second={
              signature === null ? null : (
                <p className={`${textRoleClass('bodyMedium')} ${styles.signature}`}>{signature}</p>
              )
            }
          />
          {phase === 'showcase' && (
            <GrowOpen animate={animate}>
              <div className={styles.gap16} />
              {played ? <DelayedEntrance delayMs={planButtonDelayMs}>{button}</DelayedEntrance> : button}
            </GrowOpen>
          )}
        </div>
        <div className={styles.spacer} style={{ flexGrow: later ? 0 : 1 }} />
      </div>
    </div>
  );
}

/**
 * Entering replaces the plain wrapper with the entrance element, so the line is mounted anew at
 * its tick and its entrance belongs to that moment, not to the scene's first frame.
 */
function SummaryLine({ text, shown }: { text: string; shown: boolean }) {
  const line = (
    <div className={styles.line}>
      <span className={styles.dot} />
      <span className={`${textRoleClass('bodyMedium')} ${styles.lineText}`}>{text}</span>
    </div>
  );
  // A line keeps its place before it enters, so the block stays where it is.
  return (
    <li className={styles.lineItem} data-line-shown={shown}>
      {shown ? withEntrance(line) : <div className={styles.unseen}>{line}</div>}
    </li>
  );
}

/**
 * One slot of the column in its two forms: the assembling one, then the later one. The change cross-fades;
 * the first form stays mounted while it fades, so nothing inside it starts again.
 */
function PhaseSlot({
  later,
  animate,
  first,
  second,
}: {
  later: boolean;
  animate: boolean;
  first: ReactNode;
  second: ReactNode;
}) {
  // The value of later that this slot last rendered with. It starts equal to the prop, so a slot
  // mounted in its later form does not fade.
  const [seenLater, setSeenLater] = useState(later);
  const [fading, setFading] = useState(false);
  // Set during render on purpose: React renders again with the new state before committing.
  // Starting the fade from an effect would first commit later without fading, which unmounts the
  // first form and restarts its content when it comes back.
  if (seenLater !== later) {
    setSeenLater(later);
    if (later && animate) setFading(true);
  }
  const firstRef = useRef<HTMLDivElement>(null);
  const secondRef = useRef<HTMLDivElement>(null);

  // A layout effect runs before the browser paints, so the second form is not seen at full opacity
  // ahead of its fade.
  useLayoutEffect(() => {
    if (!fading) return;
    const out = firstRef.current;
    const into = secondRef.current;
    const timing = { duration: planSlotFadeMs, easing: 'linear' } as const;
    // The forwards fill holds the old form at opacity 0 between the end of the animation and the
    // render that removes it; otherwise it could flash back. Where animate does not exist, leave
    // is undefined.
    const leave = out?.animate?.([{ opacity: 1 }, { opacity: 0 }], { ...timing, fill: 'forwards' });
    const enter = into?.animate?.([{ opacity: 0 }, { opacity: 1 }], timing);
    if (leave) {
      // Finishing unmounts the first form. A cancelled animation rejects instead, and that is
      // ignored because the slot has gone or its fade has already been ended.
      leave.finished.then(
        () => setFading(false),
        () => undefined,
      );
    } else {
      // With no animation to wait for, the swap is completed at once.
      setFading(false);
    }
    // Cancelling rejects this promise too; the catch keeps that from surfacing as an unhandled
    // rejection.
    void enter?.finished.catch(() => undefined);
    return () => {
      leave?.cancel();
      enter?.cancel();
    };
  }, [fading]);

  return (
    <div className={styles.slot}>
      {(!later || fading) && (
        <div
          key="first"
          ref={firstRef}
          className={styles.slotForm}
          aria-hidden={later ? true : undefined}
          data-slot-form="first"
        >
          {first}
        </div>
      )}
      {later && (
        <div key="second" ref={secondRef} className={styles.slotForm} data-slot-form="second">
          {second}
        </div>
      )}
    </div>
  );
}

/** Grows open from the top when it appears after the first frame, clipped. */
function GrowOpen({ animate, children }: { animate: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    // Without motion or without Element.animate the block simply stands at its natural height.
    if (!animate || !el || typeof el.animate !== 'function') return;
    // The target height is measured once, at mount. Nothing is filled afterwards, so when the
    // animation ends the height returns to the stylesheet's and can follow its content.
    const grow = el.animate([{ height: '0px' }, { height: `${el.scrollHeight}px` }], {
      duration: planPhaseMs,
      easing: emphasized.css,
    });
    void grow.finished.catch(() => undefined);
    return () => grow.cancel();
    // Once, as the block appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div ref={ref} className={styles.bottom} data-plan-bottom="">
      {children}
    </div>
  );
}

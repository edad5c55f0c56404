// One trainer's page: the collapsing picture bar, then her name and mantra, the greeting, specialties,
// facts, biography, link and inspiration, then her programmes. Texts are shown as the server gave them.
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Trainer } from '#/content/replies/contentReplies';
import { clockAtom } from '#/core/providers/clockAtom';
import { useGoBackOrHome } from '#/core/router/PageContext';
import { withEntrance } from '#/ui/kit/motion/Entrance';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors, useAppTheme, useAppTypography } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { experienceGlyph, locationGlyph, TrainerFactRow, TrainerSpecialtyRow } from './TrainerFactRow';
import { TrainerGreeting } from './TrainerGreeting';
import { TrainerHeroHeader } from './TrainerHeroHeader';
import { TrainerInstagramLink } from './TrainerInstagramLink';
import { TrainerProgrammesSection } from './TrainerProgrammesSection';
import { isNotBlank, trainerHeroUrl, yearsOfExperience } from './trainerModel';
import styles from './trainer.module.css';

/**
 * Wait before the greeting starts to appear; the fade of the next constant begins after it, so the
 * greeting is fully in 400 ms after mounting.
 */
export const greetingDelayMs = 100;
export const greetingDurationMs = 300;

type Props = Readonly<{ trainer: Trainer; firstName: string | null }>;

export function TrainerProfile({ trainer: t, firstName }: Props) {
  const colors = useAppColors();
  const typography = useAppTypography();
  const { textTheme } = useAppTheme();
  const goBack = useGoBackOrHome();
  // One ref with two users: the outer div fills it, and the header follows the scrolling through
  // it. Moving the scrolling to another element means moving this ref too.
  const scroller = useRef<HTMLDivElement>(null);
  // A plain function called inside the markup, not a component, so being created anew on each
  // render doesn't remount anything. `flex: 'none'` keeps the spacer from being squeezed.
  const gap = (px: number) => <div style={{ height: `${px}px`, flex: 'none' }} />;
  // The long biography wins unless blank: `bioLong` of two spaces with `bioShort` `Коротко` shows
  // `Коротко`. When both are blank this is null, and the paragraph goes together with its gap.
  const bio = isNotBlank(t.bioLong) ? t.bioLong : isNotBlank(t.bioShort) ? t.bioShort : null;
  const secondaryText = textStyleCss({
    ...textTheme.bodyMedium,
    lineHeight: 1.5,
    color: colors.textSecondary,
  });
  // Optional parts carry their own leading gap in the same condition, so a missing part leaves no
  // double space. The two facts share one 16 px gap, shown if either exists. Years are compared
  // with null rather than tested for truth, so 0 still gives the row `0 лет опыта`. The index
  // serves as the specialty key because two specialties may have the same text. Programmes sit
  // outside the `body` box and set their own padding.
  return (
    <div ref={scroller} className={styles.scroll} data-trainer-scroll="">
      <div className={styles.column}>
        <TrainerHeroHeader
          fullName={t.fullName}
          imageUrl={trainerHeroUrl(t)}
          scroller={scroller}
          onBack={goBack}
        />
        <div className={styles.body}>
          <span
            style={textStyleCss({
              ...textTheme.bodySmall,
              fontWeight: 700,
              letterSpacing: 1.2,
              color: colors.accent,
            })}
          >
            ТРЕНЕР
          </span>
          {gap(8)}
          <h1
            className={styles.text}
            data-trainer-name=""
            style={textStyleCss({ ...typography.display, color: colors.textPrimary })}
          >
            {t.fullName}
          </h1>
          {isNotBlank(t.mantra) && (
            <>
              {gap(8)}
              <p
                className={styles.text}
                data-trainer-mantra=""
                style={textStyleCss({
                  ...textTheme.titleLarge,
                  fontSize: 22,
                  fontWeight: 600,
                  lineHeight: 1.2,
                  color: colors.accent,
                })}
              >
                {t.mantra}
              </p>
            </>
          )}
          {gap(24)}
          <DelayedEntrance>
            <TrainerGreeting fullName={t.fullName} firstName={firstName} />
          </DelayedEntrance>
          {t.specialties.length > 0 && (
            <>
              {gap(24)}
              {t.specialties.map((s, i) => (
                <TrainerSpecialtyRow key={i} text={s} />
              ))}
            </>
          )}
          {(isNotBlank(t.location) || t.yearsExperience !== null) && gap(16)}
          {isNotBlank(t.location) && <TrainerFactRow glyph={locationGlyph} text={t.location} />}
          {t.yearsExperience !== null && (
            <TrainerFactRow glyph={experienceGlyph} text={yearsOfExperience(t.yearsExperience)} />
          )}
          {bio !== null && (
            <>
              {gap(24)}
              <p className={styles.text} data-trainer-bio="" style={secondaryText}>
                {bio}
              </p>
            </>
          )}
          {isNotBlank(t.instagramHandle) && (
            <>
              {gap(24)}
              <TrainerInstagramLink handle={t.instagramHandle} />
            </>
          )}
          {isNotBlank(t.inspiration) && (
            <>
              {gap(24)}
              <p className={styles.text} data-trainer-inspiration="" style={secondaryText}>
                {t.inspiration}
              </p>
            </>
          )}
        </div>
        {t.programs.length > 0 && <TrainerProgrammesSection programs={t.programs} />}
        {gap(48)}
      </div>
    </div>
  );
}

/**
 * The greeting's entrance: held (its place kept) for 100 ms on the scope's clock, then faded in over
 * 300 ms; shown at once under reduced motion.
 */
function DelayedEntrance({ children }: Readonly<{ children: ReactNode }>) {
  const clock = useAtomValue(clockAtom);
  const reduced = useReducedMotion();
  // Goes from false to true once and never back, so a later re-render with a new first name
  // neither holds the greeting again nor hides it.
  const [due, setDue] = useState(false);
  // The timer runs on the injected clock, which lets a test step through the delay. The cleanup
  // cancels it on unmount or when the clock is replaced, so a stale timer can't set state.
  useEffect(() => {
    const timer = clock.setTimeout(() => setDue(true), greetingDelayMs);
    return () => clock.clearTimeout(timer);
  }, [clock]);
  // Comes after the hooks, since React needs them called in the same order on every render. The
  // timer therefore runs under reduced motion too, with no visible effect.
  if (reduced) return <>{children}</>;
  // The children are rendered even while held, so the parts below don't jump when the greeting
  // appears.
  if (!due)
    return (
      <div className={styles.delayed} data-greeting-held="">
        {children}
      </div>
    );
  return withEntrance(children, { duration: greetingDurationMs });
}

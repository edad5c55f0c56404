// The three pages of the questionnaire: the name, the goal and the level.
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { usePageEntered } from '#/core/router/PageContext';
import { RadioGroup } from '#/ui/kit/components/RadioGroup';
import { withEntrance } from '#/ui/kit/motion/Entrance';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { capTypedText } from '#/ui/kit/text/capTypedText';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import {
  type PersonNameViolation,
  personNameMaxLength,
  personNameViolationText,
} from '#/features/onboarding/state/validatePersonName';
import { OnboardingOptionTile } from './OnboardingOptionTile';
import styles from './onboarding.module.css';

/**
 * The key is the answer itself: it goes to onSelect and is compared with the selected value. The
 * title and subtitle are only shown, so they can be reworded without touching stored answers.
 */
export type OnboardingOption = Readonly<{ key: string; title: string; subtitle: string }>;

/**
 * A tile is marked by comparing its key with the answer held in state, so renaming a key here
 * leaves an answer given under the old key with no tile selected.
 */
export const goalOptions: readonly OnboardingOption[] = [
  { key: 'tone', title: 'Подтянутые ягодицы', subtitle: 'Тонус и форма' },
  { key: 'grow', title: 'Рост и объём', subtitle: 'Мышцы и округлые формы' },
  { key: 'maintain', title: 'Быть в тонусе', subtitle: 'Здоровье и энергия' },
];

export const levelOptions: readonly OnboardingOption[] = [
  { key: 'beginner', title: 'Только начинаю', subtitle: 'Меньше 3 месяцев опыта' },
  { key: 'intermediate', title: 'Время от времени', subtitle: '3–12 месяцев регулярности' },
  { key: 'advanced', title: 'Регулярно', subtitle: 'Больше года тренировок' },
];

/**
 * The frame shared by the three steps: heading, hint, then the step's own control. With enter the
 * heading is wrapped in the entrance motion; titleId is needed only where another element takes
 * its name from the heading, as the radio group does.
 */
function StepPage({
  title,
  hint,
  enter,
  titleId,
  children,
}: {
  title: string;
  hint: string;
  enter: boolean;
  titleId?: string;
  children: ReactNode;
}) {
  const heading = (
    <h2 id={titleId} className={`${textRoleClass('headlineMedium')} ${styles.stepTitle}`}>
      {title}
    </h2>
  );
  return (
    <div className={styles.stepPage}>
      {enter ? withEntrance(heading) : heading}
      <p className={`${textRoleClass('bodyLarge')} ${styles.stepHint}`}>{hint}</p>
      {children}
    </div>
  );
}

type NameStepProps = {
  initialText: string;
  onChanged: (text: string) => void;
  /**
   * Judged by the parent from the answers it holds, not from the field's own text; null means no
   * error line.
   */
  violation: PersonNameViolation | null;
  /** What Enter does once the name may go on, as the page's continue button; absent, Enter only closes the keyboard. */
  onSubmit?: (() => void) | undefined;
};

/** The name: typed as it comes, checked under the field; focused once the page has come in. */
export function OnboardingNameStep({ initialText, onChanged, violation, onSubmit }: NameStepProps) {
  // The field keeps its own text and reads initialText at the first render only, so a later change
  // of that prop never overwrites what is being typed.
  const [text, setText] = useState(initialText);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const entered = usePageEntered();
  const reduced = useReducedMotion();
  // Holds the callback of the last render, so the mount effect can call it without listing it as a
  // dependency and running again.
  const latest = useRef(onChanged);
  latest.current = onChanged;
  const focusAsked = useRef(false);

  // A prefilled name counts as answered.
  useEffect(() => {
    // The screen may prefill from the account's name while the answers still hold none. Reporting
    // the text at once puts it in the answers, so the continue button judges the same name the
    // field shows. A blank prefill is not reported.
    if (initialText.trim() !== '') latest.current(initialText);
    // Once, for the text the field was made with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The keyboard comes up only once the route's entrance has ended (at once under reduced motion).
  useEffect(() => {
    // Focus is asked for once per mount. The flag keeps a later change of entered or reduced from
    // pulling focus back to the field after the user has left it.
    if (focusAsked.current || !(entered || reduced)) return;
    focusAsked.current = true;
    input.current?.focus();
  }, [entered, reduced]);

  const error = violation === null ? null : personNameViolationText[violation];
  // The label sits small above the field while it has focus or holds text; it drops back only when
  // the field is both empty and unfocused.
  const floated = focused || text !== '';
  return (
    <StepPage title="Как тебя зовут?" hint="Так я буду к тебе обращаться" enter={false}>
      <label
        className={styles.field}
        data-floated={floated ? 'true' : 'false'}
        data-error={error ? 'true' : 'false'}
      >
        <span
          className={`${floated ? textRoleClass('bodySmall') : textRoleClass('bodyLarge')} ${styles.fieldLabel}`}
          style={reduced ? { transition: 'none' } : undefined}
        >
          Имя
        </span>
        <input
          ref={input}
          className={`${textRoleClass('bodyLarge')} ${styles.fieldInput}`}
          type="text"
          value={text}
          autoCapitalize="words"
          autoComplete="given-name"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          aria-invalid={error ? true : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            // The previous text goes in with the new one, and the capped result goes both to the
            // field and to the parent, so the two never differ. Passing on the raw value would let
            // the answers hold more than the field shows.
            const taken = capTypedText(text, e.target.value, personNameMaxLength);
            setText(taken);
            onChanged(taken);
          }}
          onKeyDown={(e) => {
            // The keyboard's done action closes it, and goes on as the continue button would.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              // Enter during an input-method composition only confirms the characters, so it never
              // gets here. The blur comes first and happens even when onSubmit is absent, which is
              // the case while the name may not go on.
              e.preventDefault();
              e.currentTarget.blur();
              onSubmit?.();
            }
          }}
        />
      </label>
      {error && (
        <p className={`${textRoleClass('bodySmall')} ${styles.fieldError}`} role="alert">
          {error}
        </p>
      )}
    </StepPage>
  );
}

type ChoiceStepProps = { selected: string | null; onSelect: (key: string) => void };

/**
 * Draws one tile per option and marks the one whose key equals selected; null or an unknown key
 * marks none. The choice is not kept here: a tap reports the key, and the mark moves when the
 * parent passes the new selected value.
 */
function ChoiceStep({
  title,
  hint,
  options,
  selected,
  onSelect,
}: ChoiceStepProps & { title: string; hint: string; options: readonly OnboardingOption[] }) {
  const titleId = useId();
  return (
    <StepPage title={title} hint={hint} enter titleId={titleId}>
      {/* One answer of the step: a radio group named by the step's question. */}
      <RadioGroup labelledBy={titleId} className={styles.tiles}>
        {options.map((o) => (
          <OnboardingOptionTile
            key={o.key}
            title={o.title}
            subtitle={o.subtitle}
            selected={selected === o.key}
            onTap={() => onSelect(o.key)}
          />
        ))}
      </RadioGroup>
    </StepPage>
  );
}

export function OnboardingGoalStep(props: ChoiceStepProps) {
  return (
    <ChoiceStep
      title="Что для тебя главное?"
      hint="Соберу программу под тебя"
      options={goalOptions}
      {...props}
    />
  );
}

export function OnboardingLevelStep(props: ChoiceStepProps) {
  return (
    <ChoiceStep
      title="Как ты сейчас тренируешься?"
      hint="Ответь честно — так я точнее подберу нагрузку"
      options={levelOptions}
      {...props}
    />
  );
}

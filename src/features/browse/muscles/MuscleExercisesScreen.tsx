// "/muscles/:slug" and "/muscles/:slug/all": every exercise of a muscle as tiles in three sections, narrowed
// by the muscle's role and by equipment. The filters start anew with each visit.
import { useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { canonicalMuscleKey, muscleKeyAliases, muscleNameRu } from '#/content/muscleVocabulary';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { useCurrentMeProfile } from '#/features/accounts/public';
import { errorView } from '#/ui/kit/components/errorView';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { EyebrowLabel } from '#/ui/kit/labels/EyebrowLabel';
import { SelectChip } from '#/ui/kit/labels/SelectChip';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { MuscleExerciseGridLoading, useMuscleGridColumns } from './MuscleExerciseGridLoading';
import { MuscleExerciseTile } from './MuscleExerciseTile';
import { exerciseWorkoutCountsProvider, muscleExerciseCatalogProvider } from './muscleExerciseCatalog';
import {
  type _MuscleExercisesScreenState,
  type ExerciseSection,
  initialMuscleExercisesState,
  muscleExercisesModel,
  tapEquipmentChip,
} from './muscleExercisesModel';
import styles from './MuscleExercisesScreen.module.css';

/**
 * Used while the counts load or if they fail, so the tiles don't wait for them. One shared map
 * saves making a new one at each render.
 */
const noCounts: ReadonlyMap<number, number> = new Map();

/**
 * Gathers the catalogue, the workout counts, the profile's equipment and the chosen filters, and
 * leaves it to muscleExercisesModel to turn them into chips and content. The component itself
 * filters nothing; it draws the model and feeds taps back into the state.
 */
export function MuscleExercisesScreen({ muscle }: Readonly<{ muscle: string }>) {
  const key = canonicalMuscleKey(muscle) ?? muscle;
  const store = useStore();
  // The model gets all the aliases of the key as a set, rebuilt only when the key changes.
  const muscles = useMemo(() => new Set(muscleKeyAliases(key)), [key]);
  const catalogValue = useAsyncValue(muscleExerciseCatalogProvider(key));
  const countsValue = useAsyncValue(exerciseWorkoutCountsProvider(key));
  const profile = useCurrentMeProfile();
  // The only state kept here is the choice of filters. Chips change it through updater functions,
  // so a tap works on the latest state and not on the one captured at render.
  const [state, setState] = useState<_MuscleExercisesScreenState>(initialMuscleExercisesState);

  // While a reload runs or after it fails, the previous catalogue is used if there is one, so
  // tiles already on screen don't vanish. It is undefined only when no catalogue is at hand at
  // all.
  const catalog = catalogValue.status === 'data' ? catalogValue.value : catalogValue.previous?.value;
  const exercises = catalog?.exercises ?? [];
  const title = muscleNameRu(key);
  // Built once for both returns below, so the error page keeps the back button and the title.
  const header = (
    <div className={styles.topBar}>
      <AppBackButton fallbackLocation="/home" />
      <h1 className={`${textRoleClass('titleLarge')} ${styles.title}`}>{title}</h1>
    </div>
  );

  // The full-page error needs both a failure and nothing to show. If a reload fails with 12
  // earlier exercises at hand, the code goes on and draws those 12. Retrying writes to the
  // provider under the same key it was read with.
  if (catalogValue.status === 'error' && exercises.length === 0) {
    return (
      <div className={styles.page} data-screen="muscle-exercises" data-muscle-exercises-state="error">
        {header}
        <div className={styles.body}>
          {errorView(catalogValue.error, { onRetry: () => store.set(muscleExerciseCatalogProvider(key)) })}
        </div>
      </div>
    );
  }

  const model = muscleExercisesModel({
    exercises,
    loading: catalogValue.status === 'loading',
    online: catalog?.online ?? false,
    counts: countsValue.status === 'data' ? countsValue.value : noCounts,
    ownedEquipment: profile?.ownedEquipment ?? [],
    muscles,
    state,
  });
  const content = model.content;
  // The data-online attribute is left out until a catalogue is known, although the model is told
  // false in that case; so the attribute can tell "offline" from "not known yet". Of the three
  // content kinds only the matching one is drawn, while the chip rows depend solely on their own
  // lists being non-empty.
  return (
    <div
      className={styles.page}
      data-screen="muscle-exercises"
      data-muscle-exercises-state={content.kind}
      data-online={catalog === undefined ? undefined : String(catalog.online)}
    >
      {header}
      <div className={styles.body}>
        {model.roleChips.length > 0 && (
          <div className={styles.chips} role="group" aria-label="Роль мышцы" data-chip-row="role">
            {model.roleChips.map((chip) => (
              <SelectChip
                key={chip.role}
                label={chip.label}
                selected={chip.selected}
                onTap={() => setState((s) => ({ ...s, role: chip.role }))}
              />
            ))}
          </div>
        )}
        {model.equipmentChips.length > 0 && (
          <div className={styles.chips} role="group" aria-label="Инвентарь" data-chip-row="equipment">
            {model.equipmentChips.map((chip) => (
              <SelectChip
                key={chip.id}
                label={chip.label}
                selected={chip.selected}
                onTap={() => setState((s) => tapEquipmentChip(s, chip))}
              />
            ))}
          </div>
        )}
        {content.kind === 'loading' && <MuscleExerciseGridLoading />}
        {content.kind === 'sections' &&
          content.sections.map((section) => <SectionGrid key={section.section} section={section} />)}
        {content.kind === 'empty' && <EmptyText text={content.text} />}
        <div className={styles.bottomSpace} />
      </div>
    </div>
  );
}

function SectionGrid({ section }: Readonly<{ section: ExerciseSection }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // The hook takes 48 px off the measured width for the side padding, so the ref has to stay on an
  // element whose width includes that padding. A section 390 px wide gives 342 / 232 = 1.47,
  // rounded up to 2 columns; one of 1000 px gives 952 / 232 = 4.1, so 5. The skeleton uses the
  // same hook, which keeps the column count steady when tiles replace it at the same width.
  const [ref, columns] = useMuscleGridColumns();
  return (
    <section ref={ref} aria-label={section.heading} data-exercise-section={section.section}>
      <div className={styles.sectionHeader}>
        <EyebrowLabel text={section.heading} fontSize={11} letterSpacing={1.2} />
        <span
          data-section-count=""
          style={{ ...textStyleCss(textTheme.bodySmall), color: cssColor(colors.textSecondary) }}
        >
          {section.countText}
        </span>
      </div>
      <div
        className={styles.grid}
        role="list"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {section.exercises.map((exercise) => (
          <div className={styles.cell} role="listitem" key={exercise.id} data-exercise-id={exercise.id}>
            <MuscleExerciseTile exercise={exercise} />
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The wording is chosen by the model along with the 'empty' kind, so a new reason for an empty
 * list needs no change here.
 */
function EmptyText({ text }: Readonly<{ text: string }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <p
      className={styles.empty}
      data-muscle-exercises-empty=""
      style={{ ...textStyleCss(textTheme.bodyMedium), color: cssColor(colors.textSecondary), margin: 0 }}
    >
      {text}
    </p>
  );
}

/*
 * Renders the text block at the top of a workout's overview purely from its props, with no state
 * or fetching. One eyebrow value decides both whether the small top line exists and what it says,
 * while the meta line is built by the shared card subtitle function from the count, time and type.
 */
import { workoutCardSubtitle } from '#/features/home/labels/workoutLabels';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { type ProgrammeContext, programmeEyebrowParts } from './overviewModel';
import styles from './overview.module.css';

type Props = Readonly<{
  name: string;
  context: ProgrammeContext | null;
  onDemand: boolean;
  exerciseCount: number;
  estimatedMinutes: number;
  estimatedDurationSec: number | null;
  workoutType: string | null;
}>;

/** The eyebrow (catalogue or programme), the workout's name and its meta line. */
export function OverviewHeader(props: Props) {
  // The catalogue wins over a programme context. With neither, the value is null and the paragraph
  // is left out, so no empty line takes up space.
  const eyebrow = props.onDemand
    ? 'ИЗ КАТАЛОГА'
    : props.context === null
      ? null
      : programmeEyebrowParts(props.context).join(' · ');
  return (
    <header className={styles.header} data-overview-header="">
      {eyebrow !== null && (
        <p
          className={`${textRoleClass('eyebrow')} ${props.onDemand ? styles.catalogueEyebrow : ''} ${styles.eyebrow}`}
          data-eyebrow={props.onDemand ? 'catalogue' : 'programme'}
        >
          {eyebrow}
        </p>
      )}
      <h1 className={`${textRoleClass('display')} ${styles.name}`}>{props.name}</h1>
      <p className={`${textRoleClass('bodyMedium')} ${styles.meta}`}>
        {workoutCardSubtitle(
          props.exerciseCount,
          props.estimatedMinutes,
          props.estimatedDurationSec,
          props.workoutType,
        )}
      </p>
    </header>
  );
}

// "/profile/switch-program": every programme of the service, stubs included, in the list's order; a card
// runs the programme switch.
import { useStore } from 'jotai';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import type { ProgramListItem } from '#/content/replies/programReplies';
import { programsCatalogProvider } from '#/content/readers/contentReaders';
import { errorView } from '#/ui/kit/components/errorView';
import { SkeletonList } from '#/ui/kit/components/SkeletonList';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { countWithNoun } from '#/ui/kit/text/russianText';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { switchProgram } from '#/features/profile/programChange/switchProgram';
import { useProgramChangeContext } from '#/features/profile/programChange/useProgramChangeContext';
import styles from './SwitchProgramScreen.module.css';

/**
 * Lets the user pick another programme from the catalogue. The outer component is a fixed frame
 * with a back button and a title; the list inside it reads the catalogue and chooses between
 * skeleton, error, empty text and cards. A tap on a card hands its programme, with the shared
 * change context, to switchProgram, which does the actual change. The card itself is purely
 * presentational: it takes a programme and a callback and touches no store.
 */
export function SwitchProgramScreen() {
  return (
    <div className={styles.page} data-screen="switch-program">
      <div className={styles.topBar}>
        <AppBackButton tooltip="Назад" fallbackLocation="/home" />
        <h1 className={`${textRoleClass('titleLarge')} ${styles.title}`}>Сменить программу</h1>
      </div>
      <div className={styles.body}>
        <SwitchProgramList />
      </div>
    </div>
  );
}

function SwitchProgramList() {
  const store = useStore();
  const context = useProgramChangeContext();
  const value = useAsyncValue(programsCatalogProvider);
  const reload = () => store.set(programsCatalogProvider);
  // Outside the data state the list kept in `previous` is shown if there is one, so a reload
  // doesn't blank cards already on screen.
  const shown = value.status === 'data' ? value.value : (value.previous?.value ?? null);
  if (shown === null) {
    // Reached only with no list at all to show. An error over an earlier list therefore goes
    // unmentioned here, and the retry button writes to the catalogue provider.
    return value.status === 'error' ? errorView(value.error, { onRetry: reload }) : <SkeletonList />;
  }
  // An empty catalogue is an answer, not a missing one: `[]` passes the null check above and ends
  // here.
  if (shown.length === 0) return <div className={styles.empty}>Пока нет доступных программ</div>;
  return (
    <div className={styles.list} role="list">
      {shown.map((program) => (
        <div role="listitem" key={program.id}>
          <ProgramSwitchCard program={program} onTap={() => void switchProgram(context, program)} />
        </div>
      ))}
    </div>
  );
}

/** One programme of the switch list: name, tagline, length and rhythm; "скоро" on a stub. */
export function ProgramSwitchCard({ program, onTap }: { program: ProgramListItem; onTap: () => void }) {
  // A missing tagline and one of spaces only both become '', which leaves the tagline line out
  // below.
  const tagline = program.tagline?.trim() ?? '';
  // Each noun comes in its three Russian forms, as used with 1, 3 and 5, so both numbers need
  // their own set.
  const figures =
    `${countWithNoun(program.totalWeeks, 'неделя', 'недели', 'недель')} · ` +
    `${countWithNoun(program.estimatedWorkoutsPerWeek, 'тренировка', 'тренировки', 'тренировок')} в неделю`;
  // The stub flag changes only the mark at the end of the card. The button stays enabled and calls
  // onTap for a stub too, so the handler has to cope with both kinds.
  return (
    <button type="button" className={styles.card} onClick={onTap} data-program-switch-card={program.slug}>
      <span className={styles.texts}>
        <span className={`${textRoleClass('titleMedium')} ${styles.name}`}>{program.name}</span>
        {tagline !== '' && (
          <span className={`${textRoleClass('bodyMedium')} ${styles.tagline}`}>{tagline}</span>
        )}
        <span className={`${textRoleClass('bodySmall')} ${styles.figures}`}>{figures}</span>
      </span>
      {program.isStub ? (
        <span className={`${textRoleClass('labelSmall')} ${styles.badge}`}>скоро</span>
      ) : (
        <span className={styles.chevron} aria-hidden="true">
          <Icon icon={Icons.chevron} size={20} />
        </span>
      )}
    </button>
  );
}

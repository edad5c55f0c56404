/*
 * Renders one section of a workout as a card: a header with title and rounds note, then a tile for
 * each entry, followed by its rest where there is one. Titles, notes and rests are computed in
 * structureModel; the card adds the layout, the lookup of automatic substitutions and the entrance
 * timing.
 */
import type { ReactNode } from 'react';
import { substitutedSetKey, type AutoSubstitutedSets } from '#/content/workoutImportProvider';
import type { PlayerEntry, PlayerSection } from '#/features/player/public';
import { Entrance, unlessReducedMotion } from '#/ui/kit/motion/Entrance';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { OverviewExerciseTile } from './OverviewExerciseTile';
import { OverviewRestRow } from './OverviewRestRow';
import { restAfter, sectionCardTitle, sectionRoundsNote } from './structureModel';
import styles from './structure.module.css';

const staggerMs = 60;

type Props = Readonly<{
  section: PlayerSection;
  first: boolean;
  /**
   * Looked up by the section's and the set's order indexes, not by database ids or the position in
   * the list.
   */
  marks: AutoSubstitutedSets;
  /**
   * Passed on to the tiles for swap and undo; the card itself lists section.entries.
   */
  entries: readonly PlayerEntry[];
}>;

/**
 * The delay grows with the position in this card: entry 0 starts at once, entry 3 after 180 ms. A
 * rest row is given its tile's index, so the two come in together.
 */
const entering = (child: ReactNode, i: number) =>
  unlessReducedMotion(child, (c) => (
    <Entrance duration={200} delay={i * staggerMs}>
      {c}
    </Entrance>
  ));

export function WorkoutSectionCard({ section, first, marks, entries }: Props) {
  const type = section.section.type;
  return (
    <section
      className={styles.card}
      style={{ paddingTop: first ? 0 : 48 }}
      data-section-card={section.section.orderIndex}
    >
      <div className={styles.cardHeader}>
        <h3 className={`${textRoleClass('titleLarge')} ${styles.cardTitle}`}>{sectionCardTitle(section)}</h3>
        <span className={`${textRoleClass('bodyMedium')} ${styles.secondary}`}>
          {sectionRoundsNote(section)}
        </span>
      </div>
      {section.entries.map((entry, i) => {
        // Null for the last entry even if its set stores a rest, so a card never ends with a rest
        // row.
        const rest = restAfter(section.entries, i);
        return (
          <div key={entry.set.id}>
            {entering(
              <OverviewExerciseTile
                entry={entry}
                index={i}
                sectionType={type}
                autoSubstituted={marks.has(
                  substitutedSetKey(section.section.orderIndex, entry.set.orderIndex),
                )}
                entries={entries}
              />,
              i,
            )}
            {rest !== null && entering(<OverviewRestRow seconds={rest} />, i)}
          </div>
        );
      })}
    </section>
  );
}

/*
 * Shows the heading above the workout's structure, with a summary note in its trailing slot when
 * structureSummary yields one, and nothing at all for a workout without sections.
 */
import type { PlayerSection } from '#/features/player/public';
import { insets } from '#/ui/kit/components/BottomBar';
import { SectionHeader } from '#/ui/kit/labels/SectionHeader';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { structureSummary } from './structureModel';
import styles from './structure.module.css';

export function WorkoutStructureHeading({ sections }: Readonly<{ sections: readonly PlayerSection[] }>) {
  if (sections.length === 0) return null;
  // Three main sections of one entry each give a count of 3 exercises; a single main section with
  // several entries and 4 rounds gives 4 rounds. Null leaves the trailing prop out entirely.
  const summary = structureSummary(sections);
  return (
    <div data-structure-heading="">
      <SectionHeader
        title="Что предстоит"
        padding={insets(0, 0, 0, 16)}
        {...(summary === null
          ? {}
          : {
              trailing: (
                <span className={`${textRoleClass('bodyMedium')} ${styles.secondary}`} data-structure-note="">
                  {summary}
                </span>
              ),
            })}
      />
    </div>
  );
}

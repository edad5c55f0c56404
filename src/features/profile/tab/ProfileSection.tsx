/*
 * Draws one heading above a shared card that holds the rows in the order given. A row's title is
 * also its React key, so titles must be unique within a section.
 */
import { GroupedCard } from '#/ui/kit/cards/GroupedCard';
import { SectionTitle } from '#/ui/kit/labels/SectionTitle';
import { ProfileRow, type _ProfileRow } from './ProfileRow';

/** A titled group of profile rows. */
export type _ProfileSection = Readonly<{ title: string; rows: readonly _ProfileRow[] }>;

export function ProfileSection({ section }: { section: _ProfileSection }) {
  return (
    <section data-profile-section={section.title}>
      <SectionTitle text={section.title} />
      <GroupedCard dividerIndent={56} shadow>
        {section.rows.map((row) => (
          <ProfileRow key={row.title} row={row} />
        ))}
      </GroupedCard>
    </section>
  );
}

import { insets } from '#/ui/kit/components/BottomBar';
import { SectionHeader } from '#/ui/kit/labels/SectionHeader';

/** A group's title on the weeks screen ("Силовые", "Кардио", "Восстановление"). */
export function WeekSectionTitle({ title }: Readonly<{ title: string }>) {
  return <SectionHeader title={title} padding={insets(16, 0, 16, 0)} />;
}

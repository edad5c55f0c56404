import type { ReactElement } from 'react';
import type { DashboardCategory } from '#/features/home/dashboard/Dashboard';
import { WeekCategoryCarousel } from './WeekCategoryCarousel';
import { WeekCategoryList } from './WeekCategoryList';
import { weekSectionKind } from './weekModel';

/** The view of one category of the week: a carousel of pictures or a list of rows. */
export function weekCategorySection(category: DashboardCategory, slotsInWeek: number): ReactElement {
  return weekSectionKind(category.codeName) === 'carousel' ? (
    <WeekCategoryCarousel key={category.codeName} category={category} slotsInWeek={slotsInWeek} />
  ) : (
    <WeekCategoryList key={category.codeName} category={category} slotsInWeek={slotsInWeek} />
  );
}

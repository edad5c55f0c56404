import { countWithNoun } from '#/ui/kit/text/russianText';

/** The owned-equipment row's value: "3 предмета", or "Не выбрано" for none. */
export function equipmentCountText(slugs: readonly string[]): string {
  return slugs.length === 0 ? 'Не выбрано' : countWithNoun(slugs.length, 'предмет', 'предмета', 'предметов');
}

// The diary's row is the page read's own type: the data layer builds it, the screens show it.
export type { DiaryEntry } from '#/data/db/dao/DiaryEntry';

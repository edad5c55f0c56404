// Russian labels of the raw level and type fields that workouts and programmes carry.

const difficultyLabels: ReadonlyMap<string, string> = new Map([
  ['beginner', 'С нуля'],
  ['начинающий', 'С нуля'],
  ['с нуля', 'С нуля'],
  ['intermediate', 'С опытом'],
  ['средний', 'С опытом'],
  ['с опытом', 'С опытом'],
  ['advanced', 'На максимум'],
  ['продвинутый', 'На максимум'],
  ['на максимум', 'На максимум'],
]);

// Order matters only for readability: every key maps to exactly one label.
const workoutTypeLabels: ReadonlyMap<string, string> = new Map([
  ['strength', 'Силовая'],
  ['resistance', 'Силовая'],
  ['сила', 'Силовая'],
  ['силовая', 'Силовая'],
  ['cardio', 'Кардио'],
  ['кардио', 'Кардио'],
  ['hiit', 'HIIT'],
  ['pilates', 'Пилатес'],
  ['пилатес', 'Пилатес'],
  ['yoga', 'Йога'],
  ['йога', 'Йога'],
  ['recovery', 'Восстановление'],
  ['rehabilitation', 'Восстановление'],
  ['восстановление', 'Восстановление'],
  ['mobility', 'Гибкость'],
  ['мобильность', 'Гибкость'],
  ['гибкость', 'Гибкость'],
  ['core', 'Кор'],
  ['кор', 'Кор'],
  ['fullbody', 'Всё тело'],
  ['full_body', 'Всё тело'],
  ['всё тело', 'Всё тело'],
  ['glute', 'Ягодицы'],
  ['glutes', 'Ягодицы'],
  ['ягодицы', 'Ягодицы'],
  ['legs', 'Ноги'],
  ['ноги', 'Ноги'],
]);

/** "С нуля", "С опытом" or "На максимум" for a known level; any other text comes back as given. */
export function difficultyLabelRu(level: string): string {
  return difficultyLabels.get(level.toLowerCase()) ?? level;
}

/** The short Russian label of a workout or programme type; any other text comes back as given. */
export function workoutTypeLabelRu(type: string): string {
  return workoutTypeLabels.get(type.toLowerCase()) ?? type;
}

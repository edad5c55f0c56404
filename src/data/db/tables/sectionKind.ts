export type SectionKind = 'warmup' | 'cooldown' | 'main';

/** The kind of a section by its stored `type`: only the exact texts mark a warm-up or a cool-down. */
export function sectionKind(type: string): SectionKind {
  if (type === 'warmup') return 'warmup';
  if (type === 'cooldown') return 'cooldown';
  return 'main';
}

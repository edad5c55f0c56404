import { icon, type IconData } from '#/ui/kit/icons/icons';

export type ShellTab = Readonly<{ label: string; location: string; codePoint: number }>;

/** The four tabs of the bar, in order. */
export const shellTabs: readonly ShellTab[] = [
  { label: 'Главная', location: '/home', codePoint: 0xe2c2 },
  { label: 'Тренировки', location: '/workouts', codePoint: 0xe0b6 },
  { label: 'Прогресс', location: '/progress', codePoint: 0xe4ae },
  { label: 'Профиль', location: '/profile', codePoint: 0xe4c2 },
];

/** The fill glyph for the selected tab, the regular one otherwise. */
export function tabIcon(tab: ShellTab, selected: boolean): IconData {
  return icon(tab.codePoint, selected ? 'fill' : 'regular');
}

// The second line of a diary card: "16 марта, 18:40 · 40 мин · 1,6 км". The date never names its year:
// the week header above the card does.
import { monthNamesGenitive } from '#/ui/kit/text/russianText';
import type { DiaryEntry } from './DiaryEntry';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Metres as "999 м", or from 1000 on as kilometres with one decimal ("1,6 км", halves up). */
export function diaryDistanceText(meters: number): string {
  if (meters < 1000) return `${meters} м`;
  const tenths = Math.round(meters / 100);
  return `${Math.floor(tenths / 10)},${tenths % 10} км`;
}

export function logCardSubtitle(entry: DiaryEntry): string {
  const d = entry.date;
  const parts = [
    `${d.getDate()} ${monthNamesGenitive[d.getMonth()]}, ${pad2(d.getHours())}:${pad2(d.getMinutes())}`,
  ];
  if (entry.durationSec !== null && entry.durationSec >= 60)
    parts.push(`${Math.floor(entry.durationSec / 60)} мин`);
  if (entry.distanceMeters !== null && entry.distanceMeters > 0)
    parts.push(diaryDistanceText(entry.distanceMeters));
  return parts.join(' · ');
}

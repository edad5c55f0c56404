/*
 * Rewrites eight URL columns in four tables, one statement per column.
 */
import { mediaUrlRewriteSql } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** Absolute media URLs become storage keys. */
export const step29: UpgradeStep = {
  version: 29,
  run: async (tx) => {
    const columns: readonly [string, string][] = [
      ['exercises', 'video_url'],
      ['exercises', 'thumbnail_url'],
      ['programs', 'image_url'],
      ['programs', 'hero_image_url'],
      ['programs', 'card_image_url'],
      ['workouts', 'hero_image_url'],
      ['workouts', 'thumbnail_url'],
      ['video_segments', 'source_path'],
    ];
    // The path /media/ex/squat.mp4 on an http or https host becomes public/ex/squat.mp4, while a
    // value that is already a storage key stays unchanged.
    for (const [table, column] of columns) await tx.execute(mediaUrlRewriteSql(table, column));
  },
};

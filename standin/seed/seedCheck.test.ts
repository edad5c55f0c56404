/*
 * Runs `seedProblems` twice: over the real seed folder, where the list must be empty, and over a
 * small hand-made seed, where the list must match exactly. The second run passes its seed as an
 * object and needs on disk only the media files it names, so a temporary folder takes the place of
 * the media folder. Together they show that the check stays quiet on good data and speaks up on
 * bad.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { muscleAliases, muscleNamesRu } from '#/content/muscleVocabulary';
import { readSeedFiles, seedProblems } from './seedCheck';

describe('the seed', () => {
  const seedDir = import.meta.dirname;
  const mediaDir = join(import.meta.dirname, '..', 'media');

  it('names only vocabulary muscles, catalogue equipment, files that exist and entries that exist', () => {
    // Missing files do not pass silently: without `muscleAliases.json` the table reads as `{}`,
    // which is still compared, so each alias of the app would be reported.
    expect(seedProblems(readSeedFiles(seedDir), mediaDir)).toEqual([]);
  });

  it('the check catches each kind of fault', () => {
    const playlistDir = mkdtempSync(join(tmpdir(), 'seed-media-'));
    mkdirSync(join(playlistDir, 'public'));
    // The playlist names two parts, `init.mp4` in a URI attribute and `seg0.m4s` on a line of its
    // own. Only the second is written, so one part is reported.
    writeFileSync(
      join(playlistDir, 'public', 'p.m3u8'),
      '#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2,\nseg0.m4s\n',
    );
    // Empty is enough, since a playlist's parts are checked for existence and not for format.
    writeFileSync(join(playlistDir, 'public', 'seg0.m4s'), '');
    writeFileSync(join(playlistDir, 'public', 'art.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(playlistDir, 'public', 'photo.png'), 'not a picture');
    // Against a 20-second segment the first caption ends too late (30 > 20). The second has no
    // offsets and an unknown slug, so it yields two problems.
    const sets = [{ exercise: 'a', startOffsetSec: 0, endOffsetSec: 30 }, { exercise: 'ghost' }];
    const problems = seedProblems(
      {
        workouts: [
          {
            id: 1,
            equipment: 'dumbbells,hoverboard',
            targetMuscles: ['Glutes'],
            heroImageUrl: 'public/none.png',
            thumbnailUrl: 'public/art.svg',
            trainer: 'nobody',
            sections: [{ orderIndex: 0, sets }],
            videoSegments: [
              { serverId: 'v0', orderIndex: 0, durationSec: 20, sourcePath: 'public/p.m3u8' },
              { serverId: 'v1', orderIndex: 5, durationSec: 20, sourcePath: 'public/p.m3u8' },
            ],
          },
        ],
        exercises: [
          {
            slug: 'a',
            serverId: 'e-a',
            targetMuscles: 'spine, neck',
            primaryMuscleGroup: 'full_body',
            // The server's own key is shown raw on the exercise page: no fault there, unlike a target.
            secondaryMuscleGroup: ' neck, ,Core',
            equipment: 'bench,chair',
            alternatives: ['e-gone', { name: 'Inline', equipment: 'hoverboard' }, { equipment: 'none' }],
          },
        ],
        programs: [{ slug: 'p', trainer: 'x', weeks: [{ workouts: [{ workoutId: 9 }] }] }],
        trainers: [{ slug: 't', avatarUrl: 'public/photo.png' }],
        onDemand: { collections: [{ workouts: [1, 8] }], programs: ['q'] },
        muscleAliases: { ...Object.fromEntries(muscleAliases), spine: 'trapezius', tummy: 'core' },
        // One vocabulary key renamed, one left out; a key of the server's own is no fault.
        muscles: [...muscleNamesRu]
          .filter(([slug]) => slug !== 'soleus')
          .map(([slug, labelRu]) => ({ slug, labelRu: slug === 'glutes' ? 'Попа' : labelRu }))
          .concat([{ slug: 'neck', labelRu: 'Шея' }]),
      },
      playlistDir,
    );
    // Order counts here: vocabularies, workouts, exercises, references, then media. `hoverboard`
    // appears twice, for the workout and the inline alternative, while the playlist shared by two
    // segments is checked once.
    expect(problems).toEqual([
      'muscle alias spine',
      'muscle alias tummy',
      'muscle label soleus',
      'muscle label glutes',
      'equipment hoverboard',
      'muscle Glutes',
      'muscle neck',
      'muscle Core',
      'equipment of a',
      'alternative e-gone',
      'equipment hoverboard',
      'alternative without a name of a',
      'trainer nobody',
      'exercise ghost',
      'caption a outside segment v0',
      'caption ghost outside segment v0',
      'segment v1 without its section',
      'trainer x',
      'week workout 9',
      'free programmes',
      'collection workout 8',
      'on-demand programme q',
      'media public/none.png',
      'format of public/art.svg',
      'media public/p.m3u8 part init.mp4',
      'format of public/photo.png',
    ]);
  });
});

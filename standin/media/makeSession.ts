// Makes the stand-in's timed-session video once with Debian's ffmpeg (CI has none; the output is committed):
// three segments, each its own fMP4 segment playlist (an init file and one or two media segments), and one
// progressive MP4. H.264 baseline, silent, 160 × 90, from ffmpeg's own test patterns, a few KB each.
// Run: npx tsx standin/media/makeSession.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const out = import.meta.dirname;
const h264 = [
  '-c:v',
  'libx264',
  '-profile:v',
  'baseline',
  '-pix_fmt',
  'yuv420p',
  '-g',
  '10',
  '-threads',
  '1',
];
const quiet = ['-hide_banner', '-loglevel', 'error', '-y', '-fflags', '+bitexact'];
const pattern = (source: string, seconds: number) => [
  '-f',
  'lavfi',
  '-i',
  `${source}=size=160x90:rate=10:duration=${seconds}`,
  '-an',
  '-map_metadata',
  '-1',
  ...h264,
  '-flags',
  '+bitexact',
];

const playlists: ReadonlyArray<{ dir: string; source: string; seconds: number }> = [
  { dir: 'public/video/session/1', source: 'testsrc', seconds: 2 },
  { dir: 'public/video/session/2', source: 'smptebars', seconds: 1 },
  { dir: 'public/video/session/3', source: 'testsrc2', seconds: 2 },
  { dir: 'private/video/session/1', source: 'rgbtestsrc', seconds: 2 },
];

for (const p of playlists) {
  const dir = join(out, p.dir);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execFileSync('ffmpeg', [
    ...quiet,
    ...pattern(p.source, p.seconds),
    '-f',
    'hls',
    '-hls_time',
    '1',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_type',
    'fmp4',
    '-hls_fmp4_init_filename',
    'init.mp4',
    '-hls_segment_filename',
    join(dir, 'seg%d.m4s'),
    join(dir, 'index.m3u8'),
  ]);
}

execFileSync('ffmpeg', [
  ...quiet,
  ...pattern('testsrc', 1),
  '-movflags',
  '+faststart',
  join(out, 'public/video/session/progressive.mp4'),
]);

// Makes the stand-in's two looping test clips once with Debian's ffmpeg (CI has none; the output is committed):
// H.264 baseline, silent, 160 × 90, 1.2 s of ffmpeg's own moving test pattern, a few KB each.
// Run: npx tsx standin/media/makeClips.ts
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const out = import.meta.dirname;
const clips: ReadonlyArray<{ file: string; source: string }> = [
  { file: 'public/video/loop.mp4', source: 'testsrc' },
  { file: 'private/video/loop.mp4', source: 'testsrc2' },
];

for (const clip of clips) {
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-fflags', '+bitexact'],
    ...['-f', 'lavfi', '-i', `${clip.source}=size=160x90:rate=10:duration=1.2`, '-an', '-map_metadata', '-1'],
    ...['-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-threads', '1'],
    ...['-flags', '+bitexact', '-movflags', '+faststart'],
    join(out, clip.file),
  ]);
}

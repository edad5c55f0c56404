// Where the art lives: the master beside these scripts, the pictures in the app's assets.
import { join } from 'node:path';

export const masterPath = join(import.meta.dirname, 'atlas.svg');
export const previewPath = join(import.meta.dirname, 'preview.png');
export const assetsDir = join(import.meta.dirname, '..', '..', 'src', 'assets', 'muscle_map');
/** The body picture; every other file of assetsDir is a mask. */
export const bodyFile = 'quor.png';

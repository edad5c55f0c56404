/*
 * Reads the size of two onboarding pictures straight from their file headers, without decoding
 * them, and requires at least 1080 by 2340 pixels.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The size a WebP file declares: the extended header's canvas, or the frame of a simple lossy or lossless file.
function webpSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
  expect(bytes.toString('ascii', 8, 12)).toBe('WEBP');
  const chunk = bytes.toString('ascii', 12, 16);
  // The canvas is stored as 24-bit values one less than the size: 1079 means 1080.
  if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  // Here the low 14 bits are the size itself, so nothing is added.
  if (chunk === 'VP8 ')
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    // Two 14-bit fields, each one less than the size; the mask also removes the sign bits the
    // shift copies in.
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  throw new Error(`unknown WebP chunk ${chunk}`);
}

describe('onboarding pictures', () => {
  it.each(['trainer_intro', 'trainer_power'])('%s is a full-screen WebP', (name) => {
    const bytes = readFileSync(join(import.meta.dirname, '..', '..', 'assets', 'images', `${name}.webp`));
    const { width, height } = webpSize(bytes);
    expect(width).toBeGreaterThanOrEqual(1080);
    expect(height).toBeGreaterThanOrEqual(2340);
  });
});

/*
 * Replaces the app's share platform with a recording one, calls `shareFromContext`, and checks the
 * payload that arrived, above all its `origin`. The platform is state shared across tests, so
 * every test that swaps it puts the old one back in `finally`, even when an assertion throws. The
 * table at the end checks `shareFileName` alone, with no sheet or element.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setSharePlatform, shareFileName, type SharePayload } from '#/platform/share';
import { shareFromContext } from './shareFromContext';

afterEach(() => cleanup());

// A share sheet that records what it was asked and answers as told.
function recordingSheet(fail?: Error) {
  const asked: SharePayload[] = [];
  // The setter hands back the platform it replaced. Keep that value: `restore` has nothing else to
  // undo the swap with.
  const previous = setSharePlatform({
    share: (p) => {
      asked.push(p);
      return fail ? Promise.reject(fail) : Promise.resolve('shared');
    },
  });
  return { asked, restore: () => setSharePlatform(previous) };
}

/**
 * The element is attached to the body because `originOf` gives undefined for one that is not
 * connected.
 */
function laidOut(rect: { left: number; top: number; width: number; height: number }): HTMLElement {
  const el = document.createElement('button');
  document.body.append(el);
  // `originOf` reads left, top, width and height only, so the zero right and bottom do not affect
  // the result.
  el.getBoundingClientRect = () => ({
    ...rect,
    x: rect.left,
    y: rect.top,
    right: 0,
    bottom: 0,
    toJSON: () => ({}),
  });
  return el;
}

describe('shareFromContext', () => {
  const png = { data: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), mimeType: 'image/png' };

  it("passes text, subject, files and names with the tapped element's bounds", async () => {
    const sheet = recordingSheet();
    try {
      const el = laidOut({ left: 10, top: 20, width: 100, height: 40 });
      await expect(
        shareFromContext(el, {
          text: 'Моя тренировка',
          subject: 'Quor',
          files: [png],
          fileNames: ['card.png'],
        }),
      ).resolves.toBe('shared');
      expect(sheet.asked).toEqual([
        {
          text: 'Моя тренировка',
          subject: 'Quor',
          files: [png],
          fileNames: ['card.png'],
          origin: { x: 10, y: 20, width: 100, height: 40 },
        },
      ]);
    } finally {
      sheet.restore();
    }
  });

  it("the request's own origin wins; a detached or unlaid element gives none", async () => {
    const sheet = recordingSheet();
    try {
      const el = laidOut({ left: 10, top: 20, width: 100, height: 40 });
      await shareFromContext(el, { text: 'a', origin: { x: 1, y: 2, width: 3, height: 4 } });
      await shareFromContext(document.createElement('div'), { text: 'b' });
      // Attached, but 0 by 0: `originOf` drops bounds only when both sides are zero.
      await shareFromContext(laidOut({ left: 0, top: 0, width: 0, height: 0 }), { text: 'c' });
      await shareFromContext(null, { text: 'd' });
      expect(sheet.asked.map((p) => p.origin)).toEqual([
        { x: 1, y: 2, width: 3, height: 4 },
        undefined,
        undefined,
        undefined,
      ]);
    } finally {
      sheet.restore();
    }
  });

  it('a failure of the share sheet reaches the caller', async () => {
    const sheet = recordingSheet(new Error('No app can share this'));
    try {
      await expect(shareFromContext(null, { text: 'x' })).rejects.toThrow('No app can share this');
    } finally {
      sheet.restore();
    }
  });
});

describe('shareFileName', () => {
  // The index counts from 0 but the fallback name from 1: an empty name at index 2 gives
  // `share-3`. Leading dots go and separators become underscores, so `..hidden` ends as `hidden`.
  it.each([
    ['card.png', 0, 'image/png', 'card.png'],
    [undefined, 0, 'image/png', 'share-1.png'],
    ['', 2, 'application/x-unknown', 'share-3.bin'],
    ['../../databases/quor.sqlite', 0, 'image/png', '_.._databases_quor.sqlite'],
    ['..hidden', 0, 'text/plain', 'hidden'],
    ['a/b\\c:d', 0, 'text/plain', 'a_b_c_d'],
  ])('%j → %j', (given, index, mime, name) => expect(shareFileName(given, index, mime)).toBe(name));
});

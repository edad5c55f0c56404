// Which sources a looping clip hands to its video element: network URLs, bundled assets, and a device file
// only when the local-source check lets it through (the media cache); never any other file.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { localVideoSourceAtom } from './localVideoSourceAtom';
import { QuorLoopingVideo } from './QuorLoopingVideo';

afterEach(() => cleanup());

/**
 * Both paths lie under the app's data directory, but only `cached` starts with the prefix that the
 * check in `scope` accepts.
 */
const database = 'file:///data/data/app/databases/quor.sqlite';
const cached = 'file:///data/data/app/files/media_cache/clip.mp4';

let sources: string[];
beforeEach(() => {
  sources = [];
  // The real setter is taken before the spy replaces it, so each assignment is recorded and still
  // reaches the element.
  const descriptor = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
  vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLMediaElement, v) {
    sources.push(String(v));
    descriptor.set!.call(this, v);
  });
});
afterEach(() => vi.restoreAllMocks());

/** A scope whose check lets only the media cache through, noting what it was asked. */
function scope(withCheck = true) {
  const s = kitTestScope();
  const asked: string[] = [];
  // Without this the atom keeps its null default, and `createController` gives up on a non-http
  // reference before building a controller.
  if (withCheck) {
    s.store.set(localVideoSourceAtom, {
      filePath: (reference: string) => {
        asked.push(reference);
        return Promise.resolve(
          reference.startsWith('file:///data/data/app/files/media_cache/')
            ? reference.slice('file://'.length)
            : null,
        );
      },
    });
  }
  return { ...s, asked };
}

/**
 * The zero timeout fires after the already queued promise callbacks, so the awaited path check has
 * answered before a test reads `sources`; `act` applies the resulting redraws.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('a local file as a clip', () => {
  it('never hands a file outside the media cache to the video element', async () => {
    const s = scope();
    const { container } = render(
      s.wrap(<QuorLoopingVideo networkUrl={database} placeholder={<i data-ph="" />} />),
    );
    await settle();
    expect(sources).toEqual([]);
    expect(s.asked).toEqual([database]);
    expect(container.querySelector('[data-ph]')).not.toBeNull();
  });

  // "javascript:alert(1)" parses as a URL, but its protocol is not http(s), so it takes the same
  // local branch as the files and ends at the null source.
  it.each([
    ['a file outside the cache', database],
    ['a file inside the cache', cached],
    ['a script', 'javascript:alert(1)'],
  ])('without the check nothing local is played: %s', async (_case, url) => {
    const s = scope(false);
    render(s.wrap(<QuorLoopingVideo networkUrl={url} />));
    await settle();
    expect(sources).toEqual([]);
  });

  it('a file inside the media cache plays from its checked path', async () => {
    const s = scope();
    render(s.wrap(<QuorLoopingVideo networkUrl={cached} />));
    await settle();
    expect(s.asked).toEqual([cached]);
    expect(sources).toEqual([expect.stringContaining('/data/data/app/files/media_cache/clip.mp4')]);
  });

  it('a network clip goes to the element as it is', async () => {
    const s = scope();
    render(s.wrap(<QuorLoopingVideo networkUrl="https://m.example/media/a.mp4" />));
    await settle();
    // The empty second list shows that an http(s) URL bypasses the local check.
    expect([sources, s.asked]).toEqual([['https://m.example/media/a.mp4'], []]);
  });
});

/*
 * Checks how a stored media reference is classified, turned into a URL and reported as an anomaly.
 * A listener added before each test collects the anomaly texts in `reports`. The media root, the
 * listeners, the loopback choice and the memory of reported references are module state shared by
 * the tests, so the hooks around each test set or reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mediaAnomalyListeners, resetReportedMediaAnomalies } from './mediaAnomaly';
import { mediaBaseUrl, resetMediaBaseUrl, setMediaBaseUrl } from './mediaBaseUrl';
import { classifyMediaReference, mediaUrl, resolveMedia, setLoopbackRewriteForTests } from './mediaReference';

let reports: string[];
// Several tests reuse a reference, such as card.webp, and each is reported once per process;
// without the reset a later test would see no report.
beforeEach(() => {
  reports = [];
  resetReportedMediaAnomalies();
  setMediaBaseUrl('https://m.example/media');
  mediaAnomalyListeners.add((text) => reports.push(text));
});
afterEach(() => {
  mediaAnomalyListeners.clear();
  setLoopbackRewriteForTests(null);
  resetMediaBaseUrl();
});

describe('resolveMedia', () => {
  // '://x/y' counts as a key because the search for '://' starts at index 1 and misses one at
  // index 0.
  it.each([
    [undefined, null, 'empty'],
    [null, null, 'empty'],
    ['', null, 'empty'],
    ['   ', null, 'empty'],
    [' public/a/b.webp ', 'https://m.example/media/public/a/b.webp', 'key'],
    ['://x/y', 'https://m.example/media/://x/y', 'key'],
    ['assets/images/a.png', 'assets/images/a.png', 'asset'],
  ])('%j → %j (%s), nothing reported', (reference, url, form) => {
    expect(resolveMedia(reference)).toEqual({ url, form });
    expect(reports).toEqual([]);
  });

  it.each([
    ['card.webp', 'unknown'],
    ['/media/card.webp', 'unknown'],
    ['public/../card.webp', 'unknown'],
    ['ftp://h/x', 'unknown'],
    ['HTTPS://H/x', 'absolute'],
  ] as const)('%s is %s, unchanged, reported once', (reference, form) => {
    expect(resolveMedia(reference)).toEqual({ url: reference, form });
    // The space is trimmed before the reference is remembered, so this second call adds no report.
    expect(resolveMedia(` ${reference}`)).toEqual({ url: reference, form });
    expect(reports).toEqual([`media_resolve.${form}: ${reference}`]);
  });

  it('evaluates the root at each call', () => {
    expect(mediaUrl('public/a.png')).toBe('https://m.example/media/public/a.png');
    setMediaBaseUrl('https://n.example');
    expect(mediaUrl('public/a.png')).toBe(`${mediaBaseUrl()}/public/a.png`);
    expect(mediaUrl('public/a.png')).toBe('https://n.example/public/a.png');
  });

  it('never reports a reference met before the hook, nor more than 100 references', () => {
    mediaAnomalyListeners.clear();
    resolveMedia('early.webp');
    mediaAnomalyListeners.add((text) => reports.push(text));
    resolveMedia('early.webp');
    // early.webp already took one of the 100 places though no listener heard it, so of these 120
    // only odd-0 to odd-98 are reported.
    for (let i = 0; i < 120; i++) resolveMedia(`odd-${i}`);
    expect(reports).toHaveLength(99);
    expect(reports.at(-1)).toBe('media_resolve.unknown: odd-98');
    expect(resolveMedia('odd-119')).toEqual({ url: 'odd-119', form: 'unknown' });
  });

  it('survives a failing hook', () => {
    mediaAnomalyListeners.clear();
    // `resolveMedia` catches nothing itself, so the throw has to end inside the notifier for the
    // URL to come back.
    mediaAnomalyListeners.add(() => {
      throw new Error('hook');
    });
    expect(mediaUrl('card.webp')).toBe('card.webp');
  });
});

describe('loopback references', () => {
  // The rewrite matches the host together with the colon before a port, so localhost without a
  // port stays unchanged even on Android.
  const cases = [
    ['http://localhost:8080/x.png', 'http://10.0.2.2:8080/x.png'],
    ['http://127.0.0.1:8080/x.png', 'http://10.0.2.2:8080/x.png'],
    ['https://localhost:8443/x.png', 'https://10.0.2.2:8443/x.png'],
    ['https://127.0.0.1:8443/x.png', 'https://10.0.2.2:8443/x.png'],
    ['http://localhost/x', 'http://localhost/x'],
    ['https://cdn.example/x', 'https://cdn.example/x'],
  ] as const;

  it.each(cases)('natively on Android %s → %s, reported once', (reference, android) => {
    setLoopbackRewriteForTests(() => true);
    expect(resolveMedia(reference)).toEqual({ url: android, form: 'absolute' });
    resolveMedia(reference);
    expect(reports).toEqual([`media_resolve.absolute: ${reference}`]);
  });

  it.each(cases)('in the browser %s stays as it is', (reference) => {
    setLoopbackRewriteForTests(() => false);
    expect(mediaUrl(reference)).toBe(reference);
  });

  it('the browser run (this process) is not the Android app', () => {
    expect(mediaUrl('http://localhost:8080/x.png')).toBe('http://localhost:8080/x.png');
  });

  it('never rewrites the media root', () => {
    setLoopbackRewriteForTests(() => true);
    setMediaBaseUrl('http://127.0.0.1:9000/media');
    // Only absolute references go through the rewrite; a key is joined to the root as it stands.
    expect(mediaUrl('public/a.png')).toBe('http://127.0.0.1:9000/media/public/a.png');
  });
});

describe('classifyMediaReference', () => {
  it('gives the first matching rule', () => {
    expect(classifyMediaReference('assets/../x')).toBe('asset');
    // The '://' at index 3 decides before the key rule, which this text would otherwise meet.
    expect(classifyMediaReference('a/b://c')).toBe('unknown');
    expect(classifyMediaReference('a/b')).toBe('key');
  });
});

/*
 * Pins the exact text of the diagnostics block, the choice of the failed request it names, and the
 * way the block joins the composer's text. Block cases start from a full set of working sources
 * and replace only the ones they are about, so a changed line can be traced to one source. The
 * device summary and the failure ring are also exercised through their real modules, whose state
 * is shared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recentFailures, recordRecentFailure, resetRecentFailures } from '#/core/http/recentFailures';
import { type DeviceInfo, setDeviceInfoSource } from '#/platform/device';
import {
  type DiagnosticsSources,
  deviceSummary,
  lastFailureLine,
  problemDiagnostics,
  resetDeviceSummary,
  withProblemReport,
} from './problemDiagnostics';

// The summary is cached as a promise, so without the reset a later test would get the device of an
// earlier one, whatever source it sets.
afterEach(() => {
  setDeviceInfoSource(null);
  resetDeviceSummary();
  resetRecentFailures();
});

/**
 * Longer than the eight characters the block keeps. The installation line cuts it to "0123abcd"
 * bare, while the failure line adds "…" to the cut.
 */
const id36 = '0123abcd-4567-89ef-0123-456789abcdef';
const fails = () => Promise.reject(new Error('no source'));
/**
 * `over` is spread last, so a case's source wins over the working default.
 */
const sources = (over: Partial<DiagnosticsSources> = {}): DiagnosticsSources => ({
  packageInfo: () => Promise.resolve({ version: '1.2.3', build: '45' }),
  deviceSummary: () => Promise.resolve({ deviceName: 'acme A-15', systemLine: 'Android 14 (SDK 34)' }),
  installId: () => Promise.resolve(id36),
  recentFailures: () => Promise.resolve([]),
  ...over,
});

/** An axios-shaped failure as the HTTP client records it. */
const httpFailure = (method: string, url: string, status: number | undefined, requestId?: string) => ({
  isAxiosError: true,
  config: { method, url, headers: requestId === undefined ? {} : { 'X-Request-Id': requestId } },
  response: status === undefined ? undefined : { status },
});

describe('problemDiagnostics', () => {
  // Each row holds the case name, the replaced sources and the expected lines in the block's
  // order: build, device, installation, last failure.
  it.each<[string, Partial<DiagnosticsSources>, string[]]>([
    ['every source', {}, ['— Сборка 1.2.3+45', '— acme A-15 · Android 14 (SDK 34)', '— Установка 0123abcd']],
    [
      'an empty build number',
      { packageInfo: () => Promise.resolve({ version: '1.2.3', build: '' }) },
      ['— Сборка 1.2.3', '— acme A-15 · Android 14 (SDK 34)', '— Установка 0123abcd'],
    ],
    [
      'a device without a name, a short install id',
      {
        deviceSummary: () => Promise.resolve({ deviceName: '', systemLine: 'Android 14 (SDK 34)' }),
        installId: () => Promise.resolve('abc'),
      },
      ['— Сборка 1.2.3+45', '— Android 14 (SDK 34)', '— Установка abc'],
    ],
    [
      'failing or empty sources, each line on its own',
      {
        // An empty version voids the whole build line, even with a build number present. With the
        // device and installation missing too, one common line replaces the three "unknown" ones;
        // the next rows show that a single known line is enough to keep all three.
        packageInfo: () => Promise.resolve({ version: '', build: '45' }),
        deviceSummary: () => Promise.resolve(null),
        installId: fails,
      },
      ['— Данные устройства собрать не удалось'],
    ],
    [
      'only the build unknown',
      { packageInfo: fails },
      ['— Сборка: неизвестна', '— acme A-15 · Android 14 (SDK 34)', '— Установка 0123abcd'],
    ],
    [
      'device and installation unknown',
      { deviceSummary: fails, installId: () => Promise.resolve('') },
      ['— Сборка 1.2.3+45', '— Устройство: неизвестно', '— Установка: неизвестна'],
    ],
    [
      'the newest of the recorded failures',
      {
        // Only the first entry is used, since the source promises newest first; the failure of
        // "me" must not appear.
        recentFailures: () =>
          Promise.resolve([
            { method: 'GET', path: 'programs', status: 502, requestId: id36 },
            { method: 'POST', path: 'me', status: 500, requestId: undefined },
          ]),
      },
      [
        '— Сборка 1.2.3+45',
        '— acme A-15 · Android 14 (SDK 34)',
        '— Установка 0123abcd',
        '— Последний отказ: GET programs → 502 · 0123abcd…',
      ],
    ],
  ])('%s', async (_case, over, lines) => {
    // Comparing the split lines checks their number and order as well, so an unexpected failure
    // line would break the case.
    expect((await problemDiagnostics(sources(over))).split('\n')).toEqual(lines);
  });

  it('reads the ring newest first: a failing poll never shows, a failing send does, no answer is "сеть"', async () => {
    recordRecentFailure(httpFailure('get', '/api/v1/programs', 502, id36));
    // Without a response there is no status, hence "сеть". The five-character id is within the
    // limit of eight and is printed whole, without "…".
    recordRecentFailure(httpFailure('post', 'support/messages', undefined, 'short'));
    // Recorded last, yet the send is expected at the head of the ring and the failure of
    // "programs" right behind it, so this one stands ahead of neither.
    recordRecentFailure(httpFailure('get', 'support/messages', 500));
    const block = await problemDiagnostics(
      sources({ recentFailures: () => Promise.resolve(recentFailures()) }),
    );
    expect(block.split('\n').at(-1)).toBe('— Последний отказ: POST support/messages → сеть · short');
    // Recorded as "/api/v1/programs" but printed as "programs": the leading slash and the API
    // prefix do not reach the line.
    expect(lastFailureLine(recentFailures()[1]!)).toBe('— Последний отказ: GET programs → 502 · 0123abcd…');
  });
});

describe('deviceSummary', () => {
  // Only the SDK level varies, because it alone decides between a summary and null.
  const info = (sdkLevel: number | null): DeviceInfo => ({
    manufacturer: 'acme',
    model: 'A-15',
    systemRelease: '14',
    sdkLevel,
  });

  it('names the phone and its system; the browser (no SDK level) gives none', async () => {
    setDeviceInfoSource(() => Promise.resolve(info(34)));
    expect(await deviceSummary()).toEqual({ deviceName: 'acme A-15', systemLine: 'Android 14 (SDK 34)' });
    // Needed between the two reads: the cached promise would otherwise answer the second call with
    // the phone again.
    resetDeviceSummary();
    setDeviceInfoSource(() => Promise.resolve(info(null)));
    expect(await deviceSummary()).toBeNull();
  });
});

describe('withProblemReport', () => {
  const block = '— Сборка 1.2.3\n— Устройство: неизвестно\n— Установка abc';

  it('under the prompt with the cursor on the empty line above the block', () => {
    const edit = withProblemReport('', block);
    expect(edit.text).toBe(`Опиши, что случилось:\n\n\n${block}`);
    // The two slices fix the cursor from both sides: two line breaks before it, the third after
    // it, so typing starts on an empty line.
    expect(edit.text.slice(0, edit.cursor)).toBe('Опиши, что случилось:\n\n');
    expect(edit.text.slice(edit.cursor)).toBe(`\n${block}`);
    expect(edit.marker).toBe('— Сборка 1.2.3');
  });

  it('after the text without its trailing white space, one empty line between, cursor at the end', () => {
    // Trimming leaves "текст", so the old spaces and line break do not add to the two breaks
    // before the block.
    const edit = withProblemReport('текст  \n', block);
    expect(edit.text).toBe(`текст\n\n${block}`);
    expect(edit.cursor).toBe(edit.text.length);
  });
});

// The update gate's verdicts, and its check over the real API session against a real server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReleaseConfigError } from '#/core/errors/ReleaseConfigError';
import { apiClientProvider } from '#/core/http/ApiClient';
import { apiUrlAtom } from '#/core/http/apiUrlAtom';
import { HttpTestServer } from '#/core/http/testing/httpTestServer';
import { asyncValueAtom } from '#/core/providers/AsyncValue';
import { firstScreenAtom } from '#/core/router/firstScreenAtom';
import { startHarness, type Harness } from '#/core/http/testing/sessionHarness';
import {
  decideUpdateFloor,
  parseBuildNumber,
  updateGateCheckProvider,
  updateGateDepsAtom,
  updateGateProvider,
  usableStoreUrl,
} from './updateGate';

// A null verdict lets the app run; an object blocks it and carries the store link, if there is
// one. The floor is inclusive: build 120 passes a floor of 120 and 119 does not. A floor that is
// missing, not positive, not a whole number or not a number at all allows, so a malformed reply
// locks nobody out.
describe('verdicts', () => {
  it.each([
    ['120 with build 120 allows', 120, { minSupportedBuild: 120 }, null],
    ['120 with build 119 blocks', 119, { minSupportedBuild: 120 }, { storeUrl: null }],
    ['absent allows', 1, {}, null],
    ['0 allows', 1, { minSupportedBuild: 0 }, null],
    ['-5 allows', 1, { minSupportedBuild: -5 }, null],
    ['"120" (a text) allows', 1, { minSupportedBuild: '120' }, null],
    ['120.5 allows', 1, { minSupportedBuild: 120.5 }, null],
    ['a list reply allows', 1, [120], null],
  ])('floor %s', (_, build, reply, verdict) => {
    expect(decideUpdateFloor(build, reply, true)).toEqual(verdict);
  });

  // Spaces around the number are tolerated, but the rest must be digits only: "57a" gives null,
  // not 57.
  it.each([
    ['57 ', 57],
    [' 120', 120],
    ['57a', null],
    ['', null],
    ['5.7', null],
  ])('build number %j reads %s', (text, value) => {
    expect(parseBuildNumber(text)).toBe(value);
  });

  // A link is trimmed and must be https. Plain http passes only for the loopback address outside a
  // release build; other schemes, blank text and values that are not strings give null, which
  // leaves the update screen without a button.
  it.each([
    ['  https://store.example/quor ', true, 'https://store.example/quor'],
    ['   ', true, null],
    ['intent://details?id=app#Intent;end', true, null],
    ['javascript:alert(1)', true, null],
    ['file:///sdcard/x.apk', true, null],
    ['http://store.example/quor', false, null],
    ['http://127.0.0.1:8080/store', false, 'http://127.0.0.1:8080/store'],
    ['http://127.0.0.1:8080/store', true, null],
    [42, true, null],
  ])('store link %j (release %s) gives %s', (value, release, url) => {
    expect(usableStoreUrl(value, release)).toBe(url);
  });
});

describe('the check', () => {
  let server: HttpTestServer;
  let h: Harness;
  let resumes: (() => void)[];
  let disposed: number;
  // The server starts first because the harness needs its address; `afterEach` stops them in the
  // reverse order.
  beforeEach(async () => {
    server = new HttpTestServer();
    await server.start();
    h = await startHarness({ apiUrl: server.apiUrl });
    resumes = [];
    disposed = 0;
    // The build reads as 57, so a floor of 58 is the smallest that blocks. Resume listeners are
    // kept in a list, which lets a test play the return to the app by calling one, and `disposed`
    // counts the listeners taken off.
    h.store.set(updateGateDepsAtom, {
      readBuild: () => Promise.resolve('57 '),
      onResume: (listener) => {
        resumes.push(listener);
        return () => void (disposed += 1);
      },
      releaseBuild: true,
    });
  });
  afterEach(async () => {
    await h.stop();
    await server.stop();
  });

  // The subscription keeps the gate mounted while its check runs, and the poll waits for the check
  // to settle with data. The caller has to unsubscribe.
  const verdict = async () => {
    const unsubscribe = h.store.sub(updateGateProvider, () => undefined);
    await expect.poll(() => h.store.get(asyncValueAtom(updateGateCheckProvider)).status).toBe('data');
    return { value: h.store.get(updateGateProvider), unsubscribe };
  };

  it('a failed request allows and asks again at the next return; an answer is not asked again', async () => {
    let answers = 0;
    // Other requests of the session get a 404 and are not counted, so `answers` holds only the
    // requests for the configuration.
    server.handler = (r) => {
      if (!r.path.endsWith('app/config')) return { status: 404, body: {} };
      answers += 1;
      return answers === 1
        ? { status: 503, body: {} }
        : { status: 200, body: { minSupportedBuild: 58, androidStoreUrl: 'https://store.example/q' } };
    };
    const first = await verdict();
    expect(first.value).toBeNull();
    expect(resumes).toHaveLength(1);
    // Plays a return to the app. The first answer was a 503, so the gate still listens; this
    // second request gets floor 58 against build 57 and blocks.
    resumes[0]?.();
    await expect.poll(() => h.store.get(updateGateProvider)).toEqual({ storeUrl: 'https://store.example/q' });
    // Two requests, one listener removed and none added: once an answer has arrived, the gate
    // stops listening for returns.
    expect([answers, disposed, resumes.length]).toEqual([2, 1, 1]);
    first.unsubscribe();
  });

  it('asks only once the first screen is drawn, then blocks over it', async () => {
    let asked = 0;
    server.handler = (r) => {
      if (!r.path.endsWith('app/config')) return { status: 404, body: {} };
      asked += 1;
      return { status: 200, body: { minSupportedBuild: 58 } };
    };
    let drawn = (): void => undefined;
    // Replaces the first-screen signal with a promise the test resolves itself, set before the
    // subscription starts the check.
    h.store.set(firstScreenAtom, { shown: new Promise<void>((resolve) => (drawn = resolve)) });
    const unsubscribe = h.store.sub(updateGateProvider, () => undefined);
    // A request through the same session, begun after the check: the check's own would have come first.
    await h.store
      .get(apiClientProvider)
      .getJson('ping')
      .catch(() => undefined);
    expect([asked, h.store.get(asyncValueAtom(updateGateCheckProvider)).status]).toEqual([0, 'loading']);
    drawn();
    // The reply names no store link, so the gate blocks with a null one.
    await expect.poll(() => h.store.get(updateGateProvider)).toEqual({ storeUrl: null });
    expect(asked).toBe(1);
    unsubscribe();
  });

  it('an API root that is still a placeholder fails the root view with the configuration error', async () => {
    // Set before the subscription, so the check's very first run meets the placeholder address.
    h.store.set(apiUrlAtom, 'https://REPLACE_DOMAIN/api/v1/');
    h.store.sub(updateGateProvider, () => undefined);
    await expect.poll(() => h.store.get(asyncValueAtom(updateGateCheckProvider)).status).toBe('error');
    // Unlike a failed request, this error is not turned into "allowed": reading the gate throws
    // it, and so does the render of the view that reads it.
    expect(() => h.store.get(updateGateProvider)).toThrow(ReleaseConfigError);
  });

  it('an unreadable build allows without asking the server', async () => {
    h.store.set(updateGateDepsAtom, {
      readBuild: () => Promise.reject(new Error('no package')),
      onResume: () => () => undefined,
      releaseBuild: true,
    });
    // The rejected build lookup still ends as data, not as an error. With no number to compare,
    // the check settles on null and the server sees no request.
    const { value, unsubscribe } = await verdict();
    expect(value).toBeNull();
    expect(server.to('app/config')).toHaveLength(0);
    unsubscribe();
  });
});

// Install identity and claim over a real HTTP server, on fake time.
import { afterEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import type { Harness } from '#/core/http/testing/sessionHarness';
import { startHarness } from '#/core/http/testing/sessionHarness';

/**
 * The 4 that opens the third group is the UUID version, and 8, 9, a or b opening the fourth is its
 * variant. Only lower case matches, which is how `crypto.randomUUID` writes an id.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let h: Harness;
afterEach(async () => {
  await h.stop();
});

/** A claim server: every new install id gets "key-<n>"; ids claimed before answer 409. */
function claims(
  h: Harness,
  options: { conflictFor?: (id: string) => boolean; refuse?: (key: string) => boolean } = {},
) {
  // Holds the key given to each id. Its size numbers the next key, so clearing the map frees the
  // ids and also restarts the numbering at "key-1".
  const issued = new Map<string, string>();
  h.server.handler = (r) => {
    if (r.path.endsWith('/installs/claim')) {
      const id = (r.body as { installId: string }).installId;
      // An id refused through `conflictFor` is not recorded, so it uses up no number: the first id
      // that does get through still receives "key-1".
      if (issued.has(id) || options.conflictFor?.(id)) {
        return { status: 409, body: { error: { code: 'INSTALL_CLAIMED' } } };
      }
      const key = `key-${issued.size + 1}`;
      issued.set(id, key);
      return { status: 200, body: { installKey: key } };
    }
    const key = r.headers['x-install-key'];
    // A refusal travels in a header on an ordinary 200 reply, so the request itself succeeds and
    // the test sees no error from it.
    const refused = typeof key === 'string' && options.refuse?.(key) === true;
    return { status: 200, body: {}, headers: refused ? { 'x-install-proof': 'refused' } : {} };
  };
  return issued;
}

/**
 * With an id but no key, `load` keeps "install-1" instead of making a new id, and `hasKey` is
 * false, so the first request sends a claim.
 */
const keyless = { secure: {}, preferences: { 'quor.install.id': 'install-1' } };

describe('load', () => {
  it('without an install id deletes a leftover key and stores a new UUID', async () => {
    h = await startHarness({ secure: { 'quor.install.key': 'old' }, preferences: {} });
    const identity = await h.identity.load();
    expect(identity.installId).toMatch(uuidV4);
    expect(h.preferencesBackend.values.get('quor.install.id')).toBe(identity.installId);
    expect(identity.installKey).toBeUndefined();
    expect(h.storage.values.has('quor.install.key')).toBe(false);
    // Being the same object shows that the identity was cached, which `_load` does only if the key
    // store answered and no rotation happened meanwhile.
    expect(await h.identity.load()).toBe(identity);
  });

  it('first loads at once share one new id, the one the requests carry and the preferences hold', async () => {
    h = await startHarness({ secure: {}, preferences: {} });
    h.server.handler = () => ({ status: 503 }); // no key is issued: every request loads again
    const request = (path: string) =>
      h.client.get(path).then(
        () => undefined,
        () => undefined,
      );
    // The holes skip the results of the two requests. All five calls start before the first read
    // ends, so they must join the one `loading` promise; separate reads would each store a UUID of
    // their own.
    const [a, , b, , c] = await Promise.all([
      h.identity.load(),
      request('one'),
      h.identity.load(),
      request('two'),
      h.identity.load(),
    ]);
    const stored = h.preferencesBackend.values.get('quor.install.id');
    expect(stored).toMatch(uuidV4);
    expect([a?.installId, b?.installId, c?.installId]).toEqual([stored, stored, stored]);
    expect(h.server.requests.map((r) => r.headers['x-install-id'])).toEqual(
      h.server.requests.map(() => stored),
    );
  });

  it('passes a failure to obtain the preferences to the caller', async () => {
    h = await startHarness();
    // `_load` catches failures of the key store and of the package info but not this one, because
    // without preferences there is no id to return.
    h.failPreferences(true);
    await expect(h.identity.load()).rejects.toThrow('preferences unavailable');
  });
});

describe('claim', () => {
  it('the first request is preceded by the claim and then carries the key', async () => {
    h = await startHarness({ secure: {}, preferences: {} });
    claims(h);
    await h.client.get('me');
    const [claim, me] = h.server.requests;
    expect(claim?.path).toBe('/api/v1/installs/claim');
    const installId = h.preferencesBackend.values.get('quor.install.id');
    expect(claim?.body).toEqual({ installId });
    expect(claim?.headers['x-install-id']).toBe(installId);
    // The claim passes through the same header hook as other requests. The hook must recognise it
    // and not claim again, or the claim would wait on itself.
    expect(claim?.headers.authorization).toBeUndefined();
    expect(me?.headers['x-install-key']).toBe('key-1');
    expect(h.storage.values.get('quor.install.key')).toBe('key-1');
  });

  it('is throttled to once per 60 s, except on the forced paths', async () => {
    h = await startHarness(keyless);
    h.server.handler = (r) =>
      r.path.endsWith('/installs/claim') ? { status: 503 } : { status: 200, body: {} };
    await h.client.get('me');
    await h.client.get('me');
    // The forced paths come with and without a leading slash, and the last is a sub-path of the
    // second; each must get past the throttle.
    for (const forced of ['/auth/register', 'auth/email/login-code', '/auth/email/login-code/verify']) {
      await h.client.post(forced, {});
    }
    // One claim from the first "me", none from the second, and one from each of the three forced
    // posts: 1 + 0 + 3 = 4.
    expect(h.server.to('installs/claim')).toHaveLength(4);
    await h.clock.advance(59_000);
    await h.client.get('me');
    expect(h.server.to('installs/claim')).toHaveLength(4);
    // The total is now 60,000 ms. The throttle holds while the elapsed time is below 60,000, so
    // exactly 60 s already allows the fifth claim.
    await h.clock.advance(1_000);
    await h.client.get('me');
    expect(h.server.to('installs/claim')).toHaveLength(5);
  });

  it('two keyless requests cause one claim and wait for it', async () => {
    h = await startHarness(keyless);
    claims(h);
    // `claimOnce` sets `runningClaim` before its first await, so the second request finds it and
    // joins. Both then load the identity again, which is how each gets the key.
    await Promise.all([h.client.get('one'), h.client.get('two')]);
    expect(h.server.to('installs/claim')).toHaveLength(1);
    expect(h.server.to('one')[0]?.headers['x-install-key']).toBe('key-1');
    expect(h.server.to('two')[0]?.headers['x-install-key']).toBe('key-1');
  });

  it('stops waiting after 27 s; the claim goes on and later requests carry its key', async () => {
    h = await startHarness(keyless);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    h.server.handler = (r) =>
      r.path.endsWith('/installs/claim')
        ? { status: 200, body: { installKey: 'late' }, wait: held }
        : { status: 200, body: {} };
    // `claimOnce` drops its hold on the claim at the deadline, so the spy is what keeps the
    // promise for the test to await later. The real method still runs.
    const claim = vi.spyOn(h.identity, 'claim');
    const first = h.client.get('one');
    await h.server.received('installs/claim'); // the deadline runs from here
    // `installClaimDeadline` with its fallbacks gives 10,000 + 15,000 + 2,000 = 27,000 ms, so this
    // stops 1 ms short.
    await h.clock.advance(26_999);
    expect(h.server.to('one')).toHaveLength(0);
    await h.clock.advance(1);
    await first;
    expect(h.server.to('one')[0]?.headers['x-install-key']).toBeUndefined();
    // The starter has already cleared `runningClaim`, so this request calls `claim` afresh, and
    // that returns at once because only 27 s of the 60 s cooldown have passed.
    await h.client.get('mid'); // no second wait on the hanging claim, and no second claim
    expect(h.server.to('installs/claim')).toHaveLength(1);
    expect(h.server.to('mid')[0]?.headers['x-install-key']).toBeUndefined();
    release();
    await claim.mock.results[0]?.value; // the claim that went on stores its key
    expect(h.storage.values.get('quor.install.key')).toBe('late');
    await h.client.get('two');
    expect(h.server.to('two')[0]?.headers['x-install-key']).toBe('late');
  });

  it('409 "INSTALL_CLAIMED" rotates the id, tells the listener and claims once more', async () => {
    h = await startHarness(keyless);
    claims(h, { conflictFor: (id) => id === 'install-1' });
    const rotated: string[] = [];
    h.identity.rotationListeners.add((id) => rotated.push(id));
    await h.client.get('me');
    const [first, second] = h.server.to('installs/claim');
    expect(first?.body).toEqual({ installId: 'install-1' });
    const newId = h.preferencesBackend.values.get('quor.install.id');
    expect(newId).toMatch(uuidV4);
    expect(second?.body).toEqual({ installId: newId });
    expect(rotated).toEqual([newId]);
    // The steps are a 409 for "install-1", a rotation that clears the cached identity, and a
    // second attempt that loads the new id. One rotation makes the generation 1.
    expect(h.identity.installGeneration).toBe(1);
    expect(h.server.to('me')[0]?.headers).toMatchObject({ 'x-install-id': newId, 'x-install-key': 'key-1' });
  });

  it('a second 409 ends the claim', async () => {
    h = await startHarness(keyless);
    claims(h, { conflictFor: () => true });
    await h.client.get('me');
    expect(h.server.to('installs/claim')).toHaveLength(2);
    // The second attempt returns before rotating, so the generation stays at 1 and the request
    // goes out without a key.
    expect(h.identity.installGeneration).toBe(1);
    expect(h.server.to('me')[0]?.headers['x-install-key']).toBeUndefined();
  });

  it('an unreadable store: no claim, and a fresh load for every request', async () => {
    h = await startHarness(keyless);
    claims(h);
    h.storage.fail('read', 'quor.install.key');
    await h.client.get('me');
    await h.client.get('me');
    expect(h.server.to('installs/claim')).toEqual([]);
    // A failed read leaves the identity uncached, so each request loads before and after
    // `claimOnce`: at least 2 reads for each of 2 requests. `hasKey` reads too, and its failure
    // counts as holding a key, which stops the claim.
    expect(h.storage.log.filter((l) => l === 'read:quor.install.key').length).toBeGreaterThanOrEqual(4);
    h.storage.heal();
    h.storage.values.set('quor.install.key', 'back');
    await h.client.get('me');
    expect(h.server.to('me')[2]?.headers['x-install-key']).toBe('back');
  });
});

describe('refused keys', () => {
  // The reply hooks start a drop without awaiting it; a test waits for the drops started so far.
  let drops: MockInstance<Harness['identity']['dropRefusedKey']>;
  // Collects the promises the spied calls returned. `dropRefusedKey` swallows its errors, so
  // waiting here cannot reject because of a failed drop.
  const settle = () => Promise.all(drops.mock.results.flatMap((r) => (r.type === 'return' ? [r.value] : [])));
  const start = async (options?: Parameters<typeof startHarness>[0]) => {
    h = await startHarness(options);
    // The spy has to be in place before the first request, or `settle` would miss the drop that
    // request starts.
    drops = vi.spyOn(h.identity, 'dropRefusedKey');
  };

  it('a refusal drops the key and lifts the throttle; the next request claims a new one', async () => {
    await start(keyless);
    const issued = claims(h, { refuse: (key) => key === 'key-1' });
    await h.client.get('me'); // claims key-1, then refused
    await settle();
    expect(h.storage.values.has('quor.install.key')).toBe(false);
    // Otherwise "install-1" would get a 409 and the service would rotate the id.
    issued.clear(); // the server lets this id claim again
    await h.client.get('me');
    // No time has passed since the first claim, so the second is possible only because the drop
    // reset `lastClaimAttempt`. The key is "key-1" again, so the count is what proves a new claim.
    expect(h.server.to('installs/claim')).toHaveLength(2);
    expect(h.server.to('me')[1]?.headers['x-install-key']).toBe('key-1');
  });

  it('a second refusal within 60 s, or a third per process, keeps the key', async () => {
    await start({
      secure: { 'quor.install.key': 'k1' },
      preferences: { 'quor.install.id': 'install-1' },
    });
    claims(h, { refuse: () => true });
    const storeKey = async (key: string) => {
      h.storage.values.set('quor.install.key', key);
      // Updates the cached identity as well, so the next request sends this key instead of
      // claiming one.
      await h.identity.storeKey(key);
    };
    await h.client.get('me');
    await settle();
    expect(h.storage.values.has('quor.install.key')).toBe(false); // drop 1
    await storeKey('k2');
    await h.client.get('me');
    await settle();
    expect(h.storage.values.get('quor.install.key')).toBe('k2'); // within 60 s
    await h.clock.advance(60_000);
    await h.client.get('me');
    await settle();
    expect(h.storage.values.has('quor.install.key')).toBe(false); // drop 2
    await storeKey('k3');
    // The cooldown is over again, so only the limit of two drops per process can explain why "k3"
    // stays.
    await h.clock.advance(60_000);
    await h.client.get('me');
    await settle();
    expect(h.storage.values.get('quor.install.key')).toBe('k3'); // third per process
  });

  it('a replaced key, a keyless request or the claim drops nothing', async () => {
    await start();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    h.server.handler = (r) => ({
      status: 200,
      body: {},
      headers: { 'x-install-proof': 'refused' },
      ...(r.path.endsWith('/me') ? { wait: held } : {}),
    });
    const pending = h.client.get('me'); // sends key-1
    await h.server.received('me');
    // The refusal of "key-1" arrives after this, and `_drop` compares the refused key with the one
    // now held: they differ, so "key-2" is left alone.
    await h.identity.storeKey('key-2');
    release();
    await pending;
    // The address lies outside the API root, so the hook leaves the key header off although a key
    // is held.
    await h.client.get('x', { baseURL: `${h.server.origin}/elsewhere/` }); // sends no key
    await h.client.post('installs/claim', {}, { quor: { installClaim: true } });
    await settle();
    expect(h.server.to('me')[0]?.headers['x-install-key']).toBe('key-1');
    expect(h.storage.values.get('quor.install.key')).toBe('key-2');
  });
});

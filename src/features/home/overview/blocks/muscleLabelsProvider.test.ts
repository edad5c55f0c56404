// The muscle labels over the stand-in: what the reply names, one request per scope, failures.
import { beforeEach, describe, expect, it } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { atlasMuscleKeys, muscleNameRu } from '#/content/muscleVocabulary';
import { ApiError } from '#/core/errors/ApiError';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { muscleLabelOverrides, muscleLabelsProvider, readMuscleLabel } from './muscleLabelsProvider';

const s = standinFixture();
let token: string;
beforeEach(async () => {
  // contentScope needs an access token to read the labels; the last failure test shows the 401
  // that comes without one.
  token = (await s.session(1)).accessToken;
});
const musclesRequests = async () =>
  (await s.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/muscles').length;

describe('muscleLabelsProvider', () => {
  it('reads the labels once per scope; a key the vocabulary lacks is named by its label', async () => {
    const { store } = contentScope(s.apiUrl, token);
    const labels = await store.get(muscleLabelsProvider);
    // The value of this repeated read is ignored; it exists so that the count below would become 2
    // if the provider fetched again.
    await store.get(muscleLabelsProvider);
    expect(await musclesRequests()).toBe(1);
    expect(labels).toContainEqual({ slug: 'neck', labelRu: 'Шея' });
    const names = muscleLabelOverrides(labels);
    // Three sources in one list: "neck" takes its name from the reply, the next two come from the
    // vocabulary, and "tibialis", known to neither, comes back as its own key.
    expect(['neck', 'gluteus_maximus', 'lats', 'tibialis'].map((k) => muscleNameRu(k, names))).toEqual([
      'Шея',
      'Большая ягодичная',
      'Широчайшие',
      'tibialis',
    ]);
  });

  it('holds the 20 atlas muscles among its 34 entries; an object reply is a parse error', async () => {
    const labels = await contentScope(s.apiUrl, token).store.get(muscleLabelsProvider);
    expect(labels).toHaveLength(34);
    expect(atlasMuscleKeys().every((k) => labels.some((l) => l.slug === k))).toBe(true);
    // The status is 200, so the rejection comes from the shape of the body: getJsonList wants an
    // array at the top level.
    await s.fault({ path: '/api/v1/muscles', status: 200, json: { muscles: [] }, times: 1 });
    // A new scope is needed here, because the first one keeps its 34 labels and would not ask
    // again.
    await expect(contentScope(s.apiUrl, token).store.get(muscleLabelsProvider)).rejects.toMatchObject({
      code: 'parse',
      message: 'Expected JSON array, got an object',
    });
  });

  it('fails as the request fails, so the sheet keeps the fixed names', async () => {
    await s.fault({ path: '/api/v1/muscles', status: 503, json: { error: { code: 'DOWN' } }, times: 1 });
    const { store } = contentScope(s.apiUrl, token);
    await expect(store.get(muscleLabelsProvider)).rejects.toBeInstanceOf(ApiError);
    // The single 503 is meant for the read above; this scope has no token, so its read ends in
    // 401.
    await expect(contentScope(s.apiUrl, undefined).store.get(muscleLabelsProvider)).rejects.toMatchObject({
      status: 401,
    });
  });
});

describe('labels and overrides', () => {
  it('the vocabulary wins over a label; empty labels and non-objects are not names', () => {
    // Only the first entry gets through the filter, and its "X" still loses to the fixed name.
    // "neck" has an empty label, so no override is stored and the key itself is shown.
    const names = muscleLabelOverrides([
      { slug: 'gluteus_maximus', labelRu: 'X' },
      { slug: 'neck', labelRu: '' },
      { slug: '', labelRu: 'Пусто' },
    ]);
    expect([muscleNameRu('gluteus_maximus', names), muscleNameRu('neck', names)]).toEqual([
      'Большая ягодичная',
      'neck',
    ]);
    // Undefined stands for labels that are not there yet or failed to load, and gives an empty map
    // instead of throwing.
    expect(muscleLabelOverrides(undefined).size).toBe(0);
    expect(readMuscleLabel({ slug: 'neck', labelEn: 'Neck' }, 0)).toEqual({ slug: 'neck', labelRu: '' });
    // The index goes into the message, so a bad element can be found in the reply.
    expect(() => readMuscleLabel('neck', 3)).toThrow('muscles[3]');
    expect(() => readMuscleLabel({ slug: 5 }, 0)).toThrow(TypeError);
  });
});

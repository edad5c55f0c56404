// The substitution reasons, the request key and the alternatives provider over a real HTTP server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpTestServer } from '#/core/http/testing/httpTestServer';
import { contentScope } from '#/content/testing/contentScope';
import { recommendationsProvider } from './recommendationsProvider';
import {
  substitutionReasonFromWire,
  substitutionReasonRows,
  substitutionReasons,
  substitutionReasonWireValue,
} from './SubstitutionReason';
import { sameSubstitutionRequest, substitutionRequest } from './SubstitutionRequest';

// Pins three layers that build on one another: the reasons' wire values, the normal form of a
// request, and the provider that turns equal requests into one HTTP call. The provider tests share
// one server, started once for their group, and its recorded requests are emptied before each
// test. Those tests set their own handler and build their own content scope before reading.
describe('SubstitutionReason', () => {
  it('keeps its declaration order and wire values, and lists the rows in the step order', () => {
    const wires = substitutionReasons.map(substitutionReasonWireValue);
    expect(wires).toEqual([
      'too_difficult',
      'too_easy',
      'low_impact',
      'other',
      'preference',
      'equipment_availability',
    ]);
    // Round trip over the whole list: a reason that can be written but not read back as itself
    // fails here.
    expect(
      substitutionReasons.map((r) => substitutionReasonFromWire(substitutionReasonWireValue(r))),
    ).toEqual([...substitutionReasons]);
    // The camel-case spelling is not a wire value, and unknown text gives null instead of
    // throwing.
    expect(substitutionReasonFromWire('tooEasy')).toBeNull();
    // The rows have an order of their own: missing equipment is declared last but listed first.
    expect(substitutionReasonRows.map((r) => [r.label, r.hint])).toEqual([
      ['Нет нужного инвентаря', 'Покажем замены под твой инвентарь'],
      ['Слишком легко', 'Подберём вариант посложнее'],
      ['Слишком сложно', 'Подберём вариант полегче'],
      ['Без прыжков', 'Уберём ударную нагрузку'],
      ['Просто не люблю', 'Заменим на похожее упражнение'],
      ['Другая причина', 'Покажем все доступные замены'],
    ]);
  });
});

describe('SubstitutionRequest', () => {
  it('drops duplicates, sorts by code units and compares by value', () => {
    const a = substitutionRequest('e-1', 'too_easy', ['kettlebell', 'bench', 'bench']);
    expect(a.equipment).toEqual(['bench', 'kettlebell']);
    // Frozen, so nobody holding the request can change the list after it was compared or made into
    // a key.
    expect(Object.isFrozen(a.equipment)).toBe(true);
    // Upper case sorts before lower case by code units, and "é" after "z".
    expect(substitutionRequest('e', 'other', ['é', 'z', 'a', 'B']).equipment).toEqual(['B', 'a', 'z', 'é']);
    expect(sameSubstitutionRequest(a, substitutionRequest('e-1', 'too_easy', ['bench', 'kettlebell']))).toBe(
      true,
    );
    // This and the next two comparisons differ from `a` in a single field: the equipment, the
    // reason, then the exercise id.
    expect(sameSubstitutionRequest(a, substitutionRequest('e-1', 'too_easy', ['bench']))).toBe(false);
    expect(sameSubstitutionRequest(a, substitutionRequest('e-1', 'other', ['bench', 'kettlebell']))).toBe(
      false,
    );
    expect(sameSubstitutionRequest(a, substitutionRequest('e-2', 'too_easy', ['bench', 'kettlebell']))).toBe(
      false,
    );
  });
});

describe('recommendationsProvider', () => {
  const server = new HttpTestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Without this the request counts below would include calls made by an earlier test.
    server.requests.length = 0;
  });

  it('shares one request between equal keys; invalidating the entry repeats it', async () => {
    server.handler = () => ({ body: { recommendations: [{ serverId: 'e-9', name: 'Девять' }] } });
    const { store } = contentScope(server.apiUrl);
    const first = recommendationsProvider(
      substitutionRequest('a/b', 'too_easy', ['kettlebell', 'bench', 'bench']),
    );
    const same = recommendationsProvider(substitutionRequest('a/b', 'too_easy', ['bench', 'kettlebell']));
    // The same object, not merely an equal one: both lists reduce to bench and kettlebell, so both
    // calls reach the same family entry.
    expect(same).toBe(first);
    const [x, y] = await Promise.all([store.get(first), store.get(same)]);
    expect(x.map((r) => r.name)).toEqual(['Девять']);
    // Two simultaneous reads give the identical array, so the reply was decoded once.
    expect(y).toBe(x);
    // The slash in the id must arrive as %2F; left bare it would split the id into two path
    // segments.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/v1/exercises/by-server-id/a%2Fb/alternatives?reason=too_easy&equipment=bench,kettlebell',
    ]);
    // Setting without a value invalidates the entry. The next read is awaited before counting: one
    // request before plus one repeat makes 2.
    store.set(first);
    await store.get(first);
    expect(server.requests).toHaveLength(2);
    expect(recommendationsProvider(substitutionRequest('a/b', 'too_easy', []))).not.toBe(first);
  });

  it('makes a wrong reply the entry’s error', async () => {
    // A number where the name should be text makes the read reject with a TypeError.
    server.handler = () => ({ body: { recommendations: [{ serverId: 'e-9', name: 3 }] } });
    const { store } = contentScope(server.apiUrl);
    await expect(store.get(recommendationsProvider(substitutionRequest('x', 'other', [])))).rejects.toThrow(
      TypeError,
    );
  });
});

// GET "programs" and "programs/:slug" over the seed, and the programmes a test puts in their place until
// the next reset (the programme start looks them up too).
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../testFixture';

type Listed = { slug: string; category?: string; discipline?: string | null; isStub?: boolean };

/**
 * The four records cover the shapes the routes must cope with: "bare" has neither blocks nor
 * discipline, "warmup" has one block that ends at week 4 of 6, "three" has blocks covering all six
 * weeks with an empty last name, and "later" is a stub. Positions rise with array order, so the
 * served list is expected in this same order.
 */
const startPointPrograms = [
  {
    id: 101,
    slug: 'bare',
    name: 'Без блоков',
    position: 1,
    category: 'fullbody',
    difficulty: 'начинающий',
    totalWeeks: 6,
  },
  {
    id: 102,
    slug: 'warmup',
    name: 'Один блок',
    position: 2,
    category: 'glutes',
    discipline: 'HIIT',
    difficulty: 'средний',
    totalWeeks: 6,
    blocks: [{ id: 1, name: 'Разгон', startWeek: 1, endWeek: 4, description: 'Четыре недели втягивания.' }],
  },
  {
    id: 103,
    slug: 'three',
    name: 'Три блока',
    position: 3,
    category: 'cardio',
    discipline: 'core',
    difficulty: 'продвинутый',
    totalWeeks: 6,
    blocks: [
      { id: 1, name: 'Основа', startWeek: 1, endWeek: 2 },
      { id: 2, name: 'Блок силы', startWeek: 3, endWeek: 4 },
      { id: 3, name: '', startWeek: 5, endWeek: 6 },
    ],
  },
  { id: 104, slug: 'later', name: 'Скоро', position: 4, category: 'mobility', isStub: true, totalWeeks: 6 },
];

describe('programmes', () => {
  const s = standinForFile();
  // Takes a bearer token for user 1 before every request, because the programme routes refuse
  // calls without one. An absent body is sent as null, since fetch rejects a GET that carries one.
  const call = async (method: string, path: string, body?: unknown) => {
    const { accessToken } = await s.session(1);
    return fetch(`${s.apiUrl}${path}`, {
      method,
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      body: body === undefined ? null : JSON.stringify(body),
    });
  };
  const list = async () =>
    ((await (await call('GET', 'programs')).json()) as { programs: Listed[] }).programs;
  const blocksOf = async (slug: string) =>
    ((await (await call('GET', `programs/${slug}`)).json()) as { blocks: { name: string }[] }).blocks.map(
      (b) => b.name,
    );
  // Goes to the origin's control path rather than the API path, and carries no bearer token.
  const put = (body: unknown) =>
    fetch(`${s.origin}/__standin/programs`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('serves the seed with its blocks and stub', async () => {
    const programs = await list();
    // arrayContaining ignores order and extra entries, so the seed may gain programmes without
    // breaking this check.
    expect(programs.map((p) => p.slug)).toEqual(
      expect.arrayContaining(['glutes-4', 'full-body-6', 'recovery-3', 'hiit-3', 'pilates-core']),
    );
    expect(programs.find((p) => p.slug === 'pilates-core')?.isStub).toBe(true);
    expect(await blocksOf('glutes-4')).toHaveLength(2);
    expect(await blocksOf('full-body-6')).toHaveLength(3);
  });

  it('serves given programmes for list, details and the start until the reset restores the seed', async () => {
    expect((await put({ nope: 1 })).status).toBe(400);
    expect((await put({ programs: startPointPrograms })).status).toBe(200);
    const programs = await list();
    // A missing discipline and a null one both compare as null here.
    expect(programs.map((p) => [p.slug, p.category, p.discipline ?? null])).toEqual([
      ['bare', 'fullbody', null],
      ['warmup', 'glutes', 'HIIT'],
      ['three', 'cardio', 'core'],
      ['later', 'mobility', null],
    ]);
    expect(await blocksOf('bare')).toEqual([]);
    expect(await blocksOf('three')).toEqual(['Основа', 'Блок силы', '']);
    // The PUT replaces the whole programme array instead of merging, so a seed slug is no longer
    // found.
    expect((await call('GET', 'programs/glutes-4')).status).toBe(404);

    const requestedAt = new Date().toISOString();
    const started = await call('POST', 'me/current-program', {
      programId: 103,
      startBlockNumber: 3,
      requestedAt,
    });
    expect(started.status).toBe(200);
    const me = (await (await call('GET', 'me')).json()) as {
      currentProgram: { slug: string };
      progress: { currentWeek: number };
    };
    // Block 3 of "three" starts at week 5, so starting there must put the user in week 5 rather
    // than week 1.
    expect([me.currentProgram.slug, me.progress.currentWeek]).toEqual(['three', 5]);
    // Programme 104 is the one marked isStub, and starting it is expected to conflict even though
    // it is in the list.
    expect((await call('POST', 'me/current-program', { programId: 104, requestedAt })).status).toBe(409);

    // Both directions are checked after the reset: a seed programme is back and a given one is
    // gone.
    s.core.reset();
    expect((await list()).some((p) => p.slug === 'glutes-4')).toBe(true);
    expect((await call('GET', 'programs/bare')).status).toBe(404);
  });
});

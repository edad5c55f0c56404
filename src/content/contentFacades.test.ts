// The content facades' requests and reply handling over a real HTTP server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { exercisesApiProvider } from './ExercisesApi';
import { musclesApiProvider } from './MusclesApi';
import { onDemandApiProvider } from './OnDemandApi';
import { ApiError } from '#/core/errors/ApiError';
import { HttpTestServer, type Reply } from '#/core/http/testing/httpTestServer';
import { programsApiProvider, programWeekApiProvider } from './ProgramsApi';
import { contentScope } from './testing/contentScope';
import { trainersApiProvider } from './TrainersApi';

/**
 * One server serves the whole file. Its request log and handler are shared state, reset before
 * each test, so a test that needs a certain reply sets its own handler.
 */
const server = new HttpTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // Emptied in place, so the array object stays the one the server already holds.
  server.requests.length = 0;
  server.handler = () => ({ body: {} });
});

/**
 * Drops the API prefix but keeps the query, so expectations can be written as the facades build
 * them.
 */
const paths = () => server.requests.map((r) => r.path.replace(/^\/api\/v1\//, ''));
const item = (n: number) => ({ serverId: `e-${n}`, name: `E${n}` });

describe('request paths', () => {
  // Each value holds a character that would change the request if sent raw: "a/b" would become two
  // segments, and "anna?x=1" would start a query. The calls are awaited in turn, which makes the
  // order of the logged paths certain.
  it('sends every outside value as one encoded segment and the week in decimal', async () => {
    server.handler = () => ({ body: { exercises: [] } }); // the muscle page is read, so it needs its list
    const { store } = contentScope(server.apiUrl);
    await store.get(programsApiProvider).getProgram('a/b');
    await store.get(programsApiProvider).listPrograms();
    await store.get(programWeekApiProvider).getProgramWeek('glutes 8', 3);
    await store.get(trainersApiProvider).getTrainer('anna?x=1');
    await store.get(exercisesApiProvider).getByServerId('x?y');
    await store.get(exercisesApiProvider).getByServerId('abc');
    await store.get(onDemandApiProvider).getOnDemand();
    // The offset is the caller's; the limit of 500 is added by the facade.
    await store.get(musclesApiProvider).exercisesPage('glutes', 500);
    expect(paths()).toEqual([
      'programs/a%2Fb',
      'programs',
      'programs/glutes%208/week/3',
      'trainers/anna%3Fx%3D1',
      'exercises/by-server-id/x%3Fy',
      'exercises/by-server-id/abc',
      'on-demand',
      'muscles/glutes/exercises?limit=500&offset=500',
    ]);
  });

  // The values that encoding alone can't make harmless: ".." would be resolved away as a parent
  // step, and an empty slug would leave a path with no segment for the trainer. The two weeks fail
  // the check for a non-negative integer.
  it.each([
    [
      'a dot segment',
      () => 'programs',
      (s: ReturnType<typeof contentScope>) => s.store.get(programsApiProvider).getProgram('..'),
    ],
    [
      'an empty slug',
      () => 'x',
      (s: ReturnType<typeof contentScope>) => s.store.get(trainersApiProvider).getTrainer(''),
    ],
    [
      'a negative week',
      () => 'x',
      (s: ReturnType<typeof contentScope>) => s.store.get(programWeekApiProvider).getProgramWeek('p', -1),
    ],
    [
      'a fractional week',
      () => 'x',
      (s: ReturnType<typeof contentScope>) => s.store.get(programWeekApiProvider).getProgramWeek('p', 1.5),
    ],
  ])('refuses %s before any request', async (_name, _unused, run) => {
    // These facade methods are async, so an error thrown while the path is built arrives as a
    // rejection. The empty log then proves that nothing was sent.
    await expect(run(contentScope(server.apiUrl))).rejects.toThrow(TypeError);
    expect(server.requests).toEqual([]);
  });
});

describe('replies', () => {
  it('hands the programme list on unread, and reads it for the picker', async () => {
    // Three kinds of entry: a good one, one that is no object, and an object with a wrongly typed
    // trainer. The unread list must hand on all three as they came.
    server.handler = () => ({ body: { programs: [{ slug: 'a' }, 'x', { slug: 'b', trainer: 'bad' }] } });
    const api = contentScope(server.apiUrl).store.get(programsApiProvider);
    expect(await api.listPrograms()).toEqual({
      programs: [{ slug: 'a' }, 'x', { slug: 'b', trainer: 'bad' }],
    });
    // The wrong trainer type fails the whole reply. Without that entry the next call succeeds and
    // merely skips the "x", so a non-object entry is tolerated but a malformed programme is not.
    await expect(api.listProgramSummaries()).rejects.toThrow(TypeError);
    server.handler = () => ({ body: { programs: [{ slug: 'a' }, 'x'] } });
    expect((await api.listProgramSummaries()).map((p) => p.slug)).toEqual(['a']);
  });

  it('gives no free week for a 404 and throws any other failure', async () => {
    const api = contentScope(server.apiUrl).store.get(programWeekApiProvider);
    // The status alone decides: a 404 becomes null whatever error code its body names, and the 500
    // below is thrown on.
    server.handler = () => ({ status: 404, body: { error: { code: 'PROGRAM_NOT_FOUND', message: 'x' } } });
    expect(await api.getFreeWeekPreview()).toBeNull();
    server.handler = () => ({ status: 500, body: { error: { code: 'BOOM', message: 'x' } } });
    await expect(api.getFreeWeekPreview()).rejects.toMatchObject({ status: 500 });
    // A reply that arrives but can't be read is an error and must not look like "no free week";
    // the number in workouts makes the reader throw.
    server.handler = () => ({ body: { weekNumber: 1, workouts: [3] } });
    await expect(api.getFreeWeekPreview()).rejects.toThrow(TypeError);
    server.handler = () => ({ body: { weekNumber: 1, workouts: [] } });
    expect((await api.getFreeWeekPreview())?.weekNumber).toBe(1);
    expect(paths().at(-1)).toBe('programs/free/week-preview');
  });

  // One number among the texts is enough to fail the page; the bad element is not dropped from the
  // list.
  it('fails a page whose muscle list holds a number', async () => {
    server.handler = () => ({ body: { exercises: [{ targetMuscles: ['core', 1] }] } });
    await expect(
      contentScope(server.apiUrl).store.get(musclesApiProvider).exercisesPage('core', 0),
    ).rejects.toThrow(TypeError);
  });
});

describe('MusclesApi.allExercises', () => {
  // Answers successive requests with successive pages and then repeats the last one, so a single
  // page with hasMore true acts as an endless catalogue.
  const run = async (pages: Reply[]) => {
    let n = 0;
    server.handler = () => pages[Math.min(n++, pages.length - 1)]!;
    const list = await contentScope(server.apiUrl).store.get(musclesApiProvider).allExercises('glutes');
    // The base address serves just to let URL parse a relative path. Offsets come back as texts,
    // hence '0' and not 0 in the table.
    return {
      list: list.map((e) => e.serverId),
      offsets: paths().map((p) => new URL(p, 'http://x/').searchParams.get('offset')),
    };
  };

  // The offset grows by the number of exercises received, not by the limit: a first page of two
  // items makes the next request ask for offset 2. An empty page ends the loop even if it claims
  // more, and the endless catalogue stops after offsets 0, 1, 2 and 3.
  it.each([
    [
      'one request when the first page has no more',
      [{ body: { hasMore: false, exercises: [item(1)] } }],
      ['e-1'],
      ['0'],
    ],
    ['one request when hasMore is absent', [{ body: { exercises: [item(1)] } }], ['e-1'], ['0']],
    [
      'two when the second page is empty',
      [
        { body: { hasMore: true, exercises: [item(1), item(2)] } },
        { body: { hasMore: true, exercises: [] } },
      ],
      ['e-1', 'e-2'],
      ['0', '2'],
    ],
    [
      'four at most',
      [{ body: { hasMore: true, exercises: [item(1)] } }],
      ['e-1', 'e-1', 'e-1', 'e-1'],
      ['0', '1', '2', '3'],
    ],
  ])('makes %s', async (_name, pages, list, offsets) => {
    expect(await run(pages)).toEqual({ list, offsets });
    expect(server.requests.every((r) => r.path.includes('limit=500'))).toBe(true);
  });

  // The error is not swallowed, so a caller gets either the full result or a rejection, not a
  // partial list.
  it('passes a failed page on as its ApiError', async () => {
    server.handler = () => ({ status: 503, body: { error: { code: 'DOWN', message: 'x' } } });
    await expect(
      contentScope(server.apiUrl).store.get(musclesApiProvider).allExercises('glutes'),
    ).rejects.toBeInstanceOf(ApiError);
  });
});

describe('ExercisesApi.getAlternatives', () => {
  // A function and not a value, so each call builds its own scope against the running server.
  const api = () => contentScope(server.apiUrl).store.get(exercisesApiProvider);

  // The comma between equipment slugs stays literal, while "&" and "=" inside the reason are
  // encoded. Otherwise the third call would smuggle in a second equipment parameter.
  it('puts the id in one segment and the reason and equipment in the query; no equipment, no key', async () => {
    server.handler = () => ({ body: { recommendations: [] } });
    await api().getAlternatives('a/b?c', 'too_easy', ['bench', 'kettlebell']);
    await api().getAlternatives('x', 'low_impact', []);
    await api().getAlternatives('x', 'other&equipment=none', ['mat']);
    expect(paths()).toEqual([
      'exercises/by-server-id/a%2Fb%3Fc/alternatives?reason=too_easy&equipment=bench,kettlebell',
      'exercises/by-server-id/x/alternatives?reason=low_impact',
      'exercises/by-server-id/x/alternatives?reason=other%26equipment%3Dnone&equipment=mat',
    ]);
  });

  it('reads every key with its default and fails the reply on one wrong type', async () => {
    // The second entry holds just two nulls and so shows the fallbacks: an empty text for the
    // name, empty lists for equipment and secondary muscles, and null for the rest.
    server.handler = () => ({
      body: {
        recommendations: [
          {
            id: 7,
            serverId: 'e-7',
            slug: 's',
            name: 'N',
            thumbnailUrl: 'https://cdn.example/t.png',
            equipment: ['bench'],
            primaryMuscle: 'quadriceps',
            secondaryMuscles: ['core'],
            intensityRank: 3,
            isPlyometric: false,
          },
          { id: null, serverId: null },
        ],
      },
    });
    expect(await api().getAlternatives('x', 'other', [])).toEqual([
      {
        id: 7,
        serverId: 'e-7',
        slug: 's',
        name: 'N',
        thumbnailUrl: 'https://cdn.example/t.png',
        equipment: ['bench'],
        primaryMuscle: 'quadriceps',
        secondaryMuscles: ['core'],
        intensityRank: 3,
        isPlyometric: false,
      },
      {
        id: null,
        serverId: null,
        slug: null,
        name: '',
        thumbnailUrl: null,
        equipment: [],
        primaryMuscle: null,
        secondaryMuscles: [],
        intensityRank: null,
        isPlyometric: null,
      },
    ]);
    // A reply without the recommendations key counts as having none and does not fail.
    server.handler = () => ({ body: {} });
    expect(await api().getAlternatives('x', 'other', [])).toEqual([]);
    // Each bad entry follows a valid one, so the rejection shows that the reply fails as a whole
    // and the valid entry is not returned alone.
    for (const bad of [
      { name: 3 },
      { equipment: ['bench', 1] },
      { intensityRank: 1.5 },
      { isPlyometric: 'no' },
      { serverId: 9 },
    ]) {
      server.handler = () => ({ body: { recommendations: [{ serverId: 'ok' }, bad] } });
      await expect(api().getAlternatives('x', 'other', [])).rejects.toThrow(TypeError);
    }
    // Stricter than the programme list above: here an entry that is no object fails the reply and
    // is not skipped.
    server.handler = () => ({ body: { recommendations: ['x'] } });
    await expect(api().getAlternatives('x', 'other', [])).rejects.toThrow(TypeError);
  });
});

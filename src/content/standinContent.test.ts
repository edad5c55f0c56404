// The programme, trainer, on-demand and exercise facades against the stand-in, read with the app's own
// parsers: a small seed for the details, the shipped one to show that every reply of it parses.
import { describe, expect, it, beforeEach } from 'vitest';
import { contentFixtureSeed, standinFixture } from '#/core/http/testing/standinFixture';
import { CatalogExercisePage } from './CatalogExercise';
import { exercisesApiProvider } from './ExercisesApi';
import { atlasMuscleKeys } from './muscleVocabulary';
import { musclesApiProvider } from './MusclesApi';
import { onDemandApiProvider } from './OnDemandApi';
import { programsApiProvider, programWeekApiProvider } from './ProgramsApi';
import { ExerciseDetail, OnDemandCatalog, Trainer } from './replies/contentReplies';
import { ProgramDetail, ProgramListReply, ProgramWeek } from './replies/programReplies';
import { contentScope } from './testing/contentScope';
import { trainersApiProvider } from './TrainersApi';

describe('over a small seed', () => {
  const s = standinFixture({ seedDir: contentFixtureSeed });
  let token: string;
  // Each test gets a session of its own. The helpers below read `token` when they are called, so
  // they belong inside a test body, after this hook has run.
  beforeEach(async () => {
    token = (await s.session(1)).accessToken;
  });
  // Every call builds another store with its own database and clock. Two calls in one test
  // therefore share just the server and the token, and nothing one store has cached reaches the
  // other.
  const scope = () => contentScope(s.apiUrl, token).store;
  // Bypasses the providers to look at a bare reply. The status is returned rather than checked, so
  // a refusal does not throw here, but a body that is not JSON does. The path is appended as it
  // is, hence no leading slash in the callers.
  const get = async (path: string, auth = `Bearer ${token}`) => {
    const r = await fetch(`${s.apiUrl}${path}`, { headers: { Authorization: auth } });
    return {
      status: r.status,
      body: (await r.json()) as Record<string, unknown> & { error?: { code: string } },
    };
  };

  it('serves the list by position and a detail with its trainer, blocks and previews', async () => {
    const api = scope().get(programsApiProvider);
    const list = ProgramListReply.fromJson(await api.listPrograms()).programs;
    // `toEqual` compares the order too, so a right set of slugs in a wrong order fails.
    expect(list.map((p) => p.slug)).toEqual(['free-start', 'glutes-8', 'soon']);
    const raw = await api.getProgram('glutes-8');
    // The trainer is checked on the raw reply, before the parser has touched it; the counts below
    // are checked after parsing.
    expect(raw.trainer).toMatchObject({ slug: 'anna', fullName: 'Анна Светлова' });
    const d = ProgramDetail.fromJson(raw);
    expect([d.blocks.length, d.weeksPreview.length, d.tags?.[0]?.values, d.avgWorkoutDurationMin]).toEqual([
      2,
      2,
      ['glutes'],
      40,
    ]);
  });

  it('serves weeks with their workouts, and the free preview', async () => {
    const api = scope().get(programWeekApiProvider);
    const w1 = ProgramWeek.fromJson(await api.getProgramWeek('glutes-8', 1));
    // The rows come by id while their slots read 2, 3, 1: a reader must not take a workout's place
    // in the list for its slot.
    expect(w1.workouts.map((w) => [w.id, w.slot, w.isOptional])).toEqual([
      [1, 2, false],
      [2, 3, false],
      [3, 1, true],
    ]);
    // The duration is in seconds: 2400 is 40 minutes.
    expect([w1.slotsInWeek, w1.focus, w1.workouts[0]?.estimatedDurationSec]).toEqual([3, 'Техника', 2400]);
    expect(ProgramWeek.fromJson(await api.getProgramWeek('glutes-8', 2)).slotsInWeek).toBe(4);
    expect((await api.getFreeWeekPreview())?.workouts.map((w) => w.name)).toEqual(['Кардио 20', 'Растяжка']);

    // Empties the server's own array in place, so the next request finds no programme to preview.
    // Later tests expect 'glutes-8' again, so this change must not outlive the test.
    s.core.state<{ content: { programs: unknown[] } }>('programs').content.programs.splice(0);
    expect(await api.getFreeWeekPreview()).toBeNull();
  });

  it('keeps a slug with a slash one segment: no other endpoint is reached', async () => {
    // Unencoded, this slug would add two more segments to the path and address a week instead of a
    // programme.
    await expect(scope().get(programsApiProvider).getProgram('glutes-8/week/1')).rejects.toMatchObject({
      code: 'PROGRAM_NOT_FOUND',
    });
    // The error code alone would not show how the slug travelled. The last recorded request does:
    // both slashes arrive as %2F.
    expect(s.core.requests.list().at(-1)?.path).toBe('/api/v1/programs/glutes-8%2Fweek%2F1');
  });

  it('serves a trainer with their programmes and workouts, and the on-demand studio', async () => {
    const raw = await scope().get(trainersApiProvider).getTrainer('anna');
    expect([(raw.programs as unknown[]).length, (raw.workouts as unknown[]).length]).toEqual([1, 1]);
    const t = Trainer.fromJson(raw);
    expect([t.fullName, t.specialties, t.programs[0]?.slug]).toEqual([
      'Анна Светлова',
      ['сила', 'ягодицы'],
      'glutes-8',
    ]);
    // A trainer with no specialties parses to an empty list, not to null, so callers can iterate
    // without a check.
    expect(Trainer.fromJson(await scope().get(trainersApiProvider).getTrainer('boris')).specialties).toEqual(
      [],
    );

    const c = OnDemandCatalog.fromJson(await scope().get(onDemandApiProvider).getOnDemand());
    // Workout 3 is in both 'quick' and 'calm': collections may overlap, so a workout id is not
    // unique across the catalogue.
    expect(c.collections.map((col) => [col.codeName, col.workouts.map((w) => w.id)])).toEqual([
      ['quick', [2, 3]],
      ['strength', [1]],
      ['calm', [3]],
    ]);
    // 'soon', which the programme list does contain, is absent from the studio.
    expect(c.programs.map((p) => p.slug)).toEqual(['free-start', 'glutes-8']);
    expect(c.trainers.map((tr) => tr.slug)).toEqual(['anna', 'boris']);
    expect(c.collections[1]?.workouts[0]).toMatchObject({
      categoryLabel: 'СИЛА',
      equipment: ['dumbbells', 'mat'],
    });
  });

  it('serves an exercise with its alternatives, by an encoded server id too', async () => {
    const api = scope().get(exercisesApiProvider);
    const e = ExerciseDetail.fromJson(await api.getByServerId('e-squat'));
    expect([e.equipment, e.alternatives.map((a) => a.serverId)]).toEqual(['dumbbells', ['e-bridge']]);
    // The "?" has to be encoded in the request; left raw it would start the query string and the
    // server would look up "x".
    expect(ExerciseDetail.fromJson(await api.getByServerId('x?y'))).toMatchObject({
      name: 'Странный',
      equipment: 'mat',
    });
  });

  it('pages a muscle by its key and aliases, primary matches first', async () => {
    // The second page of size one: offset 1 plus limit 1 reaches the total of 2, so hasMore is
    // false. The totals describe the whole muscle, not the page.
    const page = await get('muscles/glutes/exercises?limit=1&offset=1');
    expect(page.body).toMatchObject({
      slug: 'glutes',
      total: 2,
      primary: 1,
      offset: 1,
      limit: 1,
      hasMore: false,
    });
    const all = await scope().get(musclesApiProvider).allExercises('glutes');
    expect(all.map((x) => x.serverId)).toEqual(['e-bridge', 'e-squat']);
    // 'x?y' ahead of 'e-plank' shows that the order does not come from sorting the ids.
    expect((await scope().get(musclesApiProvider).allExercises('core')).map((x) => x.serverId)).toEqual([
      'x?y',
      'e-plank',
    ]);
    // An unknown muscle still answers with a body the page parser accepts, holding no exercises.
    expect(CatalogExercisePage.fromJson((await get('muscles/nothing/exercises')).body).exercises).toEqual([]);
  });
});

describe('over the shipped seed', () => {
  const s = standinFixture();
  let token: string;
  beforeEach(async () => {
    token = (await s.session(1)).accessToken;
  });

  it('every programme, week, trainer, studio and exercise reply parses', async () => {
    // One store serves the whole walk, unlike the small-seed tests, which build one per call.
    const store = contentScope(s.apiUrl, token).store;
    const programs = ProgramListReply.fromJson(await store.get(programsApiProvider).listPrograms()).programs;
    let weeks = 0;
    // Stubs are left out: their details and weeks are not requested.
    for (const p of programs.filter((x) => !x.isStub)) {
      const d = ProgramDetail.fromJson(await store.get(programsApiProvider).getProgram(p.slug));
      // Weeks are numbered from 1, and the number of previews is taken as the number of weeks: two
      // previews mean requests for weeks 1 and 2.
      for (let week = 1; week <= d.weeksPreview.length; week++) {
        const w = ProgramWeek.fromJson(await store.get(programWeekApiProvider).getProgramWeek(p.slug, week));
        expect(w.workouts.length).toBeGreaterThan(0);
        weeks += 1;
      }
    }
    // Guards against an empty pass: with no programmes or no previews the loops above would check
    // nothing and still succeed.
    expect(weeks).toBeGreaterThan(0);
    expect((await store.get(programWeekApiProvider).getFreeWeekPreview())?.workouts.length).toBeGreaterThan(
      0,
    );

    const catalog = OnDemandCatalog.fromJson(await store.get(onDemandApiProvider).getOnDemand());
    expect(catalog.collections.filter((c) => c.workouts.length > 0).length).toBeGreaterThanOrEqual(3);
    // No expectation is needed here, since a reply that does not parse throws and fails the test.
    for (const t of catalog.trainers)
      Trainer.fromJson(await store.get(trainersApiProvider).getTrainer(t.slug));

    // An exercise can be listed under several muscles; the set makes each detail be fetched once.
    const serverIds = new Set<string>();
    for (const key of atlasMuscleKeys()) {
      for (const e of await store.get(musclesApiProvider).allExercises(key)) {
        // Without a server id there is no detail to ask for.
        if (e.serverId !== null) serverIds.add(e.serverId);
      }
    }
    expect(serverIds.size).toBeGreaterThan(20);
    let alternatives = 0;
    for (const id of serverIds) {
      alternatives += ExerciseDetail.fromJson(await store.get(exercisesApiProvider).getByServerId(id))
        .alternatives.length;
    }
    // The sum is checked, not each exercise, because a single one may have no alternatives.
    expect(alternatives).toBeGreaterThan(0);
  });
});

// Times importing one workout of 6 and of 60 sets (first import: inserts; again: updates in place) through the
// real engine and client (in-process transport, messages cloned as a worker's would be), and counts the round
// trips of each. Run: npx tsx bench/importWorkout.ts
import { performance } from 'node:perf_hooks';
import { CatalogImporter } from '#/content/CatalogImporter';
import { WorkoutDetail } from '#/content/WorkoutDetail';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';

const runs = 20;

/** A reply with `sets` sets over four sections and a dozen distinct exercises. */
function reply(sets: number): WorkoutDetail {
  const perSection = Math.ceil(sets / 4);
  const sections = Array.from({ length: 4 }, (_, s) => ({
    orderIndex: s,
    title: `Блок ${s + 1}`,
    type: s === 0 ? 'warmup' : s === 3 ? 'cooldown' : 'main',
    rounds: 2,
    exerciseSets: Array.from({ length: Math.min(perSection, sets - s * perSection) }, (_, e) => {
      const n = (s * perSection + e) % 12;
      return {
        orderIndex: e,
        reps: 10,
        oneRmPercentage: 70,
        exercise: {
          serverId: `e-bench-${n}`,
          slug: `bench-${n}`,
          name: `Упражнение ${n}`,
          targetMuscles: ['gluteus_maximus', 'hamstrings'],
          isBilateral: n % 2 === 0,
        },
      };
    }),
  }));
  return WorkoutDetail.fromJson({
    id: 60,
    serverId: 'w-bench',
    name: 'Замер',
    equipment: ['dumbbells'],
    sections,
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

for (const sets of [6, 60]) {
  const detail = reply(sets);
  const first: number[] = [];
  const again: number[] = [];
  let trips = [0, 0];
  for (let i = 0; i < runs; i++) {
    const { db, transport } = openTestDatabase();
    await db.opened;
    const importer = new CatalogImporter(db);
    const before = transport.sent.length;
    let t = performance.now();
    await importer.importWorkout(detail);
    first.push(performance.now() - t);
    const middle = transport.sent.length;
    t = performance.now();
    await importer.importWorkout(detail);
    again.push(performance.now() - t);
    trips = [middle - before, transport.sent.length - middle];
    await db.close();
  }
  console.log(
    `${sets} sets: first import ${median(first).toFixed(2)} ms, again ${median(again).toFixed(2)} ms ` +
      `(median of ${runs}); round trips ${trips[0]} and ${trips[1]}`,
  );
}

// The home feature's views at the phone viewport, one `?section=` each (all of them without one), for the
// end-to-end tests and their screenshots. Feature views cannot live in the kit's gallery, which imports no
// feature, so they are shown here.
import { createStore, Provider } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { clockAtom } from '#/core/providers/clockAtom';
import { completionPulseProvider } from '#/features/home/dashboard/CompletionPulseCounter';
import { WeekSegmentsBar } from '#/features/home/weekBar/WeekSegmentsBar';
import { FakeClock } from '#/platform/clock';
import { AppThemeProvider } from '#/ui/kit/theme/AppTheme';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { mediaImageBackendAtom } from '#/ui/kit/media/mediaImageBackendAtom';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { EquipmentFan } from '#/features/home/week/EquipmentFan';
import {
  NoProgramCard,
  ProgramCompletedCard,
  ProgramProgressCard,
  StreakCard,
} from '#/features/home/week/HomeStatusCards';
import {
  DashboardBlock,
  weekCategory,
  weekProgram,
  weekWorkout,
} from '#/features/home/week/testing/weekFixture';
import { weekCategorySection } from '#/features/home/week/weekCategorySection';
import { WorkoutTile } from '#/features/home/week/WorkoutTile';
import { EquipmentSection, MusclesSection, ResizingSection } from './overviewSections';
import { OverviewActionChip } from '#/features/home/overview/OverviewActionChip';
import { ScheduleChip } from '#/features/home/schedule/ScheduleChip';

/**
 * The `data-ready` attribute exists only when the sample can be looked at: an empty string writes
 * it, undefined leaves it out. A test can therefore wait for the attribute's presence and ignore
 * its value.
 */
function Sample({ name, ready = true, children }: { name: string; ready?: boolean; children: ReactNode }) {
  return (
    <figure data-sample={name} data-ready={ready ? '' : undefined}>
      <figcaption>{name}</figcaption>
      {children}
    </figure>
  );
}

/**
 * The three states of a sweep that are shown. Only "before" is ready from the first render; the
 * other two become ready after their clock has been moved.
 */
type Moment = 'before' | 'during' | 'after';
// Where each moment leaves the sweep's clock: untouched, in the middle, past the end.
const momentMs: Record<Moment, number> = { before: 0, during: 350, after: 720 };

/**
 * One bar in its own scope on a stopped clock: a finished workout (a pulse) or the programme's finish sets
 * off the sweep, and the clock is moved to the moment shown and stays there.
 */
function SweepSample({ moment, completed }: { moment: Moment; completed: boolean }) {
  // Built in the state initialiser so that the clock and store survive re-renders. Each sample
  // owns its pair, so moving one clock to 350 leaves the sample at 720 alone, and a pulse set in
  // one store does not start the other bars.
  const [scope] = useState(() => {
    const clock = new FakeClock();
    const store = createStore();
    store.set(clockAtom, clock);
    return { clock, store };
  });
  // A finished programme plays its sweep when it turns finished, so it is first drawn unfinished.
  const [finished, setFinished] = useState(completed && moment === 'before');
  // Splits the work over two commits: the first effect changes what the bar sees, and this flag
  // lets the second effect run only after that change has been rendered. Advancing the clock in
  // the first effect would move it before the sweep had begun.
  const [triggered, setTriggered] = useState(false);
  const [ready, setReady] = useState(moment === 'before');
  // Sets off the sweep once after mounting. For a finished programme it flips `finished` from
  // false to true, since a bar that is finished from the start shows no transition; otherwise it
  // bumps the pulse in this sample's store.
  useEffect(() => {
    if (moment === 'before') return;
    if (completed) setFinished(true);
    else scope.store.set(completionPulseProvider, 'bump');
    // Batched with `setFinished`, so both land in the same render and the next effect sees a bar
    // that is already finished.
    setTriggered(true);
  }, [moment, completed, scope]);
  useEffect(() => {
    // The render that set off the sweep has been committed (the bar starts it in a layout effect).
    if (!triggered) return;
    // The sample is marked ready only when the advance has resolved. For "during" that is 350 on
    // the stopped clock, and nothing moves it further, so a screenshot does not depend on how fast
    // the machine is.
    void scope.clock.advance(momentMs[moment]).then(() => setReady(true));
  }, [triggered, moment, scope]);
  const name = `sweep ${moment}${completed ? ' completed' : ''}`;
  return (
    <Sample name={name} ready={ready}>
      <Provider store={scope.store}>
        <WeekSegmentsBar currentWeek={3} totalWeeks={6} completed={finished} />
      </Provider>
    </Sample>
  );
}

/**
 * The pairs go from a single week (1 of 1) to 11 of 11 and include weeks outside the programme: 0
 * of 6 lies before the first week and 9 of 6 after the last. The sweeps follow as three moments
 * times two causes, which makes six samples.
 */
function BarSection() {
  return (
    <>
      {[
        { n: 1, c: 1 },
        { n: 6, c: 3 },
        { n: 10, c: 4 },
        { n: 11, c: 11 },
        { n: 6, c: 0 },
        { n: 6, c: 9 },
      ].map(({ n, c }) => (
        <Sample key={`${n}-${c}`} name={`week ${c} of ${n}`}>
          <WeekSegmentsBar currentWeek={c} totalWeeks={n} completed={false} />
        </Sample>
      ))}
      <Sample name="completed of 11">
        <WeekSegmentsBar currentWeek={11} totalWeeks={11} completed />
      </Sample>
      {(['before', 'during', 'after'] as const).flatMap((moment) =>
        [false, true].map((completed) => (
          <SweepSample key={`${moment}-${completed}`} moment={moment} completed={completed} />
        )),
      )}
    </>
  );
}

// Network pictures by their reference: "ready" and "memory" show a bundled picture (at once for "memory"),
// "broken" fails, "pending" never arrives.
// A probe page's root is its own folder, so the app's bundled-asset table is empty here: the picture is
// taken by its file.
const picture = new URL('../../../src/assets/equipment/dumbbells.webp', import.meta.url).href;
/**
 * Picks the outcome from the end of the address. For `ready.jpg`, `peek` finds nothing and `load`
 * resolves to the picture; for `memory.jpg`, `peek` already returns it without a promise. The
 * "pending" promise has no path that settles it, so that view stays in its loading state for as
 * long as the page lives.
 */
const galleryPictures = {
  peek: (url: string) => (url.endsWith('/memory.jpg') ? picture : undefined),
  // An address that is neither broken nor pending resolves to the picture, whatever its form. A
  // reference that a view should not load would therefore show up as dumbbells if it were passed
  // here.
  load: (url: string) =>
    url.endsWith('/broken.jpg')
      ? Promise.reject(new Error('broken'))
      : url.endsWith('/pending.jpg')
        ? new Promise<string>(() => undefined)
        : Promise.resolve(picture),
  // Has no answer for any reference, so no view gets a local file address from this backend.
  localFileUrl: () => undefined,
};

/**
 * The window holds this same array, so later pushes are visible to the test. It has to be appended
 * to; assigning a new array would leave the test reading the old one.
 */
const pushed: string[] = [];
(window as unknown as { __homePushed: string[] }).__homePushed = pushed;
/**
 * Has only the two methods below and is cast to the full router type, so the compiler does not
 * notice when a view starts to use another one; that call would fail at run time. `push` opens no
 * page and resolves at once with undefined, so a view waiting for a page's result carries on
 * straight away.
 */
const galleryRouter = {
  push: (location: string) => {
    pushed.push(location);
    return Promise.resolve(undefined);
  },
  whenIdle: () => Promise.resolve(),
} as unknown as StackRouter;

/** A scope for views that push, open sheets and show pictures; reduced motion follows the page. */
function ViewScope({ children }: { children: ReactNode }) {
  // One store per mounted scope, filled before the children first render, so they find the picture
  // backend in place. The motion preference is read only here: a test has to emulate it before the
  // page loads, as a later change is not picked up.
  const [store] = useState(() => {
    const s = createStore();
    s.set(mediaImageBackendAtom, galleryPictures);
    s.set(reducedMotionAtom, matchMedia('(prefers-reduced-motion: reduce)').matches);
    return s;
  });
  // The overlay host is inside the provider, so it reads this scope's store and not a default one.
  return (
    <Provider store={store}>
      <OverlayHost>
        <PageContext.Provider value={{ router: galleryRouter, pageKey: null }}>
          {children}
        </PageContext.Provider>
      </OverlayHost>
    </Provider>
  );
}

/**
 * The name decides what happens to the picture: `net('broken')` gives an address ending in
 * `/broken.jpg`, which `galleryPictures.load` rejects.
 */
const net = (name: string) => `https://media.example.test/${name}.jpg`;

function TileSection() {
  // Draws one tile in a fixed box of 258 by 278. The given fields are spread after the defaults
  // and so win over them: `{ thumbnail: net('pending') }` replaces the null thumbnail and keeps
  // the title, accent and the rest.
  const tile = (name: string, fields: Partial<Parameters<typeof WorkoutTile>[0]>) => (
    <Sample key={name} name={name}>
      <div style={{ width: 258, height: 278 }}>
        <WorkoutTile
          workoutId={12}
          title="Ягодицы и ноги: база"
          subtitle="30 мин · 6 упражнений"
          overline="Тренировка 2 из 4"
          accent={0xfff4729b}
          thumbnail={null}
          onTap={() => undefined}
          heroTag="wk:mp:resistance:12"
          showFavorite
          {...fields}
        />
      </div>
    </Sample>
  );
  // The first five tiles go through the picture states. The next two carry references that are not
  // network addresses, a file outside the app and an asset path with `..` in it.
  return (
    <ViewScope>
      {tile('no picture', {})}
      {tile('loading', { thumbnail: net('pending') })}
      {tile('loaded', { thumbnail: net('ready') })}
      {tile('in memory', { thumbnail: net('memory') })}
      {tile('broken', { thumbnail: net('broken') })}
      {tile('outside file', { thumbnail: 'file:///etc/passwd' })}
      {tile('dotted asset', { thumbnail: 'assets/../secret.png' })}
      {tile('two tags', {
        primaryTag: { text: 'СЕГОДНЯ', background: 0xfff4729b, ink: 0xff1f1f21 },
        secondaryTag: { text: 'НОВОЕ', background: 0xff3a3a3c, ink: 0xfff2f0ed },
        eyebrow: 'Блок 1',
      })}
    </ViewScope>
  );
}

/**
 * Five cards that differ in status, type and picture: one loads, one is in memory, one fails and
 * two have none. Workout 13 names no status and takes the fixture's own.
 */
const carousel = [
  weekWorkout(10, { status: 'completed', isNew: true, slot: 1, thumbnailUrl: net('ready') }),
  weekWorkout(11, { status: 'missed', isNew: true, slot: 2, thumbnailUrl: net('memory') }),
  weekWorkout(12, { status: 'today', slot: 3, workoutType: 'cardio_hiit', exerciseCount: 1 }),
  weekWorkout(13, { slot: 4, workoutType: 'recovery', thumbnailUrl: net('broken') }),
  weekWorkout(14, { status: 'restDay', slot: 5, workoutType: 'rest' }),
];

function WeekSection() {
  // Covers filled and empty categories, with long, short and empty descriptions. In the recovery
  // list the map rebuilds the first three workouts (indexes 0 to 2) as completed under their own
  // ids, and 24 stays upcoming; its weekly goal is 0, so a share of the goal cannot be had by
  // plain division.
  const sections = [
    weekCategory('resistance', carousel, {
      name: 'Силовые',
      longDescription: 'Силовые тренировки недели.',
      weeklyGoal: 3,
      completedCount: 1,
    }),
    weekCategory(
      'recovery',
      [weekWorkout(21), weekWorkout(22), weekWorkout(23), weekWorkout(24, { status: 'upcoming' })].map(
        (w, i) => (i < 3 ? weekWorkout(w.id, { status: 'completed' }) : w),
      ),
      { name: 'Восстановление', weeklyGoal: 0, completedCount: 2 },
    ),
    weekCategory('resistance', [], { name: 'Пустая карусель' }),
    weekCategory(
      'cardio',
      [
        weekWorkout(12, {
          status: 'today',
          isOptional: true,
          workoutType: 'cardio_liss',
          recommendationText: 'Пульс 120–130',
        }),
        weekWorkout(31, { status: 'restDay', isOptional: true, workoutType: 'rest', recommendationText: '' }),
        weekWorkout(32, { isOptional: true, workoutType: 'recovery', estimatedDurationSec: 45 }),
        weekWorkout(33, { status: 'completed', workoutType: 'challenge', slot: 2 }),
      ],
      { name: 'Кардио', description: 'Лёгкое кардио.', weeklyGoal: 2, completedCount: 2 },
    ),
    weekCategory('challenge', [], { name: 'Пустой список', description: '', longDescription: '' }),
  ];
  // The index serves as key because the list is fixed and slugs repeat: "resistance" occurs twice.
  // The section is made by a plain function call, not as a component, so a hook used in it would
  // belong to WeekSection.
  return (
    <ViewScope>
      {sections.map((c, i) => (
        <Sample key={i} name={`category ${c.name}`}>
          {weekCategorySection(c, 5)}
        </Sample>
      ))}
    </ViewScope>
  );
}

function CardsSection() {
  // The last block has null where the others have 4 and 8, so the cards also meet a block without
  // that value.
  const blocks = [
    new DashboardBlock(1, null, 4),
    new DashboardBlock(2, null, 8),
    new DashboardBlock(3, null, null),
  ];
  // `currentBlock` is the same object as the second entry of `blocks`, so it can be found in the
  // list by identity as well as by its fields.
  const program = weekProgram({
    blocks,
    currentBlock: blocks[1]!,
    discipline: 'strength',
    difficulty: 'beginner',
  });
  return (
    <ViewScope>
      <Sample name="progress">
        <ProgramProgressCard program={program} completed={false} />
      </Sample>
      <Sample name="progress no blocks">
        <ProgramProgressCard program={weekProgram()} completed={false} />
      </Sample>
      <Sample name="progress completed">
        <ProgramProgressCard program={program} completed />
      </Sample>
      <Sample name="no programme">
        <NoProgramCard />
      </Sample>
      <Sample name="completed">
        <ProgramCompletedCard program={program} />
      </Sample>
      <Sample name="streak">
        <StreakCard currentWeeks={3} completed={false} />
      </Sample>
      <Sample name="streak completed">
        <StreakCard currentWeeks={5} completed />
      </Sample>
      <Sample name="fan">
        <EquipmentFan slugs={['dumbbells', 'kettlebell', 'long_resistance_band']} />
      </Sample>
      <Sample name="fan without pictures">
        <EquipmentFan slugs={['no_such_item', 'kettlebell', 'another_unknown']} />
      </Sample>
    </ViewScope>
  );
}

/** Chips side by side in equal shares, as the overview's chip row lays them out. */
function ChipRow({ children }: { children: ReactNode }) {
  // The zero minimum in `minmax(0, 1fr)` keeps the shares equal: three chips get a third each, and
  // a long label has to fit its share. With plain `1fr` the label's own width would push its
  // column wider than the others.
  return (
    <div
      style={{
        display: 'grid',
        gridAutoFlow: 'column',
        gridAutoColumns: 'minmax(0, 1fr)',
        background: 'var(--quor-surface)',
        borderRadius: 16,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/** The schedule chip over the page's own preferences and clock, beside plain chips. */
function ScheduleSection() {
  // The second row puts a highlighted chip beside one whose label is too long for half the width,
  // so the cut-off text shows next to a normal one.
  return (
    <ViewScope>
      <Sample name="schedule chip">
        <ChipRow>
          <ScheduleChip scheduleKey="gallery-workout" />
          <OverviewActionChip icon={0xe0b6} label="Снаряжение" onTap={() => undefined} />
          <OverviewActionChip icon={0xe270} label="Настройки" onTap={() => undefined} />
        </ChipRow>
      </Sample>
      <Sample name="chips">
        <ChipRow>
          <OverviewActionChip icon={0xe712} label="7 мар 2025" highlighted onTap={() => undefined} />
          <OverviewActionChip
            icon={0xe714}
            label="Очень длинная подпись, которая не влезает"
            onTap={() => undefined}
          />
        </ChipRow>
      </Sample>
    </ViewScope>
  );
}

/**
 * The keys are the values accepted by `?section=` and also become the `data-section` attributes,
 * so tests depend on them. Their order here is the order on the full page.
 */
const sections: Record<string, () => ReactNode> = {
  bar: BarSection,
  tile: TileSection,
  week: WeekSection,
  cards: CardsSection,
  muscles: MusclesSection,
  equipment: EquipmentSection,
  resizing: ResizingSection,
  schedule: ScheduleSection,
};

function HomeGallery({ section }: { section: string | null }) {
  // `?section=tile` gives `['tile']`; a missing, empty or unlisted name gives the whole list, so a
  // mistyped section shows everything instead of an empty page.
  const names = section && sections[section] ? [section] : Object.keys(sections);
  return (
    <main>
      {names.map((name) => {
        // The capital letter matters: JSX takes a lower-case name for an HTML tag. Rendered as a
        // component, each section keeps its own hook state.
        const Section = sections[name]!;
        return (
          <section key={name} data-section={name}>
            <Section />
          </section>
        );
      })}
    </main>
  );
}

const host = document.getElementById('root');
if (host) {
  // Read once at load, so showing another section takes a new page load.
  const section = new URLSearchParams(location.search).get('section');
  createRoot(host).render(
    <AppThemeProvider>
      <HomeGallery section={section} />
    </AppThemeProvider>,
  );
}

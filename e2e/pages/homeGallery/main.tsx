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

function Sample({ name, ready = true, children }: { name: string; ready?: boolean; children: ReactNode }) {
  return (
    <figure data-sample={name} data-ready={ready ? '' : undefined}>
      <figcaption>{name}</figcaption>
      {children}
    </figure>
  );
}

type Moment = 'before' | 'during' | 'after';
// Where each moment leaves the sweep's clock: untouched, in the middle, past the end.
const momentMs: Record<Moment, number> = { before: 0, during: 350, after: 720 };

/**
 * One bar in its own scope on a stopped clock: a finished workout (a pulse) or the programme's finish sets
 * off the sweep, and the clock is moved to the moment shown and stays there.
 */
function SweepSample({ moment, completed }: { moment: Moment; completed: boolean }) {
  const [scope] = useState(() => {
    const clock = new FakeClock();
    const store = createStore();
    store.set(clockAtom, clock);
    return { clock, store };
  });
  // A finished programme plays its sweep when it turns finished, so it is first drawn unfinished.
  const [finished, setFinished] = useState(completed && moment === 'before');
  const [triggered, setTriggered] = useState(false);
  const [ready, setReady] = useState(moment === 'before');
  useEffect(() => {
    if (moment === 'before') return;
    if (completed) setFinished(true);
    else scope.store.set(completionPulseProvider, 'bump');
    setTriggered(true);
  }, [moment, completed, scope]);
  useEffect(() => {
    // The render that set off the sweep has been committed (the bar starts it in a layout effect).
    if (!triggered) return;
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

const sections: Record<string, () => ReactNode> = { bar: BarSection };

function HomeGallery({ section }: { section: string | null }) {
  const names = section && sections[section] ? [section] : Object.keys(sections);
  return (
    <main>
      {names.map((name) => {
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
  const section = new URLSearchParams(location.search).get('section');
  createRoot(host).render(
    <AppThemeProvider>
      <HomeGallery section={section} />
    </AppThemeProvider>,
  );
}

/*
 * Pins what the route table opens for a given location. Each case matches the location against
 * appRoutes, calls the matched route's builder directly and reduces the outcome to one line of
 * text: a screen's name and props, a redirect's target, an error's message or "not found". A lazy
 * screen's element is read and not rendered, so these cases need neither its chunk nor a router.
 * Bad parameters count as part of the contract, which is why their messages are compared word for
 * word. The player's snapshot test is module state shared by the cases, so the case that registers
 * it must also remove it.
 */
import { isValidElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { exerciseDetailPath, onDemandLocation, programLocation, workoutLocation } from '#/core/router/locations';
import { matchLocation } from '#/core/router/matchLocation';
import { RouteParamError } from '#/core/router/routes';
import { isPlayerSnapshot, PlayerSnapshot } from '#/features/player/public';
import { appRoutes, exerciseDetailPage, registerPlayerSnapshotTest } from './routeTable';
import { ScaffoldPage, scaffoldTitle } from './ScaffoldPage';

/** A built screen reads as its component's name and props, in the scaffold's form. */
function built(node: ReactNode): string | null {
  // Null sends the caller to static markup instead. A lazy screen passes this check because
  // lazyScreen returns a plain function component.
  if (!isValidElement(node) || node.type === ScaffoldPage || typeof node.type !== 'function') return null;
  // Entries come in the order the builder writes its props, so reordering props in the table
  // changes the expected strings.
  return scaffoldTitle(node.type.name, Object.entries(node.props as Record<string, unknown>));
}

/** What the location opens: the scaffold's title, the shell's tab, a redirect, or the error's message. */
function opens(location: string, extra?: unknown): string {
  // Nothing here follows a redirect: the case ends at its target, and the target has a case of its
  // own.
  const m = matchLocation(appRoutes, location, extra);
  if (m.kind === 'notFound') return 'not found';
  if (m.kind === 'redirect') return `redirect ${m.to}`;
  // A shell carries its match in a list, and the tab is the first entry; a page carries its input
  // and route directly.
  const input = m.kind === 'shell' ? m.matches[0].input : m.input;
  const build = m.kind === 'shell' ? m.matches[0].route.build : m.route.build;
  // Parameter checks run while the element is being built, so an invalid id throws here and not
  // during a render.
  try {
    const node = build(input);
    return built(node) ?? renderToStaticMarkup(<>{node}</>).replace(/<[^>]+>/g, '');
  } catch (e) {
    // A rejected parameter is an expected outcome and becomes text. Another error is rethrown so
    // that a broken builder fails the case.
    if (e instanceof RouteParamError) return `error ${e.message}`;
    throw e;
  }
}

describe('route table', () => {
  it.each([
    ['/auth', 'redirect /auth/email?intent=login'],
    ['/auth?intent=register', 'redirect /auth/email?intent=register'],
    ['/auth/email?intent=Register', 'AuthEmailScreen(intent: login)'],
    ['/auth/email?intent=register', 'AuthEmailScreen(intent: register)'],
    ['/auth/email', 'AuthEmailScreen(intent: login)'],
    ['/onboarding', 'OnboardingScreen(step: 0)'],
    ['/onboarding?step=x', 'OnboardingScreen(step: 0)'],
    ['/onboarding?step=9', 'OnboardingScreen(step: 9)'],
    ['/onboarding?step=2', 'OnboardingScreen(step: 2)'],
    ['/onboarding/plan?step=scene', 'OnboardingFinaleScreen(startAtRevealedPlan: true)'],
    ['/onboarding/plan', 'OnboardingFinaleScreen(startAtRevealedPlan: false)'],
    ['/auth/email-verify?change=1&code=long', 'EmailVerifyScreen(change: true, codeFormat: long)'],
    ['/auth/email-verify?change=true&code=LONG', 'EmailVerifyScreen(change: false, codeFormat: short)'],
    ['/workout/7/play', 'WorkoutPlayerRouter(workoutId: 7, snapshot: none)'],
    ['/workout/-3/play', 'WorkoutPlayerRouter(workoutId: -3, snapshot: none)'],
    ['/workout/15?hero=h1', 'WorkoutDetailScreen(id: 15, hero: h1, onDemand: false, week: none)'],
    ['/workout/15?onDemand=1&week=3', 'WorkoutDetailScreen(id: 15, hero: none, onDemand: true, week: 3)'],
    ['/workout/abc', 'WorkoutDetailScreen(id: abc, hero: none, onDemand: false, week: none)'],
    ['/workout-summary/12', 'WorkoutSummaryRoute(logId: 12)'],
    ['/muscles/%20Glutes%20', 'MuscleExercisesScreen(muscle: gluteus_maximus)'],
    ['/muscles/glutes/all', 'MuscleExercisesScreen(muscle: gluteus_maximus)'],
    ['/muscles/Calves', 'MuscleExercisesScreen(muscle: calves)'],
    ['/muscles/GLUTES', 'MuscleExercisesScreen(muscle: gluteus_maximus)'],
    ['/muscles/neck', 'error Неизвестная мышца: "neck"'],
    ['/progress', 'ProgressScreen'],
    ['/home', 'HomePage'],
    ['/programs/a%2Fb%3Fc', 'ProgramDetailScreen(slug: a/b?c, hero: none)'],
    ['/exercises/a%2Fb%3Fc', 'ExerciseDetailScreen(serverId: a/b?c)'],
  ])('%s opens %s', (location, expected) => {
    expect(opens(location)).toBe(expected);
  });

  // The reset page takes its address from the navigation's extra value, so an object holding the
  // same text must read as none.
  it('passes a text extra to the password reset and ignores any other extra', () => {
    expect(opens('/auth/password-reset', 'a@b.ru')).toBe('PasswordResetScreen(email: a@b.ru)');
    expect(opens('/auth/password-reset', { email: 'a@b.ru' })).toBe('PasswordResetScreen(email: none)');
    expect(opens('/workout/7/play', { not: 'a snapshot' })).toBe(
      'WorkoutPlayerRouter(workoutId: 7, snapshot: none)',
    );
  });

  it("passes the player's snapshot to the play route once the player has registered its type", () => {
    const snapshot = new PlayerSnapshot({
      workoutId: 7,
      elapsedSec: 0,
      sectionIndex: 0,
      exerciseIndex: 0,
      savedAt: new Date(0),
    });
    // From here until unregister runs, a snapshot given as extra passes the table's check. Without
    // the finally block, a failed expectation would leave the test registered for the cases that
    // follow.
    const unregister = registerPlayerSnapshotTest(isPlayerSnapshot);
    try {
      expect(opens('/workout/7/play', snapshot)).toBe('WorkoutPlayerRouter(workoutId: 7, snapshot: present)');
    } finally {
      unregister();
    }
    expect(opens('/workout/7/play', snapshot)).toBe('WorkoutPlayerRouter(workoutId: 7, snapshot: none)');
  });

  // The whole segment has to be an integer: "7a" is not cut down to 7, nor "7.5" rounded. The
  // minus sign in "-3" is accepted, as the table above shows.
  it.each([
    ['/workout/abc/play', 'Invalid workout id: "abc"'],
    ['/workout/7.5/play', 'Invalid workout id: "7.5"'],
    ['/workout/7a/play', 'Invalid workout id: "7a"'],
    ['/workout-summary/x', 'Invalid log id: "x"'],
    ['/muscles/foo', 'Неизвестная мышца: "foo"'],
    ['/muscles/foo/all', 'Неизвестная мышца: "foo"'],
  ])('%s fails with %s', (location, message) => {
    expect(opens(location)).toBe(`error ${message}`);
  });

  // The builder is called directly because a location cannot reach this check: "/exercises/"
  // matches no route.
  it('the exercise builder given an empty id fails with "Missing exercise serverId"', () => {
    expect(() => exerciseDetailPage('')).toThrow(new RouteParamError('Missing exercise serverId'));
    expect(() => exerciseDetailPage(undefined)).toThrow(RouteParamError);
  });

  // The last location ends in a cut-off percent escape, which must read as no match and not escape
  // as a decoding error.
  it.each(['/exercises/', '/nope?x=1', '/workout', '/workout/1/play/2', '/muscles/%E0%A4%A'])(
    '%s matches no route',
    (location) => {
      expect(opens(location)).toBe('not found');
    },
  );

  // An encoded slash or question mark cannot split the path. The opening cases read the same
  // location back as a/b?c.
  it('builds locations whose outside values stay one segment', () => {
    expect(workoutLocation(42)).toBe('/workout/42');
    expect(programLocation('a/b?c')).toBe('/programs/a%2Fb%3Fc');
    expect(exerciseDetailPath('a/b?c')).toBe('/exercises/a%2Fb%3Fc');
    expect(onDemandLocation('/workout/3')).toBe('/workout/3?onDemand=1');
    expect(onDemandLocation('/workout/3?hero=x')).toBe('/workout/3?hero=x?onDemand=1');
  });
});

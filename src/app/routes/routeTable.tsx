/*
 * Maps the app's locations to screens and turns the text in a location into typed props. Each
 * entry pairs a path with a builder that returns an element; most also carry the lazy screen's
 * loading, which lets a navigation wait for the chunk before the page enters. Builders check their
 * parameters as they run, so a malformed number or unknown muscle throws RouteParamError before
 * any screen exists. The four tabs sit in one shell entry, and the play route joins the player's
 * router with session screens loaded separately. The player's snapshot check is a registry read
 * when the play route builds, so it may be filled after the table is created.
 */
import type { ReactNode } from 'react';
import { parseEmailCodeFormat } from '#/features/accounts/public';
import {
  loadWorkoutPlayerRouter,
  type OtherSessionScreens,
  type PlayerSnapshot,
} from '#/features/player/public';
import { createRegistry } from '#/core/providers/registry';
import { type AuthIntent, parseAuthIntent, parseIntParam } from '#/core/router/routeArgs';
import {
  type PageRoute,
  type RouteEntry,
  type RouteInput,
  RouteParamError,
  type TabRoute,
} from '#/core/router/routes';
import { resolveMuscleSlug } from '#/content/muscleVocabulary';
import { lazyScreen } from './lazyScreen';

// Every routed screen is its own chunk (see lazyScreen.tsx); list a new one here, beside the others.
const AuthEmailScreen = lazyScreen('AuthEmailScreen', () =>
  import('#/features/accounts/screens/AuthEmailScreen').then((m) => m.AuthEmailScreen),
);
/**
 * Its route passes the navigation's extra value as the email when that is a string, and null
 * otherwise, so opening the address without an extra gives the screen no email.
 */
const PasswordResetScreen = lazyScreen('PasswordResetScreen', () =>
  import('#/features/accounts/screens/PasswordResetScreen').then((m) => m.PasswordResetScreen),
);
/**
 * The change flag is true for exactly "1": "change=true" gives false. The code format is matched
 * by case too, so "code=LONG" falls back to short while "code=long" gives long.
 */
const EmailVerifyScreen = lazyScreen('EmailVerifyScreen', () =>
  import('#/features/accounts/screens/EmailVerifyScreen').then((m) => m.EmailVerifyScreen),
);
/**
 * The step is an integer from the query, and 0 when it is missing or not a number. It is not
 * limited to a range here: "step=9" reaches the screen as 9, so the screen must cope with it.
 */
const OnboardingScreen = lazyScreen('OnboardingScreen', () =>
  import('#/features/onboarding/screens/OnboardingScreen').then((m) => m.OnboardingScreen),
);
const ProgramPickerScreen = lazyScreen('ProgramPickerScreen', () =>
  import('#/features/onboarding/screens/ProgramPickerScreen').then((m) => m.ProgramPickerScreen),
);
/**
 * One of the two screens preloadFirstScreen can fetch early.
 */
const SplashScreen = lazyScreen('SplashScreen', () =>
  import('#/features/onboarding/screens/SplashScreen').then((m) => m.SplashScreen),
);
const WelcomeScreen = lazyScreen('WelcomeScreen', () =>
  import('#/features/onboarding/screens/WelcomeScreen').then((m) => m.WelcomeScreen),
);
/**
 * The same query name, step, is a word on this route: "step=scene" opens the plan already
 * revealed, and any other value, or none, does not.
 */
const OnboardingFinaleScreen = lazyScreen('OnboardingFinaleScreen', () =>
  import('#/features/onboarding/screens/OnboardingFinaleScreen').then((m) => m.OnboardingFinaleScreen),
);
/**
 * Used by both the home tab and preloadFirstScreen. They must share this one lazy screen, or the
 * early fetch would not count as loaded for the tab.
 */
const HomePage = lazyScreen('HomePage', () =>
  import('#/features/home/screens/HomePage').then((m) => m.HomePage),
);
const WorkoutsTab = lazyScreen('WorkoutsTab', () =>
  import('#/features/browse/studio/WorkoutsTab').then((m) => m.WorkoutsTab),
);
const OnDemandCollectionScreen = lazyScreen('OnDemandCollectionScreen', () =>
  import('#/features/browse/collection/OnDemandCollectionScreen').then((m) => m.OnDemandCollectionScreen),
);
/**
 * The route builds this through exerciseDetailPage, which refuses an empty id, and not by writing
 * the element in the table.
 */
const ExerciseDetailScreen = lazyScreen('ExerciseDetailScreen', () =>
  import('#/features/browse/exercise/ExerciseDetailScreen').then((m) => m.ExerciseDetailScreen),
);
const FavoritesScreen = lazyScreen('FavoritesScreen', () =>
  import('#/features/home/favorites/FavoritesScreen').then((m) => m.FavoritesScreen),
);
const SupportScreen = lazyScreen('SupportScreen', () =>
  import('#/features/profile/support/SupportScreen').then((m) => m.SupportScreen),
);
/**
 * The log id goes through intParam, so the screen receives a number; "/workout-summary/x" throws
 * before it is built.
 */
const WorkoutSummaryRoute = lazyScreen('WorkoutSummaryRoute', () =>
  import('#/features/history/screens/WorkoutSummaryRoute').then((m) => m.WorkoutSummaryRoute),
);
const ProgramCatalogScreen = lazyScreen('ProgramCatalogScreen', () =>
  import('#/features/browse/catalog/ProgramCatalogScreen').then((m) => m.ProgramCatalogScreen),
);
const OnDemandSearchScreen = lazyScreen('OnDemandSearchScreen', () =>
  import('#/features/browse/search/OnDemandSearchScreen').then((m) => m.OnDemandSearchScreen),
);
const TrainerScreen = lazyScreen('TrainerScreen', () =>
  import('#/features/browse/trainer/TrainerScreen').then((m) => m.TrainerScreen),
);
const ProgressScreen = lazyScreen('ProgressScreen', () =>
  import('#/features/history/progress/ProgressScreen').then((m) => m.ProgressScreen),
);
const ProfileScreen = lazyScreen('ProfileScreen', () =>
  import('#/features/profile/tab/ProfileScreen').then((m) => m.ProfileScreen),
);
const SwitchProgramScreen = lazyScreen('SwitchProgramScreen', () =>
  import('#/features/profile/screens/SwitchProgramScreen').then((m) => m.SwitchProgramScreen),
);
const ManageProgramScreen = lazyScreen('ManageProgramScreen', () =>
  import('#/features/profile/programme/ManageProgramScreen').then((m) => m.ManageProgramScreen),
);
const WorkoutSettingsScreen = lazyScreen('WorkoutSettingsScreen', () =>
  import('#/features/profile/settings/WorkoutSettingsScreen').then((m) => m.WorkoutSettingsScreen),
);
const ProgramWeeksScreen = lazyScreen('ProgramWeeksScreen', () =>
  import('#/features/profile/programme/ProgramWeeksScreen').then((m) => m.ProgramWeeksScreen),
);
const AccountScreen = lazyScreen('AccountScreen', () =>
  import('#/features/profile/account/AccountScreen').then((m) => m.AccountScreen),
);
const MyProfileScreen = lazyScreen('MyProfileScreen', () =>
  import('#/features/profile/account/MyProfileScreen').then((m) => m.MyProfileScreen),
);
const MyEquipmentScreen = lazyScreen('MyEquipmentScreen', () =>
  import('#/features/profile/equipment/MyEquipmentScreen').then((m) => m.MyEquipmentScreen),
);
/**
 * The slug arrives decoded: "/programs/a%2Fb%3Fc" gives "a/b?c". Code that puts it back into a
 * location has to encode it again.
 */
const ProgramDetailScreen = lazyScreen('ProgramDetailScreen', () =>
  import('#/features/home/programs/ProgramDetailScreen').then((m) => m.ProgramDetailScreen),
);
/**
 * Two routes, with and without "/all", build this screen with the same single prop, so the screen
 * cannot tell from its props which one was opened.
 */
const MuscleExercisesScreen = lazyScreen('MuscleExercisesScreen', () =>
  import('#/features/browse/muscles/MuscleExercisesScreen').then((m) => m.MuscleExercisesScreen),
);
const MuscleAtlasScreen = lazyScreen('MuscleAtlasScreen', () =>
  import('#/features/browse/atlas/MuscleAtlasScreen').then((m) => m.MuscleAtlasScreen),
);
const WorkoutDiaryScreen = lazyScreen('WorkoutDiaryScreen', () =>
  import('#/features/history/diary/WorkoutDiaryScreen').then((m) => m.WorkoutDiaryScreen),
);
/**
 * This route hands over the id as raw text, so "abc" reaches the screen, which has to handle it.
 * The play route below the same path parses the id and throws instead. The week is also passed on
 * as text, and onDemand is true for exactly "1".
 */
const WorkoutDetailScreen = lazyScreen('WorkoutDetailScreen', () =>
  import('#/features/home/overview/WorkoutDetailScreen').then((m) => m.WorkoutDetailScreen),
);

// The player owns the snapshot type; until it registers its test no extra value counts as one.
const playerSnapshotTests = createRegistry<(value: unknown) => boolean>();
/**
 * The returned function removes the test again; call it when the registration should end, since
 * the registry lives as long as the module.
 */
export function registerPlayerSnapshotTest(test: (value: unknown) => boolean): () => void {
  return playerSnapshotTests.add(test);
}
/**
 * Reads the registry on each call. One accepting test is enough, and an empty registry gives
 * false, so the play route then passes null as the snapshot.
 */
const isPlayerSnapshot = (value: unknown): value is PlayerSnapshot =>
  playerSnapshotTests.entries().some((test) => test(value));

// The player is loaded when a workout is first played, not with the first screen.
const LazyPlayerRouter = lazyScreen('WorkoutPlayerRouter', () =>
  loadWorkoutPlayerRouter().then((m) => m.WorkoutPlayerRouter),
);

// A rest day's page, in a chunk of its own.
const LazyRestDayScreen = lazyScreen('RestDayScreen', () =>
  import('#/features/player/restDay/RestDayScreen').then((m) => m.RestDayScreen),
);

// The cardio page is a chunk of its own, loaded only when a cardio workout is played.
const LazyCardioScreen = lazyScreen('CardioScreen', () =>
  import('#/features/player/screens/CardioScreen').then((m) => m.CardioScreen),
);

// The kinds of session whose screens the player's router does not hold.
const otherSessionScreens: OtherSessionScreens = {
  // A cardio session can resume from a snapshot, so it is passed on; the rest day below takes the
  // workout id alone.
  cardio: (workoutId, snapshot) => <LazyCardioScreen workoutId={workoutId} snapshot={snapshot} />,
  restDay: (workoutId) => <LazyRestDayScreen workoutId={workoutId} />,
};

/** The play route's page: the player's router, with the screens of the kinds built elsewhere. */
function WorkoutPlayerRouter({
  workoutId,
  snapshot,
}: {
  /**
   * Already parsed by the route's builder, so a malformed id never gets this far.
   */
  workoutId: number;
  snapshot: PlayerSnapshot | null;
}) {
  // The screens object is a module constant, so its identity stays the same across renders. The
  // route waits for LazyPlayerRouter's chunk alone; a cardio or rest day chunk is fetched when its
  // element first renders.
  return <LazyPlayerRouter workoutId={workoutId} snapshot={snapshot} screens={otherSessionScreens} />;
}

/**
 * Names the one member the table needs, so lazy screens with different props can all be passed to
 * the same helpers.
 */
type Loads = { readonly loading: () => Promise<unknown> | null };

/**
 * Shared by the two helpers below. Without a screen the route has no loading key at all, because
 * spreading undefined adds nothing.
 */
const page = (
  path: string,
  transition: 'plain' | 'custom',
  build: PageRoute['build'],
  screen?: Loads,
): PageRoute => ({
  kind: 'page',
  path,
  transition,
  build,
  ...(screen && { loading: screen.loading }),
});
/** A route; pass its lazy screen last, so a navigation waits for the screen's chunk. */
const plain = (path: string, build: PageRoute['build'], screen?: Loads): PageRoute =>
  page(path, 'plain', build, screen);
/**
 * Same arguments as plain; the page differs in its transition alone. The shell entry is marked
 * custom in the same way.
 */
const custom = (path: string, build: PageRoute['build'], screen?: Loads): PageRoute =>
  page(path, 'custom', build, screen);

/** The matcher never gives an empty segment; the builder still refuses one. */
export function exerciseDetailPage(serverId: string | undefined): ReactNode {
  // Covers a parameter the path does not define as well as an empty one, so the screen can rely on
  // a non-empty id.
  if (serverId === undefined || serverId === '') throw new RouteParamError('Missing exercise serverId');
  return <ExerciseDetailScreen serverId={serverId} />;
}

/**
 * For ids that must be numbers. The second argument names the value in the error, so
 * "/workout/7a/play" fails with: Invalid workout id: "7a".
 */
function intParam(value: string | undefined, what: string): number {
  const n = parseIntParam(value);
  // Null is the parser's sign for text that is not an integer. The comparison has to be with null,
  // since 0 is a valid result and would fail a truthiness check. A missing parameter shows as
  // empty quotes.
  if (n === null) throw new RouteParamError(`Invalid ${what}: "${value ?? ''}"`);
  return n;
}

/**
 * Turns the several spellings of a muscle into one key, so the screen never sees the raw segment:
 * " Glutes ", "glutes" and "GLUTES" all give gluteus_maximus.
 */
function muscleKey(input: RouteInput): string {
  const slug = input.params.slug ?? '';
  const key = resolveMuscleSlug(slug);
  // The message quotes the slug as it came from the location, not a normalised form.
  if (key === null) throw new RouteParamError(`Неизвестная мышца: "${slug}"`);
  return key;
}

/**
 * A missing or unrecognised intent reads as login, and case matters: "Register" gives login,
 * "register" gives register.
 */
export const authIntentOf = (input: RouteInput): AuthIntent => parseAuthIntent(input.query.get('intent'));

/**
 * Fetches the screen a start most often opens first, beside the session boot, so that the router's first
 * navigation does not wait for its chunk: home when the database opens first (a stored session), else
 * the splash.
 */
export function preloadFirstScreen(databaseFirst: boolean): Promise<unknown> {
  // If the chunk is in by the first navigation, that route's loading returns null and there is
  // nothing left to wait for.
  return databaseFirst ? HomePage.preload() : SplashScreen.preload();
}

/** The tab branches of the shell, in bar order. */
export const tabRoutes: readonly TabRoute[] = [
  { kind: 'tab', path: '/home', index: 0, build: () => <HomePage />, loading: HomePage.loading },
  { kind: 'tab', path: '/workouts', index: 1, build: () => <WorkoutsTab />, loading: WorkoutsTab.loading },
  {
    kind: 'tab',
    path: '/progress',
    index: 2,
    build: () => <ProgressScreen />,
    loading: ProgressScreen.loading,
  },
  { kind: 'tab', path: '/profile', index: 3, build: () => <ProfileScreen />, loading: ProfileScreen.loading },
];

/** Every route of the app, in matching order. */
export const appRoutes: readonly RouteEntry[] = [
  plain('/splash', () => <SplashScreen />, SplashScreen),
  plain('/welcome', () => <WelcomeScreen />, WelcomeScreen),
  {
    kind: 'redirect',
    path: '/auth',
    // The intent is passed on unchecked, because the email route parses it. Encoding keeps
    // characters such as an ampersand inside the value, so they cannot add parameters to the
    // target.
    redirect: ({ query }) => {
      const intent = query.get('intent');
      // Login is filled in for a missing intent alone; one that is present but empty is carried
      // over as it is.
      return intent === null
        ? '/auth/email?intent=login'
        : `/auth/email?intent=${encodeURIComponent(intent)}`;
    },
  },
  plain('/auth/email', (i) => <AuthEmailScreen intent={authIntentOf(i)} />, AuthEmailScreen),
  plain(
    '/auth/password-reset',
    ({ extra }) => <PasswordResetScreen email={typeof extra === 'string' ? extra : null} />,
    PasswordResetScreen,
  ),
  plain(
    '/auth/email-verify',
    ({ query }) => (
      <EmailVerifyScreen
        change={query.get('change') === '1'}
        codeFormat={parseEmailCodeFormat(query.get('code'))}
      />
    ),
    EmailVerifyScreen,
  ),
  custom(
    '/onboarding',
    ({ query }) => <OnboardingScreen step={parseIntParam(query.get('step')) ?? 0} />,
    OnboardingScreen,
  ),
  custom('/onboarding/program-picker', () => <ProgramPickerScreen />, ProgramPickerScreen),
  custom(
    '/onboarding/plan',
    ({ query }) => <OnboardingFinaleScreen startAtRevealedPlan={query.get('step') === 'scene'} />,
    OnboardingFinaleScreen,
  ),
  { kind: 'shell', transition: 'custom', branches: tabRoutes },
  plain('/profile/switch-program', () => <SwitchProgramScreen />, SwitchProgramScreen),
  plain('/profile/my-equipment', () => <MyEquipmentScreen />, MyEquipmentScreen),
  plain('/profile/my-profile', () => <MyProfileScreen />, MyProfileScreen),
  plain('/profile/account', () => <AccountScreen />, AccountScreen),
  plain(
    '/workout/:id',
    ({ params, query }) => (
      <WorkoutDetailScreen
        id={params.id}
        hero={query.get('hero')}
        onDemand={query.get('onDemand') === '1'}
        week={query.get('week')}
      />
    ),
    WorkoutDetailScreen,
  ),
  plain(
    '/workout/:id/play',
    ({ params, extra }) => (
      <WorkoutPlayerRouter
        workoutId={intParam(params.id, 'workout id')}
        snapshot={isPlayerSnapshot(extra) ? extra : null}
      />
    ),
    LazyPlayerRouter,
  ),
  plain('/programs', () => <ProgramCatalogScreen />, ProgramCatalogScreen),
  plain(
    '/programs/:slug',
    ({ params, query }) => <ProgramDetailScreen slug={params.slug ?? ''} hero={query.get('hero')} />,
    ProgramDetailScreen,
  ),
  plain('/on-demand/search', () => <OnDemandSearchScreen />, OnDemandSearchScreen),
  plain(
    '/on-demand/collection/:codeName',
    ({ params }) => <OnDemandCollectionScreen codeName={params.codeName ?? ''} />,
    OnDemandCollectionScreen,
  ),
  plain('/trainers/:slug', ({ params }) => <TrainerScreen slug={params.slug ?? ''} />, TrainerScreen),
  plain(
    '/workout-summary/:logId',
    ({ params }) => <WorkoutSummaryRoute logId={intParam(params.logId, 'log id')} />,
    WorkoutSummaryRoute,
  ),
  plain('/workout-history', () => <WorkoutDiaryScreen />, WorkoutDiaryScreen),
  plain('/favorites', () => <FavoritesScreen />, FavoritesScreen),
  plain('/exercises/:serverId', ({ params }) => exerciseDetailPage(params.serverId), ExerciseDetailScreen),
  plain('/workout-settings', () => <WorkoutSettingsScreen />, WorkoutSettingsScreen),
  plain('/support', () => <SupportScreen />, SupportScreen),
  plain('/program/manage', () => <ManageProgramScreen />, ManageProgramScreen),
  plain('/program/manage/weeks', () => <ProgramWeeksScreen />, ProgramWeeksScreen),
  plain('/muscles', () => <MuscleAtlasScreen />, MuscleAtlasScreen),
  plain('/muscles/:slug', (i) => <MuscleExercisesScreen muscle={muscleKey(i)} />, MuscleExercisesScreen),
  plain('/muscles/:slug/all', (i) => <MuscleExercisesScreen muscle={muscleKey(i)} />, MuscleExercisesScreen),
  // Development and test builds only: a release build folds the branch and its page away.
  ...(import.meta.env.MODE === 'dev' ||
  import.meta.env.MODE === 'development' ||
  import.meta.env.MODE === 'e2e'
    ? developmentRoutes()
    : []),
];

/** Routes of development builds: the stand-in's follow-along workout written locally, then played. */
function developmentRoutes(): RouteEntry[] {
  // Created inside the function, so the page's import is reached through this call alone and can
  // drop out together with the branch that makes it. The function must stay a hoisted declaration:
  // appRoutes calls it while the module is still being evaluated, above this point.
  const DevTimedFixturePage = lazyScreen('DevTimedFixturePage', () =>
    import('#/features/player/testing/DevTimedFixturePage').then((m) => m.DevTimedFixturePage),
  );
  // The id follows the play route's rule, with the same error text for a malformed one.
  return [
    plain(
      '/__dev/timed/:id',
      ({ params }) => <DevTimedFixturePage workoutId={intParam(params.id, 'workout id')} />,
      DevTimedFixturePage,
    ),
  ];
}

/*
 * Follows the questionnaire's answers from the setters through the preference keys to the user row
 * and the sync queue, and back again through `hydrate`. Each test calls `open`, which makes a new
 * scope with its own store, recorded preferences and database, and then works on that scope's
 * notifier. Setters change the state at once but write the keys later, so tests that look at the
 * keys or the operation log first wait for `whenPersisted` or for a save that queues behind those
 * writes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sentStatements } from '#/sync/testing/syncTestDatabase';
import { outboxUpsertSql } from '#/data/db/dao/OutboxDao';
import {
  onboardingTestScope,
  type OnboardingTestScope,
  serverProfile,
  signedInRow,
} from '#/features/onboarding/testing/onboardingTestScope';
import type { MeProfile } from '#/features/accounts/public';
import { OnboardingAnswers } from './OnboardingAnswers';
import { whiteSpaces } from '#/features/onboarding/testing/whiteSpaces';
import {
  anonAnswerKeys,
  type OnboardingNotifierDeps,
  onboardingNotifierOf,
  onboardingNotifierProvider,
} from './OnboardingNotifier';

let scope: OnboardingTestScope;
/**
 * Every scope opened in a test is registered here; `splice(0)` empties the list as it hands the
 * closers over, so no scope is closed again after a later test.
 */
const closers: (() => void)[] = [];
afterEach(() => {
  for (const close of closers.splice(0)) close();
});

/**
 * Sets the shared `scope` as well as returning the notifier, so it must run before anything in a
 * test touches `scope`, including `signedInRow`.
 */
const open = (prefs: Record<string, string> = {}, deps: Partial<OnboardingNotifierDeps> = {}) => {
  scope = onboardingTestScope(prefs, deps);
  closers.push(scope.close);
  return onboardingNotifierOf(scope.store);
};

/**
 * Reads through the provider, as a subscriber would, and copies the fields into a plain object for
 * comparison.
 */
const answersOf = (s: OnboardingTestScope) => {
  const a = s.store.get(onboardingNotifierProvider);
  return { goal: a.goal, level: a.level, name: a.name };
};

/** A server profile that answers when the test releases it. */
function deferredProfile() {
  // Does nothing until `ask` has run, since only then is there a promise to resolve. A release
  // made earlier would be lost and the waiting hydrate would never finish, which is why the tests
  // poll `asked` first.
  let release: (p: MeProfile) => void = () => undefined;
  const d = {
    asked: false,
    ask: () =>
      new Promise<MeProfile>((resolve) => {
        d.asked = true;
        release = resolve;
      }),
    // The wrapper looks `release` up when it is called; storing the variable directly would keep
    // the initial function that does nothing.
    release: (p: MeProfile) => release(p),
  };
  return d;
}

const queue = (s: OnboardingTestScope) =>
  s.db.select('SELECT id, entity_type, client_id, payload, attempts FROM sync_queue ORDER BY id');

describe('OnboardingAnswers', () => {
  it('a copy sets the fields given and never clears one', () => {
    const a = new OnboardingAnswers({ goal: 'tone', name: 'Аня' });
    // The null name falls through `??` to the old value, just as the absent goal does.
    const b = a.copyWith({ level: 'advanced', name: null });
    expect([b.goal, b.level, b.name]).toEqual(['tone', 'advanced', 'Аня']);
    expect(b.copyWith({}).equals(b)).toBe(true);
    // Two separate instances, so this holds only because `equals` compares the fields and not the
    // identity.
    expect(OnboardingAnswers.empty.equals(new OnboardingAnswers())).toBe(true);
  });
});

describe('setters and the anonymous keys', () => {
  it('keep the name as typed and store it trimmed; a blank one removes the key', async () => {
    const n = open();
    n.setName('  Аня ');
    expect(n.state.name).toBe('  Аня ');
    await n.whenPersisted();
    expect(scope.prefs.values.get(anonAnswerKeys.name)).toBe('Аня');
    n.setName('   ');
    expect(n.state.name).toBe('   ');
    // `whenPersisted` returns the end of the write chain as it stands at the call, so it has to be
    // asked for again after each new setter.
    await n.whenPersisted();
    expect(scope.prefs.values.has(anonAnswerKeys.name)).toBe(false);
  });

  // The doubled space in the middle collapses to one and the outer ones vanish, whichever
  // white-space character the row supplies.
  it.each(whiteSpaces)('store a name with %s as words between single spaces', async (_name, space) => {
    const n = open();
    n.setName(`${space}Анна${space}${space}Мария${space}`);
    await n.whenPersisted();
    expect(scope.prefs.values.get(anonAnswerKeys.name)).toBe('Анна Мария');
  });

  // None of the setters is awaited. Each write is chained onto the previous one, so 'Ан' cannot be
  // overtaken by 'А', and one wait at the end covers all five.
  it('write quick changes in their order', async () => {
    const n = open();
    n.setGoal('tone');
    n.setName('А');
    n.setGoal('grow');
    n.setName('Ан');
    n.setLevel('beginner');
    await n.whenPersisted();
    expect(scope.prefs.operations).toEqual([
      `set ${anonAnswerKeys.goal}=tone`,
      `set ${anonAnswerKeys.name}=А`,
      `set ${anonAnswerKeys.goal}=grow`,
      `set ${anonAnswerKeys.name}=Ан`,
      `set ${anonAnswerKeys.level}=beginner`,
    ]);
  });

  // The error is caught inside the queued step, so the chain itself stays resolved; a rejected
  // chain would skip the level write that follows.
  it('a failing write is logged and the state keeps the value; later writes still run', async () => {
    const n = open();
    scope.prefs.failing.add(anonAnswerKeys.goal);
    n.setGoal('grow');
    n.setLevel('advanced');
    await n.whenPersisted();
    expect(n.state.goal).toBe('grow');
    expect(scope.lines).toEqual([
      `[Onboarding] anon persist ${anonAnswerKeys.goal} failed: Error: disk full (${anonAnswerKeys.goal})`,
    ]);
    expect(scope.prefs.values.get(anonAnswerKeys.level)).toBe('advanced');
  });

  it('a rebuild (sign-in or sign-out) starts from empty answers under a new generation', () => {
    const n = open();
    n.setGoal('tone');
    const g = n.generation;
    // Setting the provider without a value calls `build` on the notifier already held, so `n`
    // stays the current one and its generation goes up by one.
    scope.store.set(onboardingNotifierProvider);
    expect(answersOf(scope)).toEqual({ goal: null, level: null, name: null });
    expect(n.generation).toBe(g + 1);
  });
});

describe('hydrate', () => {
  const profile = (json: Record<string, unknown>) => () => Promise.resolve(serverProfile(json));

  // The sources fill gaps in order. In the second row the local goal 'grow' is enough to skip the
  // server, so the level comes from the key ('intermediate') and not from the profile
  // ('advanced'). In the third, the profile gives all three fields, so the key's name is not used.
  it.each([
    {
      name: 'signed out: the keys alone',
      row: null,
      server: {},
      prefs: { [anonAnswerKeys.name]: 'Ира', [anonAnswerKeys.level]: 'beginner' },
      expected: { goal: null, level: 'beginner', name: 'Ира' },
    },
    {
      name: 'the local row with a goal wins over the profile and the keys, keys fill the rest',
      row: { name: 'Маша', goal: 'grow' },
      server: { quizGoal: 'tone', quizLevel: 'advanced', firstName: 'Сервер' },
      prefs: { [anonAnswerKeys.level]: 'intermediate', [anonAnswerKeys.goal]: 'maintain' },
      expected: { goal: 'grow', level: 'intermediate', name: 'Маша' },
    },
    {
      name: "a row's name without goal or level is dropped: the profile gives all three",
      row: { name: 'Вириса' },
      server: { quizGoal: 'tone', quizLevel: 'advanced', firstName: 'Катя' },
      prefs: { [anonAnswerKeys.name]: 'Ключ' },
      expected: { goal: 'tone', level: 'advanced', name: 'Катя' },
    },
    {
      name: 'a profile without answers and name leaves the keys to fill in',
      row: { name: 'Вириса' },
      server: {},
      prefs: { [anonAnswerKeys.name]: 'Ключ', [anonAnswerKeys.goal]: 'grow' },
      expected: { goal: 'grow', level: null, name: 'Ключ' },
    },
  ])('$name', async ({ row, server, prefs, expected }) => {
    let asked = 0;
    const n = open(prefs, {
      // Counts the calls, because a profile request that should not have happened would not always
      // show in the resulting answers.
      serverProfile: () => {
        asked += 1;
        return profile(server)();
      },
    });
    if (row) await signedInRow(scope, 7, row);
    await n.hydrate();
    expect(answersOf(scope)).toEqual(expected);
    // The profile is asked only for a signed-in user whose row knows no goal or level.
    expect(asked).toBe(row && !('goal' in row) ? 1 : 0);
  });

  it('each failing source is logged and the next one still answers', async () => {
    const n = open(
      { [anonAnswerKeys.goal]: 'tone' },
      {
        // Throws after the user id has been read, within the same `try`, so the id 7 is kept and
        // the server is still asked; without an id that stage would be skipped and only one line
        // logged.
        database: () => {
          throw new Error('db closed');
        },
        currentUserId: () => Promise.resolve(7),
        serverProfile: () => Promise.reject(new Error('timeout')),
      },
    );
    await n.hydrate();
    expect(n.state.goal).toBe('tone');
    // These two messages carry a stack trace after the first line break, so only the first line is
    // compared.
    expect(scope.lines.map((l) => l.split('\n')[0])).toEqual([
      '[Onboarding] hydrate from the local database failed: Error: db closed',
      '[Onboarding] hydrate from /me failed: Error: timeout',
    ]);
  });

  it('reads nothing once a goal or a level is answered, and a field answered meanwhile wins', async () => {
    const profile = deferredProfile();
    const n = open({ [anonAnswerKeys.name]: 'Ключ' }, { serverProfile: profile.ask });
    await signedInRow(scope, 7);
    const running = n.hydrate();
    // Hydrate looks up the user and the row before it asks for the profile; waiting here puts the
    // name change inside the pending request.
    await expect.poll(() => profile.asked).toBe(true);
    n.setName('Сейчас');
    profile.release(serverProfile({ quizGoal: 'grow', quizLevel: 'beginner', firstName: 'Сервер' }));
    await running;
    // Merging is per field: the goal and level were still null and take the server's values, while
    // the typed name is kept over both 'Сервер' and 'Ключ'.
    expect(answersOf(scope)).toEqual({ goal: 'grow', level: 'beginner', name: 'Сейчас' });

    await n.whenPersisted();
    scope.prefs.operations.length = 0;
    // Returns at its first check, since the goal is now set.
    await n.hydrate();
    expect(answersOf(scope)).toEqual({ goal: 'grow', level: 'beginner', name: 'Сейчас' });
  });

  it('a hydrate that ends after a rebuild changes nothing', async () => {
    const profile = deferredProfile();
    const n = open({}, { serverProfile: profile.ask });
    await signedInRow(scope, 7);
    const running = n.hydrate();
    await expect.poll(() => profile.asked).toBe(true);
    // Raises the generation while the profile is pending. When hydrate resumes, it finds a number
    // other than the one it started with and returns before setting the state, so one account's
    // profile cannot land in the answers of the next session.
    scope.store.set(onboardingNotifierProvider);
    profile.release(serverProfile({ quizGoal: 'grow', quizLevel: 'beginner' }));
    await running;
    expect(answersOf(scope)).toEqual({ goal: null, level: null, name: null });
  });
});

describe('save', () => {
  it('signed in: the row, the keys removed name, goal, level, and one "patch_me_firstName" row by the direct upsert', async () => {
    const n = open();
    await signedInRow(scope, 7, { name: 'Вириса' });
    n.setName('  Ира ');
    n.setGoal('grow');
    n.setLevel('advanced');
    await n.whenPersisted();
    // The setters' own writes are finished by now and dropped from the log, so what is compared
    // below is the save's removals alone.
    scope.prefs.operations.length = 0;
    // Marks how many statements were sent so far, leaving the setup out of the check at the end.
    const from = scope.transport.sent.length;
    await n.saveAnswers();

    const [row] = await scope.db.select('SELECT name, goal, level FROM user_profiles WHERE id = 7');
    expect(row).toEqual({ name: 'Ира', goal: 'grow', level: 'advanced' });
    expect(scope.prefs.operations).toEqual([
      `remove ${anonAnswerKeys.name}`,
      `remove ${anonAnswerKeys.goal}`,
      `remove ${anonAnswerKeys.level}`,
    ]);
    const rows = await queue(scope);
    // One queue row, not two: when there is a name, the quiz fields travel in the same patch as
    // `firstName`.
    expect(rows.map((r) => [r.entity_type, r.client_id])).toEqual([['patch_me', 'patch_me_firstName']]);
    // The stored text itself: the fields in the order firstName, quizGoal, quizLevel.
    expect(rows[0]?.payload).toBe(
      '{"fields":{"firstName":"Ира","quizGoal":"grow","quizLevel":"advanced"},"writeTime":"2024-03-05T14:07:09.250Z"}',
    );
    // No engine in the scope: the outbox statement itself.
    expect(sentStatements(scope.transport, from).map((s) => s.sql)).toContain(outboxUpsertSql);
  });

  // The blank name becomes null, so it is left out of the row update as well as the patch. The
  // unanswered level is treated differently in the two places: the row gets an explicit null, the
  // payload has no `quizLevel` at all.
  it('without a name: "patch_me_quiz" with the quiz fields only, and the row keeps its name', async () => {
    const n = open();
    await signedInRow(scope, 7, { name: 'Вириса' });
    n.setName('   ');
    n.setGoal('tone');
    await n.saveAnswers();
    const [row] = await scope.db.select('SELECT name, goal, level FROM user_profiles WHERE id = 7');
    expect(row).toEqual({ name: 'Вириса', goal: 'tone', level: null });
    const rows = await queue(scope);
    expect(rows.map((r) => [r.client_id, r.payload])).toEqual([
      ['patch_me_quiz', '{"fields":{"quizGoal":"tone"},"writeTime":"2024-03-05T14:07:09.250Z"}'],
    ]);
  });

  // The save returns as soon as it finds no user id, ahead of the clear, so the answers stay on
  // the device for a later sign-in.
  it('with no current user nothing is written and the keys stay', async () => {
    const n = open();
    n.setGoal('tone');
    n.setLevel('beginner');
    await n.saveAnswers();
    expect(await queue(scope)).toEqual([]);
    expect(scope.prefs.values.get(anonAnswerKeys.goal)).toBe('tone');
    expect(scope.prefs.values.get(anonAnswerKeys.level)).toBe('beginner');
  });

  it('a failing row update is logged: the keys stay and nothing is queued', async () => {
    const n = open();
    await signedInRow(scope, 7);
    n.setGoal('tone');
    // Makes the first step of the save fail. The row is updated before the keys are removed and
    // the patch queued, so an error here leaves the stored answers in place.
    await scope.db.execute('DROP TABLE user_profiles');
    await n.saveAnswers();
    expect(scope.lines[0]).toMatch(/^\[Onboarding\] saveAnswers failed: .*user_profiles/);
    expect(scope.prefs.values.get(anonAnswerKeys.goal)).toBe('tone');
    expect(await queue(scope)).toEqual([]);
  });

  it('a failing clear is logged and the patch is still queued', async () => {
    const n = open();
    await signedInRow(scope, 7);
    n.setGoal('tone');
    n.setLevel('beginner');
    await n.whenPersisted();
    // The keys go in the order name, goal, level, so the removal breaks off at the goal. The clear
    // logs that error itself and still resolves, which lets the save go on to queue the patch.
    scope.prefs.failing.add(anonAnswerKeys.goal);
    await n.saveAnswers();
    expect(scope.lines).toEqual([
      `[Onboarding] anon clear failed: Error: disk full (${anonAnswerKeys.goal})`,
    ]);
    expect((await queue(scope)).map((r) => r.client_id)).toEqual(['patch_me_quiz']);
  });
});

describe('applyAnswers', () => {
  // Both keys are checked before any setter runs, so an incomplete set leaves no half-applied name
  // or goal behind.
  it('with a goal and no level does nothing at all', async () => {
    const n = open();
    await signedInRow(scope, 7);
    await n.applyAnswers({ goal: 'tone', name: 'Аня' });
    expect(answersOf(scope)).toEqual({ goal: null, level: null, name: null });
    expect(scope.prefs.operations).toEqual([]);
    expect(await queue(scope)).toEqual([]);
  });

  it('with both sets name, goal and level and saves them; the keys end removed', async () => {
    // Starts with an older goal under the key, to show that the save removes it too and that
    // 'grow' does not get into the row.
    const n = open({ [anonAnswerKeys.goal]: 'grow' });
    await signedInRow(scope, 7);
    await n.applyAnswers({ goal: 'maintain', level: 'intermediate', name: 'Лена' });
    expect(answersOf(scope)).toEqual({ goal: 'maintain', level: 'intermediate', name: 'Лена' });
    const [row] = await scope.db.select('SELECT name, goal, level FROM user_profiles WHERE id = 7');
    expect(row).toEqual({ name: 'Лена', goal: 'maintain', level: 'intermediate' });
    // The setters' writes run before the clear, so no key comes back after it.
    expect(scope.prefs.values.size).toBe(1);
    // The one entry left is the signed-in user's id, which is not among the keys the clear
    // removes.
    expect(scope.prefs.values.get('current_user_id')).toBe('7');
  });
});

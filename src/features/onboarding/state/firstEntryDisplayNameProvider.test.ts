/*
 * Feeds the provider from up to three sources, the answers, the local user row and the server
 * profile, and reads back the name it settles on. The table goes down the order of precedence,
 * blanking or omitting one source more per row. The last test covers a profile whose session has
 * ended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { meNotifierOf } from '#/features/accounts/public';
import {
  onboardingTestScope,
  type OnboardingTestScope,
  serverProfile,
  signedInRow,
} from '#/features/onboarding/testing/onboardingTestScope';
import { firstEntryDisplayNameProvider } from './firstEntryDisplayNameProvider';
import { onboardingNotifierOf } from './OnboardingNotifier';

let scope: OnboardingTestScope;
// Closes whatever `scope` holds, so a test has to assign it first.
afterEach(() => scope.close());

describe('firstEntryDisplayNameProvider', () => {
  it.each([
    { name: "the answers' trimmed name first", answer: '  Ира ', row: 'Лена', profile: 'Катя', want: 'Ира' },
    { name: "else the row's trimmed name", answer: '   ', row: ' Лена ', profile: 'Катя', want: 'Лена' },
    {
      name: "else the profile's trimmed first name",
      answer: null,
      row: ' ',
      profile: ' Катя ',
      want: 'Катя',
    },
    { name: 'else ""', answer: null, row: null, profile: null, want: '' },
  ])('$name', async ({ answer, row, profile, want }) => {
    scope = onboardingTestScope();
    // A null leaves its source unset, which is a different case from a blank string.
    if (row !== null) await signedInRow(scope, 7, { name: row });
    if (answer !== null) onboardingNotifierOf(scope.store).setName(answer);
    if (profile !== null) meNotifierOf(scope.store).setProfile(serverProfile({ firstName: profile }));
    expect(await scope.store.get(firstEntryDisplayNameProvider)).toBe(want);
  });

  it('a profile of an ended session does not count', async () => {
    scope = onboardingTestScope();
    let generation = 1;
    const me = meNotifierOf(scope.store, { sessionGeneration: () => generation });
    me.setProfile(serverProfile({ firstName: 'Катя' }));
    expect(await scope.store.get(firstEntryDisplayNameProvider)).toBe('Катя');
    generation = 2;
    // The generation is a plain variable the atom cannot observe. Changing the answers forces the
    // recomputation, and a blank name still falls through to the profile.
    onboardingNotifierOf(scope.store).setName(' ');
    expect(await scope.store.get(firstEntryDisplayNameProvider)).toBe('');
  });
});

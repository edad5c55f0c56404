// The player's clips go through the kit's local-source check: a device file outside the media cache never
// reaches a video element, on the exercise's media or on the rest's preview of the next one.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { playerWorkout } from '#/features/player/testing/playerFixture';
import { localVideoSourceAtom } from '#/ui/kit/media/localVideoSourceAtom';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { PlayerExerciseVideo } from './PlayerMedia';
import { NextExercisePreview } from './RestPhaseView';

afterEach(() => cleanup());

const database = 'file:///data/data/app/databases/quor.sqlite';
let sources: string[];
beforeEach(() => {
  sources = [];
  // Read before the spy goes in, so it holds the real setter. Taken afterwards it would hold the
  // spy, and the call below would recurse.
  const descriptor = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
  // The spy records the value and still passes it on, so elements behave as usual. It has to be a
  // `function`, since `this` is the element being written to.
  vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLMediaElement, v) {
    sources.push(String(v));
    descriptor.set!.call(this, v);
  });
});
afterEach(() => vi.restoreAllMocks());

describe('a "videoUrl" of a device file outside the media cache', () => {
  const entry = () => {
    const workout = playerWorkout({ sections: [{ entries: [{ name: 'Планка', durationSec: 30 }] }] });
    const first = workout.sections[0]!.entries[0]!;
    return { ...first, exercise: first.exercise.copyWith({ videoUrl: FieldValue.of(database) }) };
  };
  it.each([
    [
      'the exercise media',
      () => <PlayerExerciseVideo videoUrl={database} thumbnailUrl={null} onTap={undefined} />,
    ],
    ['the preview of the next exercise', () => <NextExercisePreview entry={entry()} />],
  ])('is never set on a video element: %s', async (_where, view) => {
    const s = kitTestScope();
    const asked: string[] = [];
    // The stub notes each reference it is asked about and answers null, meaning there is no file
    // to play.
    s.store.set(localVideoSourceAtom, {
      filePath: (reference) => (asked.push(reference), Promise.resolve(null)),
    });
    render(s.wrap(view()));
    // A zero timeout inside `act` lets the resolved promise and the renders it causes finish
    // before the check.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    // Both lists count: one question asked proves that the lookup was reached, so the empty
    // `sources` is not just a view that rendered nothing.
    expect([sources, asked]).toEqual([[], [database]]);
  });
});

/*
 * Renders the two panels that end a workout early and the prompt that resumes a saved one, then
 * checks their wording, progress bars and button actions. Small helpers mount a panel inside a
 * fresh kit test scope and boil its DOM down to a plain record, which the table cases compare with
 * the expected values. They read data attributes such as `data-fork-bar` and
 * `data-resume-fraction`, so renaming one in a component breaks the tests here. The action tests
 * push names into one array, so it shows the order of the calls as well as that they happened.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayerSnapshot, type PlayerSnapshotInit } from '#/features/player/snapshot/PlayerSnapshot';
import { quitReasons, quitReasonWireValue } from '#/features/player/state/QuitReason';
import { haptics } from '#/platform/haptics';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { appColorValues } from '#/ui/kit/theme/AppColors';
import { cssColor } from '#/ui/kit/theme/color';
import { EndForkSheet, endForkProgressText } from './EndForkSheet';
import { QuitRatingSheet, quitReasonOptions } from './QuitRatingSheet';
import { ResumePrompt } from './ResumePrompt';

// Unmounts after each test, because role and text queries search the whole document and would
// otherwise also find the panel of the test before.
afterEach(() => cleanup());

const none = () => undefined;

describe('EndForkSheet', () => {
  // Renders the sheet for one pair of counts and reports what it shows. Parts that are absent come
  // back as null, or as 0 for the counts, so a case can assert that no line or bar is drawn.
  // `bars` counts the bar's direct children: one per set or exercise in a row, and just the fill
  // in a single bar.
  const fork = (done: number | null, total: number | null, countsSets = false) => {
    const { wrap } = kitTestScope();
    const { container } = render(
      wrap(
        <EndForkSheet
          onLeave={none}
          onCount={none}
          onContinue={none}
          done={done}
          total={total}
          countsSets={countsSets}
        />,
      ),
    );
    const bar = container.querySelector<HTMLElement>('[data-fork-bar]');
    return {
      line: container.querySelector('[data-fork-line]')?.textContent ?? null,
      bar: bar?.dataset.forkBar ?? null,
      bars: bar?.children.length ?? 0,
      filled: container.querySelectorAll('[data-filled]').length,
      barMaxWidth: bar?.style.maxWidth ?? null,
      highlighted: container.querySelector('[data-highlighted]')?.firstChild?.textContent ?? null,
      container,
    };
  };

  // The share done picks the highlighted button: 0 of 20 and 1 of 3 favour leaving, 5 of 10 and 2
  // of 3 favour counting the workout, and so do missing counts or a total of 0. The bar's form
  // depends on the total: 10 and 12 give a row of segments, 13 and more a single bar.
  it.each<[string, number | null, number | null, boolean, Partial<ReturnType<typeof fork>>]>([
    [
      'nothing done of 20 exercises',
      0,
      20,
      false,
      {
        line: 'Ты в самом начале — выйти без зачёта будет честно.',
        bar: 'single',
        highlighted: 'Выйти без зачёта',
      },
    ],
    [
      'half of 10 sets',
      5,
      10,
      true,
      {
        line: 'Позади 5 подходов из 10.',
        bar: 'row',
        bars: 10,
        filled: 5,
        highlighted: 'Засчитать тренировку',
      },
    ],
    [
      'one of 3 exercises',
      1,
      3,
      false,
      { line: 'Позади 1 упражнение из 3.\nНе сегодня — это тоже честно.', highlighted: 'Выйти без зачёта' },
    ],
    [
      'two of 3 exercises',
      2,
      3,
      false,
      { line: 'Позади 2 упражнения из 3.', highlighted: 'Засчитать тренировку' },
    ],
    ['21 of 40 sets', 21, 40, true, { line: 'Позади 21 подход из 40.', bar: 'single' }],
    [
      '11 of 12 sets',
      11,
      12,
      true,
      { line: 'Позади 11 подходов из 12.', bar: 'row', bars: 12, barMaxWidth: '456px' },
    ],
    ['13 in all: one bar', 6, 13, true, { bar: 'single', bars: 1 }],
    ['no counts', null, null, false, { line: null, bar: null, highlighted: 'Засчитать тренировку' }],
    ['a total of 0', 0, 0, false, { line: null, bar: null, highlighted: 'Засчитать тренировку' }],
  ])('%s', (_case, done, total, countsSets, expected) => {
    // `toMatchObject` compares just the fields a case names, so each row lists what matters to it
    // and leaves the rest unchecked.
    expect(fork(done, total, countsSets)).toMatchObject(expected);
  });

  // 6 of 24 is a quarter, hence the fill of 25%. The width sits on the bar's first child, while
  // the 280 px cap sits on the bar itself.
  it('draws the single bar at most 280 px, filled to the share done', () => {
    const { container } = fork(6, 24);
    const single = container.querySelector<HTMLElement>('[data-fork-bar="single"]')!;
    expect((single.firstChild as HTMLElement).style.width).toBe('25%');
    expect(single.style.maxWidth).toBe('280px');
  });

  // Leaves out `done` and `total`, so the sheet must also work without counts. The two choices are
  // matched by pattern because their buttons may hold a description next to the title. The clicks
  // run in another order than the props, and `calls` has to follow the clicks.
  it('says what each choice does and calls its action', () => {
    const calls: string[] = [];
    const { wrap } = kitTestScope();
    const { getByRole, getByText } = render(
      wrap(
        <EndForkSheet
          onLeave={() => calls.push('leave')}
          onCount={() => calls.push('count')}
          onContinue={() => calls.push('continue')}
          countsSets={false}
        />,
      ),
    );
    expect(getByRole('heading').textContent).toBe('Завершить тренировку?');
    getByText('Пойдёт в дневник и цель недели');
    getByText('Спросим, что не так');
    fireEvent.click(getByRole('button', { name: /Засчитать тренировку/ }));
    fireEvent.click(getByRole('button', { name: /Выйти без зачёта/ }));
    fireEvent.click(getByRole('button', { name: 'ВЕРНУТЬСЯ К ТРЕНИРОВКЕ' }));
    expect(calls).toEqual(['count', 'leave', 'continue']);
  });

  // The noun follows the number's last digits: 1 takes "подход", 2 and 22 "подхода", 5 and 25
  // "подходов", and 11 also "подходов" although it ends in 1. Each count is well below half of
  // 100, so the consoling second line appears every time.
  it('words the count with the Russian plural', () => {
    expect([1, 2, 5, 11, 22, 25].map((n) => endForkProgressText(n, 100, true))).toEqual([
      'Позади 1 подход из 100.\nНе сегодня — это тоже честно.',
      'Позади 2 подхода из 100.\nНе сегодня — это тоже честно.',
      'Позади 5 подходов из 100.\nНе сегодня — это тоже честно.',
      'Позади 11 подходов из 100.\nНе сегодня — это тоже честно.',
      'Позади 22 подхода из 100.\nНе сегодня — это тоже честно.',
      'Позади 25 подходов из 100.\nНе сегодня — это тоже честно.',
    ]);
  });
});

describe('QuitRatingSheet', () => {
  // Haptics and callbacks write to the same array, which is what proves that the haptic comes
  // before the action of the same tap.
  it('offers four reasons and "Просто выйти"; each tap is a medium haptic, then its action', () => {
    const events: string[] = [];
    const unlisten = haptics.listen((kind) => events.push(kind));
    const { wrap } = kitTestScope();
    const { getAllByRole, getByRole, getByText, container } = render(
      wrap(<QuitRatingSheet onReason={(r) => events.push(r)} onJustLeave={() => events.push('leave')} />),
    );
    getByText('Тап по причине — и выходим. Это подскажет, что заменить.');
    expect(getByRole('heading').textContent).toBe('Что помешало?');
    expect(getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Слишком тяжело',
      'Слишком легко',
      'Не понравилась',
      'Другое',
      'Просто выйти',
    ]);
    // A tap on the scrim must do nothing: had it fired a haptic or an action, an extra entry would
    // lead the expected list.
    fireEvent.click(container.querySelector('[data-scrim]')!);
    for (const b of getAllByRole('button')) fireEvent.click(b);
    // Stops listening before the comparison, so a mismatch there leaves no listener behind for
    // later tests.
    unlisten();
    expect(events).toEqual([
      'mediumImpact',
      'tooDifficult',
      'mediumImpact',
      'tooEasy',
      'mediumImpact',
      'preference',
      'mediumImpact',
      'other',
      'mediumImpact',
      'leave',
    ]);
  });

  // Pins the order of the reasons and their exact wire strings, so that renaming a reason in code
  // cannot silently change the value that goes with it.
  it('keeps the wire value of every reason and never offers the two the quit does not ask for', () => {
    expect(quitReasons.map((r) => [r, quitReasonWireValue(r)])).toEqual([
      ['tooEasy', 'too_easy'],
      ['tooDifficult', 'too_difficult'],
      ['preference', 'preference'],
      ['lowImpact', 'low_impact'],
      ['equipmentAvailability', 'equipment_availability'],
      ['other', 'other'],
    ]);
    expect(quitReasonOptions.map((o) => o.reason)).not.toContain('lowImpact');
    expect(quitReasonOptions.map((o) => o.reason)).not.toContain('equipmentAvailability');
  });
});

describe('ResumePrompt', () => {
  // A snapshot with no exercise counts and no workout name. `fields` is spread last, so a case can
  // add to or override these defaults.
  const snapshot = (fields: Partial<PlayerSnapshotInit>) =>
    new PlayerSnapshot({
      workoutId: 4,
      elapsedSec: 60,
      sectionIndex: 0,
      exerciseIndex: 0,
      savedAt: new Date(Date.UTC(2026, 2, 10)),
      ...fields,
    });
  // Renders the prompt and reads its name, bar and line. `filled` has three outcomes: null without
  // a bar, false for a bar with no fill inside, true once there is a fill.
  const prompt = (fields: Partial<PlayerSnapshotInit>) => {
    const { wrap } = kitTestScope();
    const { container } = render(
      wrap(<ResumePrompt snapshot={snapshot(fields)} onContinue={none} onStartOver={none} />),
    );
    const bar = container.querySelector<HTMLElement>('[role="progressbar"]');
    return {
      name: container.querySelector('p')?.textContent,
      fraction: bar?.dataset.resumeFraction ?? null,
      filled: bar === null ? null : bar.children.length > 0,
      line: container.querySelector('[data-resume-line]')?.textContent ?? null,
    };
  };
  const ten = { totalExercises: 10, workoutName: 'Восстановление' };

  // The bar comes from the exercise counts: 4 left of 10 gives (10 - 4) / 10 = 0.600, even where
  // the line speaks of 12 of 20 sets. The line prefers the main slots when they are given, and
  // `countsSets` picks its noun. With 12 left of 10 the fraction would be -0.2 and is held at 0,
  // while the line still says 12. Without counts, or with a total of 0, neither bar nor line
  // appears.
  it.each<[string, Partial<PlayerSnapshotInit>, ReturnType<typeof prompt>]>([
    [
      '4 of 10 left',
      { ...ten, remainingExercises: 4 },
      { name: 'Восстановление', fraction: '0.600', filled: true, line: 'Осталось 4 упражнения' },
    ],
    [
      '1 left',
      { ...ten, remainingExercises: 1 },
      { name: 'Восстановление', fraction: '0.900', filled: true, line: 'Осталось 1 упражнение' },
    ],
    [
      '5 left',
      { ...ten, remainingExercises: 5 },
      { name: 'Восстановление', fraction: '0.500', filled: true, line: 'Осталось 5 упражнений' },
    ],
    [
      '11 left',
      { ...ten, totalExercises: 20, remainingExercises: 11 },
      { name: 'Восстановление', fraction: '0.450', filled: true, line: 'Осталось 11 упражнений' },
    ],
    [
      '12 of 20 sets',
      { ...ten, remainingExercises: 4, remainingMainSlots: 12, totalMainSlots: 20, countsSets: true },
      { name: 'Восстановление', fraction: '0.600', filled: true, line: 'Осталось 12 из 20 подходов' },
    ],
    [
      '1 of 20 exercises',
      { ...ten, remainingExercises: 4, remainingMainSlots: 1, totalMainSlots: 20 },
      { name: 'Восстановление', fraction: '0.600', filled: true, line: 'Осталось 1 из 20 упражнений' },
    ],
    [
      'all ahead',
      { ...ten, remainingExercises: 10, remainingMainSlots: 20, totalMainSlots: 20 },
      { name: 'Восстановление', fraction: '0.000', filled: false, line: 'Вся тренировка впереди' },
    ],
    [
      'more left than in all',
      { ...ten, remainingExercises: 12 },
      { name: 'Восстановление', fraction: '0.000', filled: false, line: 'Осталось 12 упражнений' },
    ],
    ['no counts, no name', {}, { name: 'Тренировка', fraction: null, filled: null, line: null }],
    [
      'a total of 0',
      { totalExercises: 0, remainingExercises: 0 },
      { name: 'Тренировка', fraction: null, filled: null, line: null },
    ],
  ])('%s', (_case, fields, expected) => {
    // Unlike the fork cases this compares the whole record, so each row must state all four
    // fields.
    expect(prompt(fields)).toEqual(expected);
  });

  it('continues or starts over', () => {
    const calls: string[] = [];
    const { wrap } = kitTestScope();
    const { getByRole } = render(
      wrap(
        <ResumePrompt
          snapshot={snapshot({})}
          onContinue={() => calls.push('continue')}
          onStartOver={() => calls.push('over')}
        />,
      ),
    );
    expect(getByRole('heading').textContent).toBe('Продолжить тренировку?');
    // Looks the glyph up by its code point attribute, since an icon-font character has no readable
    // text to query.
    const glyph = document.querySelector<HTMLElement>('[data-code-point="e1a0"]');
    expect([glyph?.style.fontSize, glyph?.style.color]).toEqual(['72px', cssColor(appColorValues.accent)]);
    fireEvent.click(getByRole('button', { name: 'ПРОДОЛЖИТЬ' }));
    fireEvent.click(getByRole('button', { name: 'Начать заново' }));
    expect(calls).toEqual(['continue', 'over']);
  });
});

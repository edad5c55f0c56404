/*
 * Pins how a user's server record is read from loose JSON, written back and copied. Parsing is
 * driven through fromJson with sparse objects that must fill with defaults, with mistyped keys
 * that must throw a TypeError, and with replies that carry no usable id. A full record also goes
 * through toJson and JSON text and must come back equal, which ties the writer to the reader.
 */
import { describe, expect, it } from 'vitest';
import { MeProfile } from './MeProfile';

describe('MeProfile', () => {
  it('defaults every absent key but the id and survives its own JSON', () => {
    const bare = MeProfile.fromJson({ id: 1 });
    expect(bare).toMatchObject({
      id: 1,
      unitSystem: 'metric',
      timeZone: 'UTC',
      locale: 'ru-RU',
      weekStartDayOfWeek: 1,
      currentProgram: null,
      progress: null,
      ownedEquipment: [],
      autoExerciseSubstitutions: true,
      hasRequiredConsents: true,
      preferences: { timerDirection: 'countdown', sirens: true },
    });
    // Mixes good values with odd ones that are tolerated: 12.7 loses its fraction, a text in place
    // of the preferences object and a number in place of pendingEmail read as their defaults, and
    // 'soon' is no date.
    const full = MeProfile.fromJson({
      id: 12.7,
      email: 'a@b.c',
      preferences: 'odd',
      currentProgram: { id: 3.2, slug: 's', totalWeeks: 8 },
      progress: { currentWeek: 2, startedProgramAt: '2026-03-01T10:00:00Z', passStartedAt: 'soon' },
      ownedEquipment: ['mat'],
      pendingEmail: 42,
      quizGoal: 'strength',
    });
    expect(full.id).toBe(12);
    expect(full.currentProgram).toEqual({ id: 3, slug: 's', name: '', totalWeeks: 8 });
    expect(full.progress?.startedProgramAt?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(full.progress?.passStartedAt).toBeNull();
    expect(full.pendingEmail).toBeNull();
    expect(Object.keys(full.toJson())[0]).toBe('id');
    expect(MeProfile.fromJson(JSON.parse(JSON.stringify(full.toJson())) as Record<string, unknown>)).toEqual(
      full,
    );
    const copy = full.copyWith({ hasRequiredConsents: false });
    expect([copy.hasRequiredConsents, copy.ownedEquipment, copy.email]).toEqual([false, ['mat'], 'a@b.c']);
  });

  it.each([
    [{ id: '12' }],
    [{ id: 1, firstName: 3 }],
    [{ id: 1, ownedEquipment: [1] }],
    [{ id: 1, isEmailVerified: 'yes' }],
    [{ id: 1, progress: { currentWeek: 1.5 } }],
  ])('a key of the wrong type fails the parse: %j', (json) => {
    expect(() => MeProfile.fromJson(json)).toThrow(TypeError);
  });

  // 0.5 is a number, but it becomes 0 on conversion and so falls under the minimum of 1; the last
  // row has a good id and fails on its error envelope alone.
  it.each([
    [{}],
    [{ firstName: 'Анна' }],
    [{ id: null }],
    [{ id: 0 }],
    [{ id: 0.5 }],
    [{ id: -3 }],
    [{ id: 1, error: { code: 'INTERNAL' } }],
  ])('a reply that names no user fails the parse: %j', (json) => {
    expect(() => MeProfile.fromJson(json)).toThrow(TypeError);
  });

  it('a non-object "preferences" gives the defaults; an empty "progress" week 1, day 1, no dates, 0 of 0', () => {
    const p = MeProfile.fromJson({ id: 1, preferences: [], progress: {}, pendingEmail: 5 });
    expect(p.preferences).toEqual(MeProfile.fromJson({ id: 1 }).preferences);
    expect(p.progress).toEqual({
      currentWeek: 1,
      currentDay: 1,
      startedProgramAt: null,
      passStartedAt: null,
      workoutsCompleted: 0,
      workoutsTotal: 0,
    });
    expect(
      MeProfile.fromJson({ id: 1, progress: { startedProgramAt: '2026-13-45T99:00:00Z' } }).progress
        ?.startedProgramAt,
    ).toBeNull();
  });
});

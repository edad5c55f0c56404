/*
 * Feeds hand-written replies straight to the reader, without a session or a server. The two tables
 * pin its two attitudes: the current values are read leniently, dropping what is not a number,
 * while one bad entry in the list rejects the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { readOneRmAssessmentsReply } from './OneRmAssessmentsReply';

/**
 * Valid as it stands; failing rows copy it and spoil a single key, so that key must be the cause.
 */
const entry = {
  id: 1,
  exerciseServerId: 'ex-1',
  exerciseId: 101,
  exerciseName: 'Присед',
  oneRmKg: 85,
  recordedAt: '2026-03-01T10:00:00.000Z',
  clientId: 'c-1',
  notes: null,
};

describe('the reply to GET "me/assessments"', () => {
  it.each<[string, Record<string, unknown>, Record<string, number>]>([
    [
      'numbers kept, a text value skipped',
      { assessments: [entry], currentByServerId: { 'ex-1': 85, 'ex-2': '90', 'ex-3': 72.5 } },
      { 'ex-1': 85, 'ex-3': 72.5 },
    ],
    ['"currentByServerId" absent', { assessments: [] }, {}],
    ['"currentByServerId" a list', { currentByServerId: [85] }, {}],
    ['"assessments" absent', { currentByServerId: { 'ex-1': 60 } }, { 'ex-1': 60 }],
    ['nullable entry keys null', { assessments: [{ id: null, oneRmKg: null }], currentByServerId: {} }, {}],
  ])('%s', (_name, json, expected) => {
    // The map becomes a plain object to compare with the table's literals.
    expect(Object.fromEntries(readOneRmAssessmentsReply(json).currentByServerId)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an entry whose "oneRmKg" is text', { assessments: [{ ...entry, oneRmKg: '85' }] }],
    ['"assessments" holding a number', { assessments: 3 }],
    ['an entry that is not an object', { assessments: ['x'] }],
    ['an entry whose "recordedAt" is no date-time', { assessments: [{ ...entry, recordedAt: 'вчера' }] }],
  ])('%s fails the reply', (_name, json) => {
    // The current values stay valid here, so the error can come from "assessments" alone.
    expect(() => readOneRmAssessmentsReply({ currentByServerId: { 'ex-1': 85 }, ...json })).toThrow(
      TypeError,
    );
  });
});

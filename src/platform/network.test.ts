/*
 * Pins how a plugin status maps to a one-element result list: either a false `connected` or a
 * 'none' type is enough for 'none', whatever the other field says.
 */
import { describe, expect, it } from 'vitest';
import { connectivityResults } from './network';

describe('connectivityResults', () => {
  it.each([
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: true, connectionType: 'none' }, ['none']],
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
  ] as const)('%j → %j', (status, results) => {
    expect(connectivityResults(status)).toEqual(results);
  });
});

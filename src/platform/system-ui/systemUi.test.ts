/*
 * Runs the mode switch with an injected apply function that rejects one mode, so recording,
 * notification and error handling show without a device.
 */
import { describe, expect, it } from 'vitest';
import { SystemUi, type SystemUiMode } from './systemUi';

describe('SystemUi', () => {
  it('records the last mode asked for, tells listeners, and swallows a platform refusal', async () => {
    const applied: SystemUiMode[] = [];
    const ui = new SystemUi((mode) => {
      applied.push(mode);
      return mode === 'immersiveSticky' ? Promise.reject(new Error('no plugin')) : Promise.resolve();
    });
    const heard: SystemUiMode[] = [];
    const stop = ui.subscribe((m) => heard.push(m));
    expect(ui.mode).toBe('edgeToEdge');
    await expect(ui.setMode('immersiveSticky')).resolves.toBeUndefined();
    // The mode is stored before the platform is asked, so a refusal does not roll it back.
    expect(ui.mode).toBe('immersiveSticky');
    stop();
    await ui.setMode('edgeToEdge');
    expect({ applied, heard, mode: ui.mode }).toEqual({
      applied: ['immersiveSticky', 'edgeToEdge'],
      heard: ['immersiveSticky'],
      mode: 'edgeToEdge',
    });
  });
});

/*
 * Drives the browser branches of the lifecycle, package info and orientation modules. A helper
 * fakes the document's visibility and fires the event the subscriptions listen for; counters and a
 * list then show what reached the listeners before and after disposal.
 */
import { describe, expect, it } from 'vitest';
import { onAppLifecycleChange, onAppPause, onAppResume } from './lifecycle';
import { lockPortraitOrientation } from './orientation';
import { packageInfo } from './packageInfo';

// The browser side of the small platform modules (happy-dom).
function setVisibility(state: DocumentVisibilityState): void {
  // Configurable, so the next call can redefine the property. The getter must be in place before
  // the event goes out, because the handlers read the state when it fires.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('platform modules on the web', () => {
  it('reports a resume when the page becomes visible again, until disposed', () => {
    let resumes = 0;
    const dispose = onAppResume(() => resumes++);
    setVisibility('hidden');
    setVisibility('visible');
    dispose();
    setVisibility('hidden');
    setVisibility('visible');
    expect(resumes).toBe(1);
  });

  it('reports each change of state, and a pause when the page is hidden, until disposed', () => {
    const changes: string[] = [];
    let pauses = 0;
    const disposeChanges = onAppLifecycleChange((state) => changes.push(state));
    const disposePauses = onAppPause(() => pauses++);
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('hidden');
    disposeChanges();
    disposePauses();
    setVisibility('visible');
    setVisibility('hidden');
    expect(changes).toEqual(['paused', 'resumed', 'paused']);
    // Hidden, visible, hidden makes two pauses; the last hidden comes after disposal and adds
    // none.
    expect(pauses).toBe(2);
  });

  it('takes package info from the build, and swallows a refused orientation lock', async () => {
    expect(await packageInfo()).toEqual({
      version: __QUOR_BUILD__.APP_VERSION,
      build: __QUOR_BUILD__.APP_BUILD,
    });
    await expect(lockPortraitOrientation()).resolves.toBeUndefined();
  });
});

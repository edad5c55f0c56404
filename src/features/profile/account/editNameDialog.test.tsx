// The name dialog over the real API session against the stand-in, with the real outbox on the SQLite engine:
// what it sends, what it queues and what it announces.
import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { enqueueOrUpdate } from '#/sync/outbox/enqueueOperations';
import { syncReports } from '#/sync/syncReports';
import { dismissCurrentToast } from '#/ui/kit/overlays/actionFeedback';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { type AccountScene, accountScene, type SceneEngine } from '#/features/profile/testing/accountScene';
import { editNameDialog } from './editNameDialog';

const standin = standinFixture();
configure({ asyncUtilTimeout: 10_000 });
/**
 * Longer than the 10 s that a query may wait, so an element that never appears is reported by the
 * query itself and not as a test timeout.
 */
const slow = { timeout: 30_000 };
beforeAll(() => preloadOverlayViews());

/**
 * Stays null when building the scene failed, which is why the clean-up closes it with `?.`.
 */
let opened: AccountScene | null = null;
beforeEach(() =>
  setPreferencesLoader(() => Promise.resolve(new Preferences(new MemoryPreferencesBackend()))),
);
afterEach(async () => {
  dismissCurrentToast();
  cleanup();
  vi.restoreAllMocks();
  setPreferencesLoader(null);
  await standin.clearFaults();
  await opened?.close();
  opened = null;
});

async function scene(engine: SceneEngine = 'outbox') {
  const s = await accountScene(standin, { engine });
  // Recorded at once, so the scene is closed even when the test throws later.
  opened = s;
  /** Opens the dialog over `current`, answers `typed` (or dismisses), and waits for the flow to end. */
  const rename = async (current: string, typed: string | null) => {
    // The promise is kept rather than awaited here: the flow cannot end before the dialog is
    // answered, so waiting for it at this point would hang.
    let run: Promise<void> | undefined;
    act(() => {
      run = editNameDialog(s.context, s.store, current);
    });
    const field = await screen.findByLabelText<HTMLInputElement>('Как к тебе обращаться');
    expect(field.value).toBe(current);
    if (typed === null) {
      fireEvent.keyDown(field, { key: 'Escape' });
    } else {
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: 'СОХРАНИТЬ' }));
    }
    // Awaited inside `act`, so React updates caused by the reply and the snack are applied before
    // the test goes on.
    await act(() => run!);
  };
  const patches = async () =>
    (await standin.requests()).filter((r) => r.method === 'PATCH' && r.path === '/api/v1/me');
  return { ...s, rename, patches };
}

/**
 * Matches only inside the snack bar, so the same words elsewhere on the screen do not count.
 */
const snack = (text: string) => screen.findByText(text, { selector: '[data-snack-bar] *' });
const isoUtc = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?Z$/;

describe('editNameDialog', slow, () => {
  it('saves the trimmed name with the write time, refreshes the profile and says "Сохранено"', async () => {
    const s = await scene();
    await s.rename('Анна', '  Аня\u00a0\tМария ');
    expect(await snack('Сохранено')).toBeTruthy();
    const [patch] = await s.patches();
    // Runs of white space inside the name are one space, as every name is sent.
    expect(JSON.parse(patch?.body ?? '')).toEqual({ firstName: 'Аня Мария' });
    // HTTP header names ignore case, so the name is lowered before it is compared.
    const header = Object.entries(patch?.headers ?? {}).find(
      ([k]) => k.toLowerCase() === 'x-client-write-time',
    );
    expect(header?.[1]).toBe(new Date(s.h.clock.now()).toISOString());
    expect(await s.calls()).toEqual(['PATCH me', 'GET me']);
    expect(s.auth.value?.user?.name).toBe('Аня Мария');
    expect(await s.rows()).toEqual([]);
  });

  it('sends nothing for an unchanged name, a dismissed dialog or a closed screen; blanks send an empty name', async () => {
    const s = await scene();
    // Trimmed, this equals `current`, so the flow returns before any request.
    await s.rename('Анна', ' Анна  ');
    await s.rename('Анна', null);
    // The dialog still opens on a closed screen, because `isMounted` is first read after the
    // answer; the typed name is then dropped.
    s.mounted.value = false;
    await s.rename('Анна', 'Аня');
    expect(await s.calls()).toEqual([]);
    s.mounted.value = true;
    // Blanks shrink to '', which differs from 'Анна' and is therefore sent, not treated as a
    // dismissal.
    await s.rename('Анна', '   ');
    expect(await s.bodies('PATCH', 'me')).toEqual([{ firstName: '' }]);
    // My profile offers the name as stored: confirming it unchanged sends it trimmed.
    await standin.clearRequests();
    await s.rename('  Аня ', '  Аня ');
    expect(await s.bodies('PATCH', 'me')).toEqual([{ firstName: 'Аня' }]);
  });

  it('offline: one "patch_me_firstName" row, the notice; a second rename keeps the row and the quiz answers', async () => {
    const s = await scene();
    // Stands for onboarding answers already waiting under the entity and client id that the rename
    // uses.
    await enqueueOrUpdate(s.db, 'patch_me', 'patch_me_firstName', {
      fields: { quizGoal: 'tone', quizLevel: 'beginner' },
      writeTime: '2026-01-01T00:00:00.000Z',
    });
    // Has no `times`, so it also meets the second rename below.
    await standin.fault({ method: 'PATCH', path: '/api/v1/me', drop: true });
    await s.rename('Анна', 'Аня');
    expect(await snack('Нет сети — сохранится после синхронизации')).toBeTruthy();
    const [first, ...others] = await s.rows();
    expect(others).toEqual([]);
    expect(first?.entity).toBe('patch_me/patch_me_firstName');
    expect(first?.payload.fields).toEqual({ quizGoal: 'tone', quizLevel: 'beginner', firstName: 'Аня' });
    expect(first?.payload.writeTime).toMatch(isoUtc);

    dismissCurrentToast();
    await s.rename('Аня', 'Ася');
    const [second, ...more] = await s.rows();
    expect(more).toEqual([]);
    // The same id shows that the waiting row was updated in place, not deleted and added again.
    expect(second?.id).toBe(first?.id);
    expect(second?.payload.fields).toEqual({ quizGoal: 'tone', quizLevel: 'beginner', firstName: 'Ася' });
    // No 'GET me' follows: the profile is refreshed only after an accepted PATCH.
    expect(await s.calls()).toEqual(['PATCH me', 'PATCH me']);
  });

  // The five cases leave `renameFailureText` by its five different returns. Only a retryable API
  // failure with a working outbox gives a row.
  it.each([
    {
      name: 'a 503 with an engine is queued',
      engine: 'outbox' as SceneEngine,
      fault: { status: 503, json: {} },
      text: 'Нет сети — сохранится после синхронизации',
      queued: true,
    },
    {
      name: 'offline without an engine queues nothing',
      engine: 'none' as SceneEngine,
      fault: { drop: true },
      text: 'Не удалось сохранить — попробуй ещё раз',
      queued: false,
    },
    {
      name: 'a 429 whose outbox write fails queues nothing',
      engine: 'failing' as SceneEngine,
      fault: { status: 429, json: {} },
      text: 'Не удалось сохранить — попробуй ещё раз',
      queued: false,
    },
    {
      name: 'a 422 shows the API text and queues nothing',
      engine: 'outbox' as SceneEngine,
      fault: { status: 422, json: { error: { code: 'VALIDATION_FAILED', message: 'long' } } },
      text: 'Не получилось. Попробуй ещё раз.',
      queued: false,
    },
    {
      name: 'a reply that is no profile (not an API failure) queues nothing',
      engine: 'outbox' as SceneEngine,
      fault: { status: 200, json: { firstName: 5 } },
      text: 'Не удалось сохранить — попробуй ещё раз',
      queued: false,
    },
  ])('$name', async ({ engine, fault, text, queued }) => {
    const s = await scene(engine);
    const reported = vi.spyOn(syncReports, 'message').mockImplementation(() => undefined);
    await standin.fault({ method: 'PATCH', path: '/api/v1/me', times: 1, ...fault });
    await s.rename('Анна', 'Аня');
    expect(await snack(text)).toBeTruthy();
    expect((await s.rows()).length).toBe(queued ? 1 : 0);
    // A report is made only when an engine exists but its write fails; having no engine is not
    // reported.
    expect(reported).toHaveBeenCalledTimes(engine === 'failing' ? 1 : 0);
    expect(await s.calls()).toEqual(['PATCH me']);
  });

  it('a 422 of the stand-in for a name over 80 characters keeps the old name', async () => {
    const s = await scene();
    await s.rename('Анна', 'Я'.repeat(81));
    expect(await snack('Не получилось. Попробуй ещё раз.')).toBeTruthy();
    expect(await s.rows()).toEqual([]);
  });

  it('an accepted rename whose profile refresh fails is still saved and never queued', async () => {
    const s = await scene();
    // Only the GET fails. That error is caught and logged, so the success text still follows.
    await standin.fault({ method: 'GET', path: '/api/v1/me', status: 503, json: {} });
    await s.rename('Анна', 'Аня');
    expect(await snack('Сохранено')).toBeTruthy();
    expect(await s.calls()).toEqual(['PATCH me', 'GET me']);
    expect(await s.rows()).toEqual([]);
  });

  it('announces the outcome even when the screen closed while the request was on its way', async () => {
    const s = await scene();
    await standin.fault({ method: 'PATCH', path: '/api/v1/me', hold: true, times: 1 });
    // The `rename` helper waits for the flow to end, but this test has to act while the request is
    // held, so the steps are written out.
    let run: Promise<void> | undefined;
    act(() => {
      run = editNameDialog(s.context, s.store, 'Анна');
    });
    const field = await screen.findByLabelText('Как к тебе обращаться');
    fireEvent.change(field, { target: { value: 'Аня' } });
    fireEvent.click(screen.getByRole('button', { name: 'СОХРАНИТЬ' }));
    // The request must be on its way before the screen closes; closed any earlier, the flow would
    // stop at its `isMounted` check and send nothing.
    await waitFor(async () => expect(await standin.held()).toBe(1));
    s.mounted.value = false;
    await standin.releaseHeld();
    await act(() => run!);
    expect(await snack('Сохранено')).toBeTruthy();
  });
});

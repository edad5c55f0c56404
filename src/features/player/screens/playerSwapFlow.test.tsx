// The swap's outcome messages and their retry, with a scripted engine under the real snack bar layer.
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Player } from '#/features/player/engine/Player';
import type { SwapOutcome } from '#/features/player/swap/SwapOutcome';
import { mountOverlayHost, preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { applySwap, openSwap } from './playerSwapFlow';

beforeAll(() => preloadOverlayViews());
afterEach(() => cleanup());

/**
 * Builds the flow's dependencies around a scripted player. Each swap call records a line in
 * `calls` and takes the next outcome off the front of `outcomes`, so a test must list one outcome
 * per swap it expects. One call too many resolves to undefined, and `applySwap` then throws on
 * `outcome.kind` while the page is mounted.
 */
function setUp(outcomes: SwapOutcome[]) {
  const host = mountOverlayHost();
  const calls: string[] = [];
  const player = {
    swapCurrent: (id: string, reason: string) => {
      calls.push(`one ${id} ${reason}`);
      return Promise.resolve(outcomes.shift()!);
    },
    swapEverywhere: (from: string, id: string, reason: string) => {
      calls.push(`all ${from}→${id} ${reason}`);
      return Promise.resolve(outcomes.shift()!);
    },
  } as unknown as Player;
  const mounted = { current: true };
  const deps = { store: host.store, overlays: host.ctx(), player: () => player, mounted };
  // Flattens the current snack bar so one comparison covers text, duration, persistence and action
  // label; null means that none is shown.
  const shown = () => {
    const c = host.ctx().host!.messenger.current;
    return c ? [c.text, c.duration, c.persist ?? false, c.action?.label ?? null] : null;
  };
  return { host, deps, calls, shown, mounted };
}

describe('the outcome of a swap', () => {
  it.each([
    [
      'applied here',
      'replaceOne',
      { kind: 'applied', name: 'Планка' },
      ['Заменено на «Планка»', 2000, false, null],
    ],
    [
      'applied everywhere',
      'replaceAll',
      { kind: 'applied', name: 'Планка' },
      ['Заменено везде на «Планка»', 2000, false, null],
    ],
    [
      'moved on',
      'replaceOne',
      { kind: 'movedOn' },
      ['Тренировка ушла дальше — замена не применена', 6000, true, 'Повторить'],
    ],
    ['offline', 'replaceAll', { kind: 'offline' }, ['Нет сети — замена недоступна', 6000, true, 'Повторить']],
    ['not found', 'replaceOne', { kind: 'notFound' }, ['Не удалось применить замену', 2000, false, null]],
    ['failed', 'replaceOne', { kind: 'failed' }, ['Не удалось применить замену', 2000, false, null]],
  ] as const)('%s', async (_name, scope, outcome, snack) => {
    const s = setUp([outcome]);
    await act(() => applySwap(s.deps, 'e-2', 'other', scope, 'e-1'));
    expect(s.shown()).toEqual(snack);
    // `replaceAll` must also pass the replaced id, giving `all e-1→e-2 other`, while `replaceOne`
    // sends the replacement alone.
    expect(s.calls).toEqual([scope === 'replaceAll' ? 'all e-1→e-2 other' : 'one e-2 other']);
  });

  it('"Повторить" runs the swap again; a page gone by then shows nothing', async () => {
    // One outcome per run: the first offers the retry, the second answers it, and the third
    // arrives after the page has gone.
    const s = setUp([{ kind: 'offline' }, { kind: 'applied', name: 'Планка' }, { kind: 'offline' }]);
    await act(() => applySwap(s.deps, 'e-2', 'too_easy', 'replaceOne', 'e-1'));
    // `onPressed` returns nothing to await, so the async `act` and the extra microtask let the
    // retried swap settle before the checks.
    await act(async () => {
      s.host.ctx().host!.messenger.current!.action!.onPressed();
      await Promise.resolve();
    });
    expect(s.calls).toEqual(['one e-2 too_easy', 'one e-2 too_easy']);
    expect(s.shown()?.[0]).toBe('Заменено на «Планка»');

    s.mounted.current = false;
    // The retry's success message is still current here; without clearing it, the null check below
    // could not show that the third run stayed silent.
    s.host.ctx().host!.messenger.clear();
    await act(() => applySwap(s.deps, 'e-2', 'too_easy', 'replaceOne', 'e-1'));
    expect(s.shown()).toBeNull();
  });

  it('refuses an exercise without a server id before any sheet', async () => {
    const s = setUp([]);
    await act(() => openSwap(s.deps, ''));
    expect(s.shown()).toEqual(['Замена недоступна для этого упражнения', 2000, false, null]);
    expect(s.calls).toEqual([]);
  });
});

/*
 * Renders the caption switcher on a fake clock and reads which caption boxes are in the page after
 * each change of marker. Both tests rerender one view, because the switcher compares the new
 * marker with the one it remembers; a fresh render would have nothing to fade from.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { CaptionSwitcher } from './HlsPlaylistPlayer';
import type { PoseMarker } from './playlistTypes';

afterEach(() => cleanup());

const marker = (name: string, cue: string | null = null): PoseMarker => ({
  segmentIndex: 0,
  startSec: 0,
  endSec: 5,
  name,
  cue,
});
/**
 * Names in document order; during a fade the leaving box comes first.
 */
const names = (c: HTMLElement) =>
  [...c.querySelectorAll('[data-caption]')].map((e) => e.getAttribute('data-caption'));

describe('CaptionSwitcher', () => {
  it('cross-fades only from one name to another, for 280 ms; a caption that comes or goes does so at once', async () => {
    const { wrap, clock } = kitTestScope();
    const view = render(wrap(<CaptionSwitcher marker={null} clock={clock} />));
    const show = (m: PoseMarker | null) => view.rerender(wrap(<CaptionSwitcher marker={m} clock={clock} />));
    expect(names(view.container)).toEqual([]);
    show(marker('Присед'));
    expect(names(view.container)).toEqual(['Присед']);
    show(marker('Выпад', 'Колено над стопой'));
    expect(names(view.container)).toEqual(['Присед', 'Выпад']);
    // 279 ms and then 1 ms pin the end of the fade to exactly 280.
    await act(() => clock.advance(279));
    expect(names(view.container)).toEqual(['Присед', 'Выпад']);
    await act(() => clock.advance(1));
    expect(names(view.container)).toEqual(['Выпад']);
    expect(view.container.textContent).toBe('ВыпадКолено над стопой');
    show(null);
    expect(names(view.container)).toEqual([]);
  });

  it('under reduced motion switches at once', () => {
    // No clock step follows: under reduced motion the old box must be gone right after the
    // rerender.
    const { wrap, clock } = kitTestScope({ reducedMotion: true });
    const view = render(wrap(<CaptionSwitcher marker={marker('Присед')} clock={clock} />));
    view.rerender(wrap(<CaptionSwitcher marker={marker('Выпад')} clock={clock} />));
    expect(names(view.container)).toEqual(['Выпад']);
  });
});

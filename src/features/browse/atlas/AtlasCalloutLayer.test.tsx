/*
 * Renders the callout layer with three groups, one anchored left, one anchored right and one
 * without an anchor, and checks what reaches the DOM. A single render serves all the checks:
 * placement, accessible names, colours and shadows, and finally the tap. The expected pixels
 * follow from a window that covers the whole picture at 400 pixels, so they change with the
 * viewport, the label width or the label height.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { AtlasCalloutLayer } from './AtlasCalloutLayer';

afterEach(() => cleanup());

const viewport = { window: { left: 0, top: 0, right: 1, bottom: 1 }, scale: 400 };

describe('AtlasCalloutLayer', () => {
  it('sets a button per anchored group in its column, the arrow grey, the subtitle gold, shadows in the background', async () => {
    const onTap = vi.fn();
    const { wrap } = kitTestScope();
    render(
      wrap(
        <AtlasCalloutLayer
          callouts={[
            { title: 'Грудь', onTap, leftAnchor: { x: 0.3, y: 0.25 } },
            {
              title: 'Руки',
              onTap: () => undefined,
              rightAnchor: { x: 0.7, y: 0.5 },
              subtitle: '3 упражнения',
            },
            { title: 'Спина', onTap: () => undefined },
          ]}
          width={400}
          figureLeft={0}
          height={400}
          viewport={viewport}
          labelWidth={80}
        />,
      ),
    );
    // The first query has to wait, because the layer renders nothing until loading the callout
    // font has settled. After that the other labels are present too, and plain queries do.
    const chest = await screen.findByRole('button', { name: 'Грудь' });
    expect(screen.queryByRole('button', { name: 'Спина' })).toBeNull();
    // Named as read: the title, then the subtitle.
    const arms = screen.getByRole('button', { name: 'Руки, 3 упражнения' });
    // The position sits on the wrapper around each button, not on the button. Anchor y 0.25 × 400
    // is 100, less half of 52 gives 74; the right column starts at 400 − 80 = 320.
    const place = (b: HTMLElement) => [b.parentElement!.style.left, b.parentElement!.style.top];
    // One callout a column: its lane at its anchor's height (100 and 200), the label 52 high around it.
    expect([place(chest), place(arms)]).toEqual([
      ['0px', '74px'],
      ['320px', '174px'],
    ]);
    expect(arms.style.alignItems).toBe('flex-end');
    // As a byte, 0.95 × 255 = 242.25 becomes 242, which reads back as about 0.949. That is why the
    // pattern does not ask for 0.95.
    const title = chest.querySelector<HTMLElement>('[data-part="title"]')!;
    // 95 % and 60 % of the background, as bytes.
    expect(title.style.textShadow).toMatch(
      /^0 0 3px rgba\(22, 22, 24, 0\.949?\d*\), 0 0 9px rgba\(22, 22, 24, 0\.6\d*\)$/,
    );
    expect(chest.querySelector<HTMLElement>('[data-part="arrow"]')!.style.color).toBe('#a8a8a8');
    const subtitle = arms.querySelector<HTMLElement>('[data-part="subtitle"]')!;
    expect([
      subtitle.textContent,
      subtitle.style.color,
      subtitle.style.fontSize,
      subtitle.style.whiteSpace,
    ]).toEqual(['3 упражнения', '#d4af37', '10px', 'nowrap']);
    // The layer lets touches through to the figure; only the labels take them.
    expect(screen.getByTestId('atlas-callouts').style.pointerEvents).toBe('none');
    fireEvent.click(chest);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

/*
 * Renders the cards and rows into a test DOM and checks inline styles, data attributes, roles and
 * callbacks. Each test takes `wrap` from its own `kitTestScope()` and renders through it, since
 * the components read the theme through hooks. Sizes and colours are mostly compared as exact
 * strings, so a change to a theme colour or a spacing shows up here as a failed literal. Nothing
 * measures real layout: line limits are read from attributes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { haptics, type HapticKind } from '#/platform/haptics';
import { insets } from '#/ui/kit/components/BottomBar';
import { mediaImageBackendAtom } from '#/ui/kit/media/mediaImageBackendAtom';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { CheckRow } from './CheckRow';
import { EmptyState } from './EmptyState';
import { GroupedCard } from './GroupedCard';
import { HorizontalCarousel } from './HorizontalCarousel';
import { IconTile } from './IconTile';
import { ProgressRing } from './ProgressRing';
import { SurfaceCard } from './SurfaceCard';
import { SwitchRow } from './SwitchRow';
import { ThumbnailRow } from './ThumbnailRow';
import { WorkoutRow } from './WorkoutRow';

// `screen` searches the whole document, so a tree left over from an earlier test would make
// single-match queries such as `getByRole('button')` fail.
afterEach(() => cleanup());

/**
 * Listens on the shared `haptics` object and collects what it plays. `played` grows live, so a
 * callback can read its length in the middle of a test. The caller must run `stop`; the
 * `afterEach` above only unmounts trees.
 */
function recordHaptics() {
  const played: HapticKind[] = [];
  const stop = haptics.listen((k) => played.push(k));
  return { played, stop };
}

/**
 * Colours are ARGB numbers with alpha in the top byte: 0xfff2f0ed is an opaque #f2f0ed.
 */
const figureStyle = { fontFamily: 'Gilroy', fontSize: 60, fontWeight: 700, color: 0xfff2f0ed } as const;

describe('SurfaceCard', () => {
  it('fills with the surface colour by default and lets the child overflow when not clipped', () => {
    const { wrap } = kitTestScope();
    const { container } = render(wrap(<SurfaceCard>child</SurfaceCard>));
    const card = container.firstElementChild as HTMLElement;
    expect(card.style.background).toBe('#323234');
    expect(card.style.borderRadius).toBe('16px');
    // An empty string means the property was not set at all: the card adds `overflow` and
    // `boxShadow` only when asked.
    expect(card.style.overflow).toBe('');
    expect(card.style.boxShadow).toBe('');
  });

  it('clips when asked and draws the one soft shadow', () => {
    const { wrap } = kitTestScope();
    const { container } = render(
      wrap(
        <SurfaceCard clip="antiAlias" shadow color={0xff3a3a3c} padding={insets(16, 12, 16, 12)}>
          child
        </SurfaceCard>,
      ),
    );
    // Without `onTap` the outermost element is the card itself, so all its styles are read from
    // one box.
    const card = container.firstElementChild as HTMLElement;
    expect(card.style.overflow).toBe('hidden');
    expect(card.style.background).toBe('#3a3a3c');
    expect(card.style.boxShadow).toBe('0px 2px 8px 0px rgba(0, 0, 0, 0.251)');
    // Padding lives on an inner box. `insets(16, 12, 16, 12)` has the sides first and third, hence
    // 12px vertically and 16px horizontally.
    expect((card.firstElementChild as HTMLElement).style.padding).toBe('12px 16px');
  });

  it('a tappable card always clips and calls onTap', () => {
    const { wrap } = kitTestScope();
    const tap = vi.fn();
    render(
      wrap(
        <SurfaceCard onTap={tap} shadow label="Карточка">
          child
        </SurfaceCard>,
      ),
    );
    // With a shadow, the tappable card is two boxes. The button is the inner one, found by its
    // `aria-label`, and holds the fill and the clipping.
    const well = screen.getByRole('button', { name: 'Карточка' });
    expect(well.style.overflow).toBe('hidden');
    expect(well.style.background).toBe('#323234');
    // The shadow sits on an outer box that only carries the radius.
    expect((well.parentElement as HTMLElement).style.boxShadow).toContain('0px 2px 8px');
    fireEvent.click(well);
    // A div has no native key activation, so this goes through InkWell's own key handler. One
    // click and one Enter make the two calls expected below.
    fireEvent.keyDown(well, { key: 'Enter' });
    expect(tap).toHaveBeenCalledTimes(2);
  });
});

describe('GroupedCard', () => {
  // n rows give n − 1 dividers; the single row covers the case where none may be drawn.
  it.each([
    [1, 0],
    [3, 2],
  ])('%d rows → %d dividers, 1 px, indented', (rows, dividers) => {
    const { wrap } = kitTestScope();
    const { container } = render(
      wrap(
        <GroupedCard dividerIndent={56}>
          {Array.from({ length: rows }, (_, i) => (
            <div key={i}>row {i}</div>
          ))}
        </GroupedCard>,
      ),
    );
    const found = container.querySelectorAll<HTMLElement>('[data-divider]');
    expect(found).toHaveLength(dividers);
    // With one row this loop runs zero times, and the length check above carries the case.
    for (const d of found) {
      expect(d.style.height).toBe('1px');
      expect(d.style.marginLeft).toBe('56px');
      expect(d.style.background).toBe('#3a3a3c');
    }
    // No divider after the last row.
    expect(container.querySelector('[data-divider]:last-child')).toBeNull();
  });
});

describe('CheckRow and SwitchRow', () => {
  it('checking plays one selection haptic before onChanged(true); unchecking plays none', () => {
    const { wrap } = kitTestScope();
    const rec = recordHaptics();
    const calls: string[] = [];
    // Records how many haptics had already played when the callback ran, which is how the order of
    // the two is checked.
    const onChanged = (v: boolean) => calls.push(`changed:${v} after ${rec.played.length} haptics`);
    const { rerender } = render(wrap(<CheckRow value={false} onChanged={onChanged} title="Согласна" />));
    fireEvent.click(screen.getByRole('checkbox'));
    // The row is controlled, so the new value has to be rendered before the next click can mean
    // unchecking.
    rerender(wrap(<CheckRow value onChanged={onChanged} title="Согласна" />));
    // Clicks the title instead of the box, to show that the text toggles too.
    fireEvent.click(screen.getByText('Согласна'));
    // Stops listening before the assertions, so a failing one cannot leave the listener attached
    // for later tests.
    rec.stop();
    expect(rec.played).toEqual(['selectionClick']);
    // The first call already sees one haptic, so the haptic came first. The second still sees one,
    // so unchecking added none.
    expect(calls).toEqual(['changed:true after 1 haptics', 'changed:false after 1 haptics']);
  });

  it('an absent value counts as unchecked', () => {
    const { wrap } = kitTestScope();
    const onChanged = vi.fn();
    render(wrap(<CheckRow value={undefined} onChanged={onChanged} title="x" />));
    fireEvent.click(screen.getByRole('checkbox'));
    // An undefined value is treated as false, so the first tap asks for true.
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it('SwitchRow toggles through onChanged; without it the switch is disabled and ignores taps', () => {
    const { wrap } = kitTestScope();
    const onChanged = vi.fn();
    const { rerender } = render(
      wrap(<SwitchRow title="Звуки" subtitle="Во время тренировки" value={false} onChanged={onChanged} />),
    );
    // The `value` prop stays false after this click, because the mock does not feed the new value
    // back.
    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(screen.getByText('Во время тренировки').style.color).toBe('#a8a8a8');
    rerender(wrap(<SwitchRow title="Звуки" value />));
    // On a disabled switch the track colour is still set. Its 45 % alpha goes through one byte:
    // 0.45 × 255 = 114.75, rounded to 115, and 115 / 255 prints as 0.451.
    const sw = screen.getByRole<HTMLInputElement>('switch');
    expect(sw.disabled).toBe(true);
    // The title belongs to the input's label, but a label does not activate a disabled input, so
    // the count stays at the one earlier call.
    fireEvent.click(screen.getByText('Звуки'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The active track is the accent at 45 %.
    expect(sw.style.getPropertyValue('--track-on')).toBe('rgba(244, 114, 155, 0.451)');
  });
});

describe('ThumbnailRow', () => {
  // Builds a row with an empty image and no `onTap`, so the tests share the placeholder and the
  // untappable case and vary only the subtitle.
  const row = (subtitle: string) => (
    <ThumbnailRow
      image=""
      title="Очень длинное название тренировки, которое не помещается в две строки"
      placeholder={<div data-testid="ph" />}
      subtitle={subtitle}
      padding={insets(16, 8, 16, 8)}
      imageRadius={12}
      subtitleMaxLines={1}
    />
  );

  it('shows a 96 × 80 picture, the title cut after 2 lines and no subtitle gap when empty', () => {
    const { wrap } = kitTestScope();
    const { container } = render(wrap(row('')));
    const thumb = container.querySelector<HTMLElement>('[data-thumbnail]')!;
    expect([thumb.style.width, thumb.style.height, thumb.style.borderRadius]).toEqual([
      '96px',
      '80px',
      '12px',
    ]);
    expect(screen.getByTestId('ph')).toBeTruthy();
    const title = container.querySelector<HTMLElement>('[data-role="title"]')!;
    // `data-lines` is a literal written beside `lineClamp(2)` in the row. It does not follow the
    // clamp, so the two have to be changed together.
    expect(title.dataset.lines).toBe('2');
    expect(title.style.fontWeight).toBe('600');
    // The 6 px gap is the subtitle's own margin, so leaving out the element also removes the gap.
    expect(container.querySelector('[data-role="subtitle"]')).toBeNull();
    // Without onTap the row does not react to taps.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('puts the subtitle 6 below the title', () => {
    const { wrap } = kitTestScope();
    const { container } = render(wrap(row('20 мин')));
    expect(container.querySelector<HTMLElement>('[data-role="subtitle"]')!.style.marginTop).toBe('6px');
  });
});

describe('IconTile, EmptyState, HorizontalCarousel', () => {
  it('IconTile tints at 20 % with a 20 px glyph', () => {
    const { wrap } = kitTestScope();
    const { container } = render(wrap(<IconTile color={0xfff4729b} icon={0xe0b6} />));
    const tile = container.firstElementChild as HTMLElement;
    // Here the alpha comes back exact: 0.2 × 255 = 51, and 51 / 255 = 0.2.
    expect([tile.style.width, tile.style.borderRadius, tile.style.background]).toEqual([
      '48px',
      '10px',
      'rgba(244, 114, 155, 0.2)',
    ]);
    // Icon draws its glyph as text, so the icon size is read as a font size.
    expect((tile.firstElementChild as HTMLElement).style.fontSize).toBe('20px');
  });

  it('EmptyState without message or action: grey 56 px icon and title 16 apart', () => {
    const { wrap } = kitTestScope();
    const { container } = render(wrap(<EmptyState icon={0xe30c} title="Ничего не найдено" />));
    // The column has no marker of its own, so it is reached as the parent of the icon. Wrapping
    // the icon in another box would break this lookup.
    const column = container.querySelector<HTMLElement>('[data-code-point]')!.parentElement!;
    // Exactly two children: an absent message or action must not leave an empty box behind, which
    // would add its margin.
    expect(column.children).toHaveLength(2);
    const [icon, title] = [...column.children] as HTMLElement[];
    expect([icon!.style.fontSize, icon!.style.color]).toEqual(['56px', '#9e9e9e']);
    expect([title!.style.marginTop, title!.style.fontSize, title!.style.fontWeight]).toEqual([
      '16px',
      '22px',
      '700',
    ]);
    expect((container.firstElementChild as HTMLElement).style.padding).toBe('32px');
  });

  it('EmptyState with accent draws a 120 px accent disc at 10 %, icon at 55 %; message and action follow', () => {
    const { wrap } = kitTestScope();
    const { container } = render(
      wrap(
        <EmptyState
          icon={0xe30c}
          title="Ничего не нашлось"
          message="Попробуй смягчить фильтры"
          accent
          action={<button type="button">Сбросить</button>}
        />,
      ),
    );
    const disc = container.querySelector<HTMLElement>('[data-accent-disc]')!;
    // The expected colour is built with the same helpers the cards use, so this checks the choice
    // of colour and opacity, not the text format.
    expect([disc.style.width, disc.style.background]).toEqual([
      '120px',
      cssColor(withOpacity(0xfff4729b, 0.1)),
    ]);
    expect((disc.firstElementChild as HTMLElement).style.color).toBe(cssColor(withOpacity(0xfff4729b, 0.55)));
    expect(screen.getByText('Попробуй смягчить фильтры').style.marginTop).toBe('8px');
    // The gap above the action sits on a wrapper, so it is read from the button's parent; the
    // message carries its own margin.
    expect(screen.getByRole('button').parentElement!.style.marginTop).toBe('24px');
  });

  it('HorizontalCarousel pads 12, gaps 7 between items and none after the last; 0 items keep the height', () => {
    const { wrap } = kitTestScope();
    const { container, rerender } = render(
      wrap(<HorizontalCarousel height={180} itemCount={3} itemBuilder={(i) => <span>card {i}</span>} />),
    );
    const strip = container.querySelector<HTMLElement>('[data-carousel]')!;
    expect([strip.style.height, strip.style.padding]).toEqual(['180px', '0px 12px']);
    const items = [...container.querySelectorAll<HTMLElement>('[data-carousel-item]')];
    // With 3 items, indexes 0 and 1 are below `itemCount - 1` = 2 and get 7px; index 2 gets 0.
    expect(items.map((i) => i.style.paddingRight)).toEqual(['7px', '7px', '0px']);
    // An empty list still renders the strip with its fixed height, so what lies below it does not
    // jump.
    rerender(wrap(<HorizontalCarousel height={180} itemCount={0} itemBuilder={() => null} />));
    const empty = container.querySelector<HTMLElement>('[data-carousel]')!;
    expect(empty.children).toHaveLength(0);
    expect(empty.style.height).toBe('180px');
  });
});

describe('ProgressRing', () => {
  // A 260 ring with a stroke of 10 has radius (260 − 10) / 2 = 125 and its centre at 130; the
  // numbers in the tests below come from these.
  const ring = (value: number, caption?: string) => (
    <ProgressRing
      size={260}
      strokeWidth={10}
      value={value}
      text="12:30"
      textStyle={figureStyle}
      {...(caption !== undefined ? { caption } : {})}
    />
  );

  it('value 0 draws only the track', () => {
    const { wrap } = kitTestScope();
    const { container } = render(wrap(ring(0)));
    expect(container.querySelector('[data-ring="track"]')!.getAttribute('stroke')).toBe('#3a3a3c');
    // The arc element is left out at 0, not drawn with an empty dash.
    expect(container.querySelector('[data-ring="arc"]')).toBeNull();
  });

  // 1.2 is clamped to 1, so both values must give the same full dash.
  it.each([1, 1.2])('value %d draws a full accent ring from the top, clockwise', (value) => {
    const { wrap } = kitTestScope();
    const { container } = render(wrap(ring(value)));
    const arc = container.querySelector('[data-ring="arc"]')!;
    // Written in the same order as in the component, because the dash is compared as text and a
    // differently rounded last digit would fail.
    const c = 2 * Math.PI * 125;
    expect(arc.getAttribute('stroke-dasharray')).toBe(`${c} ${c}`);
    expect(arc.getAttribute('stroke')).toBe('#f4729b');
    // An SVG circle starts at three o'clock; turning it by −90° about the centre (130, 130) moves
    // the start to the top.
    expect(arc.getAttribute('transform')).toBe('rotate(-90 130 130)');
  });

  it('draws half a ring for 0.5 and shows the caption in the secondary colour', () => {
    const { wrap } = kitTestScope();
    const { container } = render(wrap(ring(0.5, 'осталось')));
    const c = 2 * Math.PI * 125;
    // The dash is half the circumference, and the gap is a whole one, so the pattern cannot start
    // again within the ring.
    expect(container.querySelector('[data-ring="arc"]')!.getAttribute('stroke-dasharray')).toBe(
      `${c / 2} ${c}`,
    );
    expect(screen.getByText('осталось').style.color).toBe('#a8a8a8');
  });
});

describe('WorkoutRow', () => {
  it('without a picture shows the gradient tile in the kind colour with 0xE0B6 at 28 and ends in a grey chevron', () => {
    const { wrap } = kitTestScope();
    const tap = vi.fn();
    const { container } = render(
      wrap(
        <WorkoutRow image={null} color={0xff5380ff} title="Ноги" subtitle="30 мин" eyebrow="" onTap={tap} />,
      ),
    );
    const tile = container.querySelector<HTMLElement>('[data-gradient-tile]')!;
    expect(tile.style.background).toContain(cssColor(withOpacity(0xff5380ff, 0.48)));
    // Searched inside the tile, because the chevron is an Icon with a code point too.
    const glyph = tile.querySelector<HTMLElement>('[data-code-point]')!;
    expect([glyph.dataset.codePoint, glyph.style.fontSize]).toEqual(['e0b6', '28px']);
    // Empty eyebrow: no small line, no gap.
    expect(container.querySelector('[data-eyebrow]')).toBeNull();
    const icons = [...container.querySelectorAll<HTMLElement>('[data-code-point]')];
    // Matches come in document order, and the chevron is drawn after the picture and the texts, so
    // it is the last one.
    const chevron = icons[icons.length - 1]!;
    expect([chevron.dataset.codePoint, chevron.style.fontSize, chevron.style.color]).toEqual([
      'e13a',
      '20px',
      '#9e9e9e',
    ]);
    expect(container.querySelector<HTMLElement>('[data-role="title"]')!.dataset.lines).toBe('2');
    // `getByRole` throws on more than one match, so this also shows that the whole row, chevron
    // included, is a single button.
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('while its picture loads shows the gradient picture, then the image', async () => {
    const { wrap, store } = kitTestScope();
    // Takes over the promise's `resolve` once `load` is called, so the test decides when the
    // picture arrives.
    let finish: (url: string) => void = () => undefined;
    // Must be set before rendering, so the row's first load already goes to this stub. `load`
    // stays pending until `finish` is called.
    store.set(mediaImageBackendAtom, {
      peek: () => undefined,
      load: () => new Promise<string>((resolve) => (finish = resolve)),
      localFileUrl: () => undefined,
    });
    const { container } = render(
      wrap(
        <WorkoutRow
          image="https://m.example/media/w.webp"
          color={0xff5380ff}
          title="Т"
          subtitle="С"
          onTap={() => undefined}
        />,
      ),
    );
    expect(container.querySelector('[data-gradient-tile]')).toBeTruthy();
    expect(container.querySelector('[data-thumbnail-placeholder]')).toBeNull();
    // The async `act` lets the resolved promise and the state updates that follow it settle before
    // the image is looked up.
    await act(async () => {
      finish('blob:w');
      await Promise.resolve();
    });
    expect(container.querySelector('img')!.getAttribute('src')).toBe('blob:w');
  });

  it('draws the eyebrow in eyebrowColor, else in color, 2 above the title; trailing replaces the chevron', () => {
    const { wrap } = kitTestScope();
    const { container, rerender } = render(
      wrap(
        <WorkoutRow
          image={null}
          color={0xff5380ff}
          title="Т"
          subtitle="С"
          eyebrow="неделя 2"
          onTap={() => undefined}
        />,
      ),
    );
    const eyebrow = container.querySelector<HTMLElement>('[data-eyebrow]')!;
    // `textContent` itself is in capitals, so the label changes the string; a CSS `text-transform`
    // would leave it as passed.
    expect([
      eyebrow.textContent,
      eyebrow.style.color,
      eyebrow.style.fontSize,
      eyebrow.style.letterSpacing,
    ]).toEqual(['НЕДЕЛЯ 2', '#5380ff', '11px', '0.5px']);
    expect(eyebrow.parentElement!.style.marginBottom).toBe('2px');
    // `color` stays the same here, so the new eyebrow colour can only come from `eyebrowColor`.
    rerender(
      wrap(
        <WorkoutRow
          image={null}
          color={0xff5380ff}
          eyebrowColor={0xffd4af37}
          title="Т"
          subtitle="С"
          eyebrow="x"
          trailing={<span data-testid="t" />}
          onTap={() => undefined}
        />,
      ),
    );
    expect(container.querySelector<HTMLElement>('[data-eyebrow]')!.style.color).toBe('#d4af37');
    expect(screen.getByTestId('t')).toBeTruthy();
    expect(container.querySelector('[data-code-point="e13a"]')).toBeNull();
  });

  it('puts a trailing control beside the row button, not inside it: each tap is its own', () => {
    const { wrap } = kitTestScope();
    const row = vi.fn();
    const heart = vi.fn();
    render(
      wrap(
        <WorkoutRow
          image={null}
          color={0xff5380ff}
          title="Ноги"
          subtitle="30 мин"
          onTap={row}
          trailingAction={
            <button type="button" onClick={heart}>
              Сердце
            </button>
          }
        />,
      ),
    );
    // The row has no label, so its accessible name comes from its content and is matched by a part
    // of it.
    const button = screen.getByRole('button', { name: /Ноги/ });
    const control = screen.getByRole('button', { name: 'Сердце' });
    expect(button.contains(control)).toBe(false);
    // Pins only the end of the text: the subtitle must come last, with nothing of the control
    // after it, while the picture's glyph may stand before the title.
    expect(button.textContent).toMatch(/Ноги30 мин$/);
    fireEvent.click(control);
    fireEvent.click(screen.getByText('Ноги'));
    // The button and the control are siblings, so the click on the heart does not bubble through
    // the row's handler. One click on each gives one call each.
    expect([row.mock.calls.length, heart.mock.calls.length]).toEqual([1, 1]);
    // No chevron beside a control.
    expect(document.querySelector('[data-code-point="e13a"]')).toBeNull();
  });
});

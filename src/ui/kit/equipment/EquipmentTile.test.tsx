/*
 * Renders the tile against a two-item vocabulary and checks which picture, icon, border, disc,
 * badge and text come out of each set of props. Each rendering test goes through mount, which puts
 * the lookup into a new store before the first render, then reads inline styles and data
 * attributes. Passing onTap is what switches a tile from read-only to selectable, so several tests
 * hand over an empty handler, or props of the other mode to see them ignored.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { EquipmentTile, equipmentFallbackIcon } from './EquipmentTile';
import { type EquipmentTileItem, equipmentLookupAtom } from './equipmentLookupAtom';

// Tiles left by an earlier test would stay in the document, where screen searches, and getByText
// throws on more than one match.
afterEach(() => cleanup());

// A small vocabulary: one item whose picture the bundle does not hold, so it fails like a broken asset, and one
// whose picture it holds.
const vocabulary: Record<string, EquipmentTileItem> = {
  dumbbells: { slug: 'dumbbells', nameRu: 'Гантели', imageAsset: 'assets/equipment/not-bundled.webp' },
  kettlebell: { slug: 'kettlebell', nameRu: 'Гиря', imageAsset: 'assets/equipment/kettlebell.webp' },
};
/**
 * Mimics an alias: bands is looked up as resistance_band. This vocabulary has no such entry, so
 * the result is an item named bands, after the slug as given, with no picture.
 */
const lookup = (slug: string): EquipmentTileItem =>
  vocabulary[slug === 'bands' ? 'resistance_band' : slug] ?? { slug, nameRu: slug, imageAsset: null };

/**
 * Renders a node in a fresh scope with the lookup registered, so no test sees the store of
 * another.
 */
function mount(node: React.ReactNode) {
  const { wrap, store } = kitTestScope();
  // The extra arrow is needed: setting a primitive atom to a function makes jotai call it with the
  // old value and store the result. Passing lookup itself would store an item in place of the
  // function.
  store.set(equipmentLookupAtom, () => lookup);
  return render(wrap(node));
}

/**
 * Returns the first glyph in document order. A selectable tile without a picture holds the
 * fallback icon and then the disc's icon, so the disc tests search from the disc.
 */
const glyph = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-code-point]');

describe('EquipmentTile', () => {
  // Both spellings of the band are listed because the icon is chosen before any alias is applied.
  // Treadmill has no entry of its own and shows the default.
  it.each([
    ['bands', 0xe602],
    ['resistance_band', 0xe602],
    ['barbell', 0xe0b6],
    ['kettlebell', 0xeaa4],
    ['mat', 0xe3f0],
    ['bench', 0xe012],
    ['foam_roller', 0xe8fc],
    ['power_tower', 0xe32a],
    ['none', 0xe72e],
    ['treadmill', 0xe0b6],
  ])('fallback icon of %s is %s', (slug, icon) => expect(equipmentFallbackIcon(slug)).toBe(icon));

  it('"none" is "Без инвентаря" with icon 0xE72E and never an image', () => {
    const { container } = mount(<EquipmentTile slug="none" />);
    // The name must come from the tile itself, as the lookup above would name this slug "none".
    expect(screen.getByText('Без инвентаря')).toBeTruthy();
    expect(glyph(container)!.dataset.codePoint).toBe('e72e');
    expect(container.querySelector('img')).toBeNull();
  });

  it('an unknown slug is named by itself with icon 0xE0B6 at 36 in the secondary colour', () => {
    const { container } = mount(<EquipmentTile slug="sled_xl" />);
    expect(screen.getByText('sled_xl')).toBeTruthy();
    const g = glyph(container)!;
    expect([g.dataset.codePoint, g.style.fontSize, g.style.color]).toEqual(['e0b6', '36px', '#a8a8a8']);
  });

  it('a picture that cannot be loaded shows the fallback icon', () => {
    const { container } = mount(<EquipmentTile slug="dumbbells" />);
    expect(screen.getByText('Гантели')).toBeTruthy();
    // Not in the bundle: assetUrl gives nothing, so the icon shows.
    expect(container.querySelector('img')).toBeNull();
    expect(glyph(container)!.dataset.codePoint).toBe('e0b6');
  });

  it('a bundled picture shows, and turns into the fallback icon when it fails to load', () => {
    const { container } = mount(<EquipmentTile slug="kettlebell" />);
    const img = container.querySelector('img')!;
    // Only the end is matched; what stands before the file name is up to assetUrl.
    expect(img.getAttribute('src')).toMatch(/kettlebell\.webp$/);
    expect(glyph(container)).toBeNull();
    // The environment loads no picture here, so the failure is sent by hand to reach the image's
    // onError.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(glyph(container)!.dataset.codePoint).toBe('eaa4');
  });

  it('dimmed read-only fades only the square; the name turns secondary; selected and badge are ignored', () => {
    const { container } = mount(
      <EquipmentTile slug="mat" dimmed caption="нет в наборе" selected badge="ВСЕГДА ЕСТЬ" />,
    );
    const square = container.querySelector<HTMLElement>('[data-role="square"]')!;
    expect([square.style.opacity, square.style.width, square.style.height]).toEqual(['0.45', '96px', '96px']);
    const name = container.querySelector<HTMLElement>('[data-role="name"]')!;
    // An empty string means the name has no inline opacity at all, so the fade of the square is
    // not repeated on it.
    expect([name.style.opacity, name.style.color]).toEqual(['', '#a8a8a8']);
    expect(screen.getByText('нет в наборе').style.color).toBe('#f4729b');
    expect(container.querySelector('[data-role="badge"], [data-role="disc"]')).toBeNull();
  });

  it('selected: 2 px accent border, tinted face, accent check disc', () => {
    const { container } = mount(<EquipmentTile slug="mat" selected onTap={() => undefined} />);
    const face = container.querySelector<HTMLElement>('[data-role="face"]')!;
    expect(face.style.boxShadow).toBe('inset 0 0 0 2px #f4729b');
    // The tint is one layer of a longer background value, so it is searched for, not compared
    // whole.
    expect(face.style.background).toContain(cssColor(withOpacity(0xfff4729b, 0.1)));
    const disc = container.querySelector<HTMLElement>('[data-role="disc"]')!;
    expect(disc.style.background).toBe('#f4729b');
    expect(glyph(disc)!.dataset.codePoint).toBe('e182');
    expect(glyph(disc)!.style.color).toBe('#1f1f21');
  });

  it('not selected: 1 px border, plus disc on the background at 60 %; dimmed and caption are ignored', () => {
    const { container } = mount(<EquipmentTile slug="mat" dimmed caption="x" onTap={() => undefined} />);
    expect(container.querySelector<HTMLElement>('[data-role="face"]')!.style.boxShadow).toBe(
      'inset 0 0 0 1px #48484a',
    );
    const disc = container.querySelector<HTMLElement>('[data-role="disc"]')!;
    expect(disc.style.background).toBe(cssColor(withOpacity(0xff161618, 0.6)));
    expect(glyph(disc)!.dataset.codePoint).toBe('e3d4');
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('x')).toBeNull();
  });

  it('a badge replaces the disc; border and tint still show the selection', () => {
    const { container } = mount(
      <EquipmentTile slug="mat" selected badge="ВСЕГДА ЕСТЬ" onTap={() => undefined} />,
    );
    expect(container.querySelector('[data-role="disc"]')).toBeNull();
    const badge = screen.getByText('ВСЕГДА ЕСТЬ');
    expect([badge.style.color, badge.style.fontSize, badge.style.letterSpacing]).toEqual([
      '#d4af37',
      '10px',
      '1px',
    ]);
    expect(container.querySelector<HTMLElement>('[data-role="face"]')!.style.boxShadow).toBe(
      'inset 0 0 0 2px #f4729b',
    );
  });

  it('a tap on the picture or on the name calls onTap once', () => {
    const tap = vi.fn();
    const { container } = mount(<EquipmentTile slug="bands" onTap={tap} />);
    fireEvent.click(container.querySelector('[data-role="face"]')!);
    fireEvent.click(container.querySelector('[data-role="name"]')!);
    // Two clicks, two calls: each click bubbles to the one handler on the column. A second handler
    // on the face or the name would raise the count.
    expect(tap).toHaveBeenCalledTimes(2);
  });
});

/*
 * Pins the theme down to literal values, so an accidental change to a colour, font or shadow shows
 * up as a failing number. The first group covers the extensions: finding them in a theme, choosing
 * ink and workout colours, and blending. The second covers the assembled theme, its colour scheme
 * against a freshly computed one, and the CSS variables derived from it. Most cases read the one
 * theme object that `buildAppTheme` returns each time, so no test may modify it.
 */
import { describe, expect, it } from 'vitest';
import { appColors, appColorFields, readableInkOn } from './AppColors';
import { AppTypography, appTypography } from './AppTypography';
import { type AppTheme, buildAppTheme } from './buildAppTheme';
import { seedScheme } from './seedScheme';
import { tonalSpotScheme } from './testing/tonalSpotScheme';
import { lerpArgb } from './color';
import { themeCssVariables } from './themeCssVariables';
import { appColorsOf, appTypographyOf, elevatedShadows, workoutKindColorsOf } from './themeLookups';
import { workoutKindColors } from './WorkoutKindColors';

/**
 * A spread copy with an empty list. Emptying `extensions` on the built theme itself would break
 * the other tests, because `buildAppTheme` hands out the same object on each call.
 */
const bare: AppTheme = { ...buildAppTheme(), extensions: [] };

describe('theme extensions', () => {
  it('gives the 27 colours in field order and fails loudly without the extension', () => {
    const colors = appColorsOf(buildAppTheme());
    expect(colors.values()).toHaveLength(27);
    // The length and both ends pin the field order. Two fields swapped in the middle would still
    // pass.
    expect(colors.values()[0]).toBe(0xff161618);
    expect(colors.values()[26]).toBe(0xff159ede);
    expect(colors.accent).toBe(colors.accentText);
    expect(() => appColorsOf(bare)).toThrow(/AppColors/);
    expect(() => workoutKindColorsOf(bare)).toThrow(/WorkoutKindColors/);
    expect(() => appTypographyOf(bare)).toThrow(/AppTypography/);
  });

  // Pale and saturated backgrounds expect the dark ink, near-black ones white. The last row
  // repeats the first with alpha 0 and must give the same ink.
  it.each([
    [0xfff4729b, 0xff1f1f21],
    [0xffff453a, 0xff1f1f21],
    [0xffd4af37, 0xff1f1f21],
    [0xff8fc3a8, 0xff1f1f21],
    [0xff323234, 0xffffffff],
    [0xff161618, 0xffffffff],
    // Opacity is not considered.
    [0x00f4729b, 0xff1f1f21],
  ])('readableInkOn(%s) is %s', (bg, ink) => {
    expect(readableInkOn(bg)).toBe(ink);
    // The method and the free function must agree for each background.
    expect(appColors.readableInkOn(bg)).toBe(ink);
  });

  // Matching ignores case but not spaces: 'cardio ' with a trailing space falls back to strength,
  // as an empty kind does. The %j in the title prints quotes, which keeps that space visible in
  // the test name.
  it.each([
    ['Cardio', 'cardio'],
    ['CARDIO', 'cardio'],
    ['recovery', 'recovery'],
    ['Challenge', 'challenge'],
    ['cardio ', 'strength'],
    ['', 'strength'],
    ['strength', 'strength'],
  ] as const)('forKind(%j) → %s', (kind, field) => {
    expect(workoutKindColors.forKind(kind)).toBe(workoutKindColors[field]);
  });

  // Badges are matched by their Russian words, again ignoring case. A challenge badge expects the
  // strength colour here, although the kind 'Challenge' has a colour of its own.
  it.each([
    ['кардио', 'cardio'],
    ['Восстановление', 'recovery'],
    ['ЧЕЛЛЕНДЖ', 'strength'],
    ['силовая', 'strength'],
  ] as const)('forBadge(%j) → %s', (badge, field) => {
    expect(workoutKindColors.forBadge(badge)).toBe(workoutKindColors[field]);
  });

  it('blends: an absent or foreign other keeps the instance, a real other blends every field', () => {
    // `toBe` compares identity: with nothing suitable to blend with, the same instance must come
    // back, not an equal copy.
    expect(appColors.lerp(null, 0.5)).toBe(appColors);
    expect(appColors.lerp(workoutKindColors, 0.5)).toBe(appColors);
    expect(workoutKindColors.lerp(appColors, 0.5)).toBe(workoutKindColors);
    expect(appTypography.lerp(undefined, 0.5)).toBe(appTypography);
    // Both sides carry the same colours, so the blend must be a new object with unchanged values.
    const mid = appColors.lerp(appColorsOf(buildAppTheme()), 0.5);
    expect(mid).not.toBe(appColors);
    expect(mid.values()).toEqual(appColors.values());
    // Each colour channel is 0 + 255 × 0.5 = 127.5, which `argb` rounds up to 128, or 0x80. Alpha
    // is 255 on both sides and stays there.
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    const half = appTypography.lerp(
      new AppTypography({ ...appTypography.display, fontSize: 44 }, appTypography.eyebrow),
      0.5,
    );
    // Half way to 44 is 39 when the display style starts at 34.
    expect(half.display.fontSize).toBe(39);
  });

  it('elevatedShadows gives the two shadows of raised elements', () => {
    expect(elevatedShadows(appColors)).toEqual([
      { color: 0x8c000000, offsetX: 0, offsetY: 1, blur: 4, spread: 0 },
      { color: 0x59000000, offsetX: 0, offsetY: 0, blur: 12, spread: 0 },
    ]);
  });
});

describe('buildAppTheme', () => {
  const theme = buildAppTheme();

  it('is the same every time, with the extensions in order', () => {
    // Same object, not just equal content, so whoever changes the theme changes it for all its
    // users.
    expect(buildAppTheme()).toBe(theme);
    expect(theme.extensions.map((e) => e.extensionKind)).toEqual([
      'AppColors',
      'WorkoutKindColors',
      'AppTypography',
    ]);
    // The primary pink with alpha 0x1f, that is 31 of 255, or about 12 %.
    expect(theme.splashColor).toBe(0x1ff4729b);
  });

  it("holds the colour utilities' scheme of the seed colour (else run scripts/makeSeedScheme.ts)", () => {
    // Recomputes the scheme with the library and compares every role, so a new seed colour, or a
    // library update that moves a role, fails here until the stored values are generated again.
    expect(seedScheme).toEqual(tonalSpotScheme(appColors.pastelPink));
  });

  it('replaces the listed scheme roles and keeps the seed-derived rest', () => {
    const s = theme.colorScheme;
    expect([s.primary, s.onPrimary, s.error, s.onError, s.surface, s.onSurface]).toEqual([
      0xfff4729b, 0xff1f1f21, 0xffff453a, 0xff1f1f21, 0xff323234, 0xfff2f0ed,
    ]);
    expect([s.outline, s.outlineVariant, s.inverseSurface, s.onSurfaceVariant]).toEqual([
      0xff3a3a3c, 0xff48484a, 0xff3a3a3c, 0xffa8a8a8,
    ]);
    // A pink seed gives pinkish secondary roles and black shadow and scrim.
    expect(s.shadow).toBe(0xff000000);
    expect(s.scrim).toBe(0xff000000);
    // Compares the red byte with the blue byte. Only the pinkish lean is checked here; the exact
    // value is covered by the comparison with the computed scheme.
    expect((s.secondary >>> 16) & 0xff).toBeGreaterThan(s.secondary & 0xff);
  });

  it('sets the text roles and the bottom navigation of the shell', () => {
    expect(theme.textTheme.bodyMedium).toMatchObject({ fontFamily: 'Gilroy', fontSize: 15, fontWeight: 400 });
    // Line height is stored as a multiple of the font size. 22 / 15 has no exact binary form,
    // hence `toBeCloseTo`.
    expect(theme.textTheme.bodyMedium.lineHeight! * 15).toBeCloseTo(22);
    expect(theme.textTheme.labelLarge).toMatchObject({
      fontFamily: 'Montserrat',
      fontSize: 15,
      fontWeight: 700,
      letterSpacing: 0.5,
    });
    expect(theme.components.bottomNavigation).toMatchObject({
      type: 'fixed',
      background: 0xff161618,
      selectedItem: 0xffe8a0bf,
      unselectedItem: 0xff9e9e9e,
      selectedLabel: { fontFamily: 'Gilroy', fontSize: 12, fontWeight: 600 },
      unselectedLabel: { fontFamily: 'Gilroy', fontSize: 12, fontWeight: 400 },
    });
  });

  it('exposes every colour and text role as CSS custom properties', () => {
    const vars = themeCssVariables(theme);
    // The lower bound is 27 colours plus three variables (font, spacing, color) for each of 14
    // text roles, 69 in all. The scheme roles push the real count above it.
    expect(Object.keys(vars).filter((k) => /^--quor-[a-z-]+$/.test(k)).length).toBeGreaterThan(27 + 14 * 3);
    expect(vars['--quor-surface-high']).toBe('#3a3a3c');
    // Alpha 0x8c is 140, and 140 / 255 rounded to four places is 0.549.
    expect(vars['--quor-shadow-strong']).toBe('rgba(0, 0, 0, 0.549)');
    expect(vars['--quor-text-body-medium-font']).toBe('400 15px/22px "Gilroy", "Montserrat", sans-serif');
    expect(vars['--quor-ink-on-accent']).toBe('#1f1f21');
    expect(
      appColorFields.every((f) => vars[`--quor-${f.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`]),
    ).toBe(true);
  });
});

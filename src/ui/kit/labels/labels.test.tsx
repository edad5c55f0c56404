/*
 * Renders the kit's labels and controls through the wrapper from `kitTestScope` and checks their
 * inline styles, texts, accessible names and callbacks. Colours are asserted as literal hex
 * values, so a change of the palette shows up here. Haptics are observed through `recordHaptics`,
 * and the back button through a fake navigator put into the scope's store before rendering.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { haptics, type HapticKind } from '#/platform/haptics';
import { insets } from '#/ui/kit/components/BottomBar';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { AppBackButton } from './AppBackButton';
import { type AppNavigator, appNavigatorAtom } from './appNavigatorAtom';
import { CapsCaption } from './CapsCaption';
import { EyebrowLabel } from './EyebrowLabel';
import { FilterButton } from './FilterButton';
import { KickerLine } from './KickerLine';
import { PillBadge } from './PillBadge';
import { SectionHeader } from './SectionHeader';
import { SegmentedPills } from './SegmentedPills';
import { SelectChip } from './SelectChip';
import { SheetHeader } from './SheetHeader';
import { Wordmark } from './Wordmark';

// Unmounts each test's tree, so that a query in the next test cannot find elements left by the
// previous one.
afterEach(() => cleanup());

/**
 * Listens on the shared `haptics` object and collects each kind it reports, in order. `played` is
 * filled live, so it can be read in the middle of a test; call `stop` once the taps are done,
 * since other tests use the same object.
 */
function recordHaptics() {
  const played: HapticKind[] = [];
  const stop = haptics.listen((k) => played.push(k));
  return { played, stop };
}

describe('text labels', () => {
  it('EyebrowLabel upper-cases in the accent text colour unless told otherwise', () => {
    const { wrap } = kitTestScope();
    render(wrap(<EyebrowLabel text="Коллекция" letterSpacing={1.2} />));
    const label = screen.getByText('КОЛЛЕКЦИЯ');
    // The expected colours are hex strings, so the test DOM must keep them in that form; a browser
    // would read them back as `rgb(...)`.
    expect([
      label.style.color,
      label.style.fontSize,
      label.style.letterSpacing,
      label.style.fontWeight,
    ]).toEqual(['#f4729b', '11px', '1.2px', '700']);
  });

  it('CapsCaption is label large at 13, weight 700, spacing 0.5, secondary', () => {
    const { wrap } = kitTestScope();
    render(wrap(<CapsCaption text="Оборудование" />));
    const c = screen.getByText('ОБОРУДОВАНИЕ');
    expect([c.style.fontSize, c.style.fontWeight, c.style.letterSpacing, c.style.color]).toEqual([
      '13px',
      '700',
      '0.5px',
      '#a8a8a8',
    ]);
  });
});

describe('KickerLine', () => {
  // Reads the drawn parts as [data-part, text] pairs in document order, so a missing level shows
  // as a shorter list.
  const parts = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('[data-part]')].map((p) => [p.dataset.part, p.textContent]);

  // The rows cover both parts, level alone, type alone and neither. The last row shows names that
  // get no Russian label: `Stretch` and `Expert` come out as given, only upper-cased.
  it.each([
    [
      'strength',
      'beginner',
      [
        ['type', 'СИЛОВАЯ'],
        ['level', ' — С НУЛЯ'],
      ],
    ],
    ['', 'advanced', [['type', 'НА МАКСИМУМ']]],
    ['yoga', '', [['type', 'ЙОГА']]],
    ['', '', [['type', '']]],
    [
      'Stretch',
      'Expert',
      [
        ['type', 'STRETCH'],
        ['level', ' — EXPERT'],
      ],
    ],
  ])('(%j, %j)', (type, level, expected) => {
    const { wrap } = kitTestScope();
    const { container } = render(wrap(<KickerLine type={type} level={level} fontSize={10} />));
    // The dash belongs to the level's span, so it is part of that text and disappears with it.
    expect(parts(container)).toEqual(expected);
  });

  it('draws the type in accent w800 spacing 1.8 and the level in secondary w600 spacing 1.4, one line', () => {
    const { wrap } = kitTestScope();
    const { container } = render(wrap(<KickerLine type="cardio" level="intermediate" />));
    // Document order is relied on: type first, then level. The size is left at its default here,
    // hence 11px.
    const [type, level] = [...container.querySelectorAll<HTMLElement>('[data-part]')];
    expect([
      type!.style.color,
      type!.style.fontWeight,
      type!.style.letterSpacing,
      type!.style.fontSize,
    ]).toEqual(['#f4729b', '800', '1.8px', '11px']);
    expect([level!.style.color, level!.style.fontWeight, level!.style.letterSpacing]).toEqual([
      '#a8a8a8',
      '600',
      '1.4px',
    ]);
    const line = container.querySelector<HTMLElement>('[data-kicker]')!;
    expect([line.style.whiteSpace, line.style.textOverflow]).toEqual(['nowrap', 'ellipsis']);
  });
});

describe('SectionHeader and SheetHeader', () => {
  it('with onSeeAll and trailing shows only "Все" with an 18 px chevron', () => {
    const { wrap } = kitTestScope();
    const seeAll = vi.fn();
    const { container } = render(
      wrap(
        <SectionHeader
          title="Подборки"
          onSeeAll={seeAll}
          trailing={<span data-testid="tr" />}
          padding={insets(16, 0, 16, 0)}
        />,
      ),
    );
    expect(screen.queryByTestId('tr')).toBeNull();
    // Shown as "Все", named after its section.
    const button = screen.getByRole('button', { name: 'Все: Подборки' });
    // Only the start is matched, because the chevron's glyph is also text in the button and
    // follows the label.
    expect(button.textContent).toMatch(/^Все/);
    const chevron = button.querySelector<HTMLElement>('[data-code-point]')!;
    expect([chevron.dataset.codePoint, chevron.style.fontSize, chevron.style.color]).toEqual([
      'e13a',
      '18px',
      '#f4729b',
    ]);
    fireEvent.click(button);
    expect(seeAll).toHaveBeenCalledTimes(1);
    const heading = screen.getByRole('heading', { name: 'Подборки' });
    expect([heading.style.fontSize, heading.style.fontWeight]).toEqual(['22px', '700']);
    // Reading the root this way needs `wrap` to add no element of its own around the header.
    expect((container.firstElementChild as HTMLElement).dataset.align).toBe('center');
  });

  it('with trailing alone aligns on the text baseline', () => {
    const { wrap } = kitTestScope();
    const { container } = render(
      wrap(
        <SectionHeader title="Т" trailing={<span data-testid="tr">3</span>} padding={insets(0, 0, 0, 0)} />,
      ),
    );
    expect(screen.getByTestId('tr')).toBeTruthy();
    expect((container.firstElementChild as HTMLElement).style.alignItems).toBe('baseline');
  });

  it('SheetHeader without onClose: disabled close with tooltip "Закрыть", 48 px leading space, one-line title', () => {
    const { wrap } = kitTestScope();
    // Neither `onClose` nor `leading` is given, so both fallbacks are drawn in one render.
    const { container } = render(
      wrap(<SheetHeader title="Очень длинный заголовок листа, не помещающийся в строку" />),
    );
    const close = screen.getByRole<HTMLButtonElement>('button', { name: 'Закрыть' });
    expect([close.disabled, close.title]).toEqual([true, 'Закрыть']);
    const title = screen.getByRole('heading');
    expect([title.style.whiteSpace, title.style.textOverflow]).toEqual(['nowrap', 'ellipsis']);
    expect((title.previousElementSibling as HTMLElement).style.width).toBe('48px');
    const handle = container.querySelector<HTMLElement>('[data-grab-handle]')!;
    expect([
      handle.style.width,
      handle.style.height,
      handle.style.borderRadius,
      handle.style.background,
    ]).toEqual(['40px', '4px', '2px', '#9e9e9e']);
  });
});

describe('choice controls', () => {
  // Counts on both sides of the threshold of 1: 0 is inactive without a badge, 3 is active and
  // becomes part of the accessible name.
  it.each([
    [0, 'Фильтры', 'transparent', false],
    [3, 'Фильтры, выбрано 3', '#f4729b', true],
  ])('FilterButton %d is announced %j', (count, name, background, badge) => {
    const { wrap } = kitTestScope();
    const rec = recordHaptics();
    const tap = vi.fn();
    render(wrap(<FilterButton count={count} onTap={tap} />));
    const button = screen.getByRole('button', { name });
    expect(button.style.background).toBe(background);
    const shown = button.querySelector<HTMLElement>('[data-role="badge"]');
    expect(shown !== null).toBe(badge);
    if (shown)
      expect([shown.textContent, shown.style.color, shown.style.background]).toEqual([
        '3',
        '#f4729b',
        '#161618',
      ]);
    fireEvent.click(button);
    rec.stop();
    expect(tap).toHaveBeenCalledTimes(1);
    // The recorder ran during the tap, so an empty list shows that the button plays nothing
    // itself.
    expect(rec.played).toEqual([]);
  });

  it('SelectChip plays the selection haptic before onTap, also when already selected', () => {
    const { wrap } = kitTestScope();
    const rec = recordHaptics();
    // `onTap` notes how many haptics had been played when it ran: 1 means the haptic came first,
    // while the reverse order would give `tap after 0`.
    const order: string[] = [];
    render(
      wrap(
        <SelectChip label="Гантели" selected onTap={() => order.push(`tap after ${rec.played.length}`)} />,
      ),
    );
    const chip = screen.getByRole('button', { name: 'Гантели' });
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    expect([chip.style.background, chip.style.color]).toEqual(['#f4729b', '#1f1f21']);
    fireEvent.click(chip);
    rec.stop();
    expect(order).toEqual(['tap after 1']);
  });

  it('SegmentedPills: the selected pill neither vibrates nor calls onChanged; another does both', () => {
    const { wrap } = kitTestScope();
    const rec = recordHaptics();
    const onChanged = vi.fn();
    render(
      wrap(
        <SegmentedPills
          options={[
            { value: 'week', label: 'Неделя' },
            { value: 'month', label: 'Месяц' },
          ]}
          selected="week"
          onChanged={onChanged}
        />,
      ),
    );
    // The current pill is tapped first, while nothing has been recorded, so both checks can expect
    // emptiness; the later checks then see only the second tap.
    fireEvent.click(screen.getByRole('button', { name: 'Неделя' }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(rec.played).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Месяц' }));
    rec.stop();
    expect(onChanged).toHaveBeenCalledWith('month');
    expect(rec.played).toEqual(['selectionClick']);
    // `selected` is a fixed prop here, so after the tap on the other pill `week` is still pressed:
    // the component keeps no selection itself.
    const week = screen.getByRole('button', { name: 'Неделя' });
    expect([week.getAttribute('aria-pressed'), week.style.color, week.style.fontSize]).toEqual([
      'true',
      '#1f1f21',
      '11px',
    ]);
    expect(screen.getByRole('button', { name: 'Месяц' }).style.color).toBe('#a8a8a8');
  });

  // A light and a dark background check both outcomes of the derived ink. The numbers are ARGB
  // with the alpha byte first, so 0xfff4729b is opaque #f4729b.
  it.each([
    [0xfff4729b, '#1f1f21'],
    [0xff323234, '#ffffff'],
  ])('PillBadge on %s: 20 high, radius 4, upper-cased, ink %s', (background, ink) => {
    const { wrap } = kitTestScope();
    render(wrap(<PillBadge label="Сегодня" background={background} horizontalPadding={8} fontSize={10} />));
    const badge = screen.getByText('СЕГОДНЯ');
    expect([badge.style.height, badge.style.borderRadius, badge.style.color, badge.style.padding]).toEqual([
      '20px',
      '4px',
      ink,
      '4px 8px',
    ]);
  });
});

describe('Wordmark', () => {
  it('without color: word in primary text, bar in the accent at 42.95 % and 0.1103 × size; announced as the logo', () => {
    const { wrap } = kitTestScope({ reducedMotion: true });
    const { container } = render(wrap(<Wordmark size={40} letterSpacing={4} underline showMark />));
    expect(screen.getByRole('img', { name: 'Quor, логотип' })).toBeTruthy();
    const word = container.querySelector<HTMLElement>('[data-role="word"]')!;
    expect([word.textContent, word.style.color, word.style.fontSize, word.style.lineHeight]).toEqual([
      'QUOR',
      '#f2f0ed',
      '40px',
      '1',
    ]);
    const bar = container.querySelector<HTMLElement>('[data-role="bar"]')!;
    expect([bar.style.width, bar.style.background]).toEqual(['42.95%', '#f4729b']);
    // 0.1103 × 40 = 4.412, compared with a tolerance because the height is a floating-point
    // product.
    expect(parseFloat(bar.style.height)).toBeCloseTo(4.412, 3);
  });

  it('a given color paints word, mark and bar', () => {
    const { wrap } = kitTestScope({ reducedMotion: true });
    const { container } = render(wrap(<Wordmark size={20} letterSpacing={2} underline color={0xffd4af37} />));
    expect(container.querySelector<HTMLElement>('[data-role="word"]')!.style.color).toBe('#d4af37');
    expect(container.querySelector<HTMLElement>('[data-role="bar"]')!.style.background).toBe('#d4af37');
  });
});

describe('AppBackButton', () => {
  // A navigator with a fixed `canPop` answer that logs its calls as text, the target of `go`
  // included, so one array shows which way was taken and that it was taken once.
  function navigator(canPop: boolean) {
    const calls: string[] = [];
    const nav: AppNavigator = {
      canPop: () => canPop,
      pop: () => calls.push('pop'),
      go: (l) => calls.push(`go ${l}`),
    };
    return { nav, calls };
  }

  // With `canPop` true the fallback is left alone; with false the button goes there and does not
  // pop.
  it.each([
    [true, ['pop']],
    [false, ['go /home']],
  ])('canPop %s → %j', (canPop, expected) => {
    const { wrap, store } = kitTestScope();
    const { nav, calls } = navigator(canPop);
    // The atom starts as null, and a press then does nothing, so the navigator must be in the
    // scope's store before the click.
    store.set(appNavigatorAtom, nav);
    render(wrap(<AppBackButton fallbackLocation="/home" />));
    const button = screen.getByRole('button', { name: 'Назад' });
    expect(button.title).toBe('Назад');
    fireEvent.click(button);
    expect(calls).toEqual(expected);
  });

  it('onPressed replaces the default', () => {
    const { wrap, store } = kitTestScope();
    // Popping would be possible here, so the empty call list shows that `onPressed` takes over
    // entirely instead of running before the default.
    const { nav, calls } = navigator(true);
    store.set(appNavigatorAtom, nav);
    const pressed = vi.fn();
    render(wrap(<AppBackButton fallbackLocation="/home" onPressed={pressed} />));
    fireEvent.click(screen.getByRole('button'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });
});

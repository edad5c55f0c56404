// Before a workout with a warm-up: with it or without it. A tap only selects; the start hands the choice on.
import { useState } from 'react';
import type { WarmUpChoice } from '#/features/player/state/WarmUpChoice';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { Icon } from '#/ui/kit/icons/Icon';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { playerIcons } from './playerIcons';
import styles from './playerViews.module.css';
import { useClientWidth } from './useClientWidth';

/**
 * A null `durationSec` adds nothing to the warm-up's total, and the item still gets its tile. A
 * null `thumbnailUrl` is handed on to `MediaImage` along with a fallback icon.
 */
export type WarmUpItem = Readonly<{ name: string; durationSec: number | null; thumbnailUrl: string | null }>;

/**
 * Shown in this order. Each `choice` is also the React key of its tile and what the selection is
 * compared with, so it must be unique in the list.
 */
const options: readonly { choice: WarmUpChoice; title: string; description: string }[] = [
  {
    choice: 'withWarmUp',
    title: 'Начать с разминки',
    description: 'Разомнись перед тренировкой — тело будет готово к нагрузке, а риск травм ниже.',
  },
  {
    choice: 'skip',
    title: 'Пропустить разминку',
    description: 'Уже разогрелась? Начнём сразу с рабочей части тренировки.',
  },
];

/** "≈N мин" of the items' seconds, rounded up; none below one second. */
export function warmUpDurationText(items: readonly WarmUpItem[]): string | null {
  // Items of 40 s, 50 s and no duration add up to 90 s, and 90 / 60 = 1.5 is rounded up to 2
  // minutes. Exactly 60 s stays at 1.
  const total = items.reduce((n, i) => n + (i.durationSec ?? 0), 0);
  return total < 1 ? null : `≈${Math.ceil(total / 60)} мин`;
}

/**
 * `tile` is the width in px of one tile, and `kind` picks the strip's class.
 */
export type StripLayout = Readonly<{ kind: 'row'; tile: number } | { kind: 'scroll'; tile: number }>;

/** One row of tiles (60..92 px) when each gets at least 60 px, else a sideways strip of 84 px tiles. */
export function warmUpStripLayout(count: number, width: number): StripLayout {
  // The width left for one tile after the 10 px gaps between neighbours, of which there is one
  // fewer than tiles. At 350 px, 5 tiles get (350 - 40) / 5 = 62 and stay in a row; 6 tiles get
  // (350 - 50) / 6 = 50 and scroll. `count` must be at least 1, which the view ensures by leaving
  // the strip out for an empty list.
  const d = (width - (count - 1) * 10) / count;
  // Past the check only the upper limit can take effect: 3 tiles at 350 px would get 110 each and
  // are held at 92, so a short row does not fill the width.
  if (d >= 60) return { kind: 'row', tile: Math.min(Math.max(d, 60), 92) };
  return { kind: 'scroll', tile: 84 };
}

/**
 * The selection shows in three ways that follow the one `selected` flag: the icon, `aria-pressed`
 * and `data-selected`. The last is an empty string or undefined, and React drops an undefined
 * attribute, so a selector on its presence matches the chosen tile only.
 */
function OptionTile({
  title,
  description,
  selected,
  onTap,
}: {
  title: string;
  description: string;
  selected: boolean;
  onTap: () => void;
}) {
  const colors = useAppColors();
  return (
    <button
      type="button"
      className={styles.optionTile}
      data-selected={selected ? '' : undefined}
      aria-pressed={selected}
      onClick={onTap}
    >
      <Icon
        icon={selected ? playerIcons.selected : playerIcons.unselected}
        size={24}
        color={selected ? colors.accent : colors.textTertiary}
      />
      <span className={styles.optionTexts}>
        <span className={textRoleClass('titleLarge')}>{title}</span>
        <span className={`${textRoleClass('bodyMedium')} ${styles.secondary}`}>{description}</span>
      </span>
    </button>
  );
}

/**
 * The picture is a square with the tile's width as its side, so the layout's single number sets
 * both dimensions.
 */
function ExerciseTile({ item, width }: { item: WarmUpItem; width: number }) {
  const colors = useAppColors();
  const fallback = (
    <div className={styles.tilePlaceholder}>
      <Icon icon={playerIcons.media} size={24} color={colors.textTertiary} />
    </div>
  );
  return (
    <div className={styles.warmUpTile} style={{ width }} data-warm-up-tile="">
      <div className={styles.warmUpTileImage} style={{ width, height: width }}>
        <MediaImage source={item.thumbnailUrl} placeholder={fallback} loading="placeholder" />
      </div>
      <div className={styles.warmUpTileName}>{item.name}</div>
    </div>
  );
}

function ExerciseStrip({ items }: { items: readonly WarmUpItem[] }) {
  const [host, measured] = useClientWidth<HTMLDivElement>('warmUpStrip');
  // Before the first measurement the width counts as 0, which gives every tile less than 60 px and
  // so yields the scrolling strip of 84 px tiles. Once a width is known the layout is computed
  // again and may turn into a row.
  const width = measured ?? 0;
  const layout = warmUpStripLayout(items.length, width);
  return (
    <div
      ref={host}
      className={layout.kind === 'row' ? styles.stripRow : styles.stripScroll}
      data-strip={layout.kind}
    >
      {items.map((item, i) => (
        <ExerciseTile key={i} item={item} width={layout.tile} />
      ))}
    </div>
  );
}

export function WarmUpChoiceView({
  initialChoice,
  items,
  onChoose,
}: {
  initialChoice: WarmUpChoice;
  items: readonly WarmUpItem[];
  onChoose: (choice: WarmUpChoice) => void;
}) {
  // The prop only seeds the state. A later change of `initialChoice` does not move the selection
  // while the view stays mounted, and a tap reaches the caller only when the start button passes
  // `selected` to `onChoose`.
  const [selected, setSelected] = useState(initialChoice);
  // Null when no item carries a duration; the list's heading then stands without a time. An empty
  // list hides the heading and the strip altogether, while the two options stay.
  const duration = warmUpDurationText(items);
  return (
    <div className={styles.introPage} data-phase-view="warmUp">
      <div className={styles.topBar}>
        <AppBackButton fallbackLocation="/home" />
      </div>
      <div className={styles.introScroll}>
        <h1 className={styles.warmUpTitle}>Разминка</h1>
        <div style={{ height: 12 }} />
        <p className={`${textRoleClass('bodyLarge')} ${styles.secondary}`}>
          Не разогрета? Удели пару минут разминке.
        </p>
        <div style={{ height: 24 }} />
        <div className={styles.options}>
          {options.map((o) => (
            <OptionTile
              key={o.choice}
              title={o.title}
              description={o.description}
              selected={selected === o.choice}
              onTap={() => setSelected(o.choice)}
            />
          ))}
        </div>
        {items.length > 0 && (
          <>
            <div style={{ height: 16 }} />
            <div className={styles.warmUpListHead}>
              <span className={textRoleClass('titleLarge')}>В разминке</span>
              {duration !== null && <span className={styles.secondary}>{duration}</span>}
            </div>
            <div style={{ height: 12 }} />
            <ExerciseStrip items={items} />
          </>
        )}
      </div>
      <div className={styles.bottomAction}>
        <QuorButton
          label="НАЧАТЬ ТРЕНИРОВКУ"
          variant="primary"
          size="pill56"
          expand
          onPressed={() => onChoose(selected)}
        />
      </div>
    </div>
  );
}

/** Before an interval workout: what the format is, and the start. */
export function HiitIntroView({ title, onStart }: { title: string; onStart: () => void }) {
  return (
    <div className={styles.introPage} data-phase-view="preWorkout">
      <div className={styles.topBar}>
        <AppBackButton fallbackLocation="/home" />
      </div>
      <div className={styles.introCentre}>
        <div className={styles.introEyebrow}>ИНТЕРВАЛЬНАЯ ТРЕНИРОВКА</div>
        <div style={{ height: 12 }} />
        <h1 className={`${textRoleClass('headlineMedium')} ${styles.centreText}`}>{title}</h1>
        <div style={{ height: 16 }} />
        <p className={`${textRoleClass('bodyLarge')} ${styles.secondary} ${styles.centreText}`}>
          Работа и отдых чередуются. Двигайся в своём темпе — таймер ведёт тебя.
        </p>
      </div>
      <div className={styles.bottomAction}>
        <QuorButton label="НАЧАТЬ ТРЕНИРОВКУ" variant="primary" size="pill56" expand onPressed={onStart} />
        <div style={{ height: 16 }} />
      </div>
    </div>
  );
}

/*
 * Lays out kit components as labelled samples, grouped into sections that can be shown together or
 * one at a time. KitGallery picks names from gallerySections and mounts each entry as a component,
 * so a section keeps its own state. That state exists only where a sample has to react: the radio
 * choice, the shown error, the page transition and the expanding card. Other callbacks are the
 * shared noop, which still counts as a handler for components that look at whether one is given.
 * The data attributes mark page, section and sample, so each can be found without relying on class
 * names.
 */
import { type ReactNode, useState } from 'react';
import { ApiError } from '#/core/errors/ApiError';
import { BottomBar, insets } from '#/ui/kit/components/BottomBar';
import { ErrorPanel } from '#/ui/kit/components/ErrorPanel';
import { errorView } from '#/ui/kit/components/errorView';
import { GrainOverlay } from '#/ui/kit/components/GrainOverlay';
import { InlineError } from '#/ui/kit/components/InlineError';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { RadioGroup, RadioRow } from '#/ui/kit/components/RadioGroup';
import { SkeletonBlock } from '#/ui/kit/components/SkeletonBlock';
import { SkeletonList } from '#/ui/kit/components/SkeletonList';
import { StallHintOverlay } from '#/ui/kit/components/StallHintOverlay';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { ZeroBox } from '#/ui/kit/components/ZeroBox';
import { EffectsSection } from '#/ui/kit/effects/EffectsGallery';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { AnimatedMark } from '#/ui/kit/mark/AnimatedMark';
import { LoadingMark } from '#/ui/kit/mark/LoadingMark';
import { AnimatedSize } from '#/ui/kit/motion/AnimatedSize';
import { withEntrance } from '#/ui/kit/motion/Entrance';
import { TransitionStage } from '#/ui/kit/motion/TransitionStage';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { textRoles } from '#/ui/kit/theme/buildAppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import controls from '#/ui/kit/theme/controls.module.css';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './KitGallery.module.css';
import { kitPartsSections } from './KitPartsGallery';

// A development-only page that shows each kit component and state at the phone viewport.

const noop = (): void => undefined;

/**
 * Frames one sample. The name serves as both the visible caption and the data-sample value, so
 * rewording a caption also changes what a selector must look for. With tall set, the taller class
 * replaces the normal one and is not added to it.
 */
function Sample({ name, children, tall }: { name: string; children: ReactNode; tall?: boolean }) {
  return (
    <figure className={tall ? styles.sampleTall : styles.sample} data-sample={name}>
      <figcaption className={styles.caption}>{name}</figcaption>
      <div className={styles.body}>{children}</div>
    </figure>
  );
}

/**
 * Swatches, text roles and icons are generated from colors.values(), textRoles and Icons, so a new
 * entry there appears without an edit here. Two exceptions are set by hand: labelMedium is left
 * out, while display and eyebrow are added after the list. The controls are bare elements wearing
 * the shared classes, with their states fixed in attributes: one switch on and one off, the first
 * tab selected, the progress at 0.6. They have no handlers, so a tap does not change which one is
 * on or selected.
 */
function ThemeSection() {
  const colors = useAppColors();
  return (
    <>
      <Sample name="colours">
        <div className={styles.swatches}>
          {colors.values().map((c, i) => (
            <span key={i} className={styles.swatch} style={{ background: cssColor(c) }} />
          ))}
        </div>
      </Sample>
      <Sample name="text roles">
        {[...textRoles.filter((r) => r !== 'labelMedium'), 'display', 'eyebrow'].map((role) => (
          <p
            key={role}
            className={textRoleClass(role as (typeof textRoles)[number])}
            data-role={role}
            style={{ margin: '4px 0' }}
          >
            {role}: Съешь ещё этих мягких булок Quick brown fox
          </p>
        ))}
      </Sample>
      <Sample name="controls">
        <button type="button" className={controls.elevatedButton} data-look="elevated">
          Продолжить
        </button>
        <div className={styles.gap} />
        <button type="button" className={controls.outlinedButton} data-look="outlined">
          Пропустить
        </button>
        <button type="button" className={controls.textButton} data-look="text">
          Подробнее
        </button>
        <div className={`${controls.snackBar} ${styles.snack}`} data-look="snackbar">
          Сохранено{' '}
          <span className={controls.snackBarAction} data-snack-action="">
            Отменить
          </span>
        </div>
        <div className={controls.card} style={{ padding: 16 }} data-look="card">
          Карточка
        </div>
        <nav className={controls.bottomNav} data-look="bottomnav">
          {['Главная', 'Тренировки', 'Прогресс', 'Профиль'].map((label, i) => (
            <button
              key={label}
              type="button"
              className={controls.bottomNavItem}
              aria-current={i === 0 ? 'page' : undefined}
              data-tab={i}
            >
              <Icon icon={i === 0 ? Icons.play : Icons.chevron} size={22} />
              {label}
            </button>
          ))}
        </nav>
        <div className={styles.row}>
          <span
            role="switch"
            aria-checked
            aria-label="Звук"
            className={controls.switch}
            data-look="switch-on"
          />
          <span
            role="switch"
            aria-checked={false}
            aria-label="Вибрация"
            className={controls.switch}
            data-look="switch-off"
          />
          <progress className={controls.progress} value={0.6} />
        </div>
        <div className={controls.tabBar} role="tablist">
          <button type="button" role="tab" className={controls.tab} aria-selected>
            Неделя
          </button>
          <button type="button" role="tab" className={controls.tab} aria-selected={false}>
            Месяц
          </button>
        </div>
      </Sample>
      <Sample name="icons">
        {Object.entries(Icons).map(([name, data]) => (
          <Icon key={name} icon={data} size={28} label={name} />
        ))}
        <Icon icon={{ codePoint: 0xe3d0, weight: 'bold', mirrorInRtl: false }} size={28} />
      </Sample>
    </>
  );
}

/**
 * Puts the button's states side by side. The disabled one is made by passing undefined as
 * onPressed, while the loading one keeps its handler and sets loading. The last button sits in a
 * box 200 px wide with an icon and a label too long for it, to show how the text is cut or
 * wrapped.
 */
function ButtonsSection() {
  // Index of the selected row, counted from 0 while the labels count from 1: a tap on "Вариант 2"
  // stores 1. The rows are told whether they are selected, so without this state a tap would
  // change nothing.
  const [choice, setChoice] = useState(0);
  return (
    <>
      <Sample name="QuorButton">
        <div className={styles.stack}>
          <QuorButton label="Начать тренировку" onPressed={noop} />
          <QuorButton label="Начать" onPressed={noop} size="pill56" expand={false} icon={Icons.play} />
          <QuorButton label="Недоступно" onPressed={undefined} />
          <QuorButton label="Сохраняю" onPressed={noop} loading />
          <QuorButton label="Изменить" onPressed={noop} variant="secondary" />
          <QuorButton label="Позже" onPressed={noop} variant="ghost" />
          <div style={{ width: 200 }}>
            <QuorButton
              label="Очень длинная надпись на кнопке, которая не помещается"
              onPressed={noop}
              icon={Icons.play}
              expand={false}
            />
          </div>
        </div>
      </Sample>
      <Sample name="RadioDot">
        <RadioGroup label="Варианты">
          {[0, 1, 2].map((i) => (
            <RadioRow
              key={i}
              selected={choice === i}
              onSelect={() => setChoice(i)}
              className={styles.radioRow}
            >
              Вариант {i + 1}
            </RadioRow>
          ))}
        </RadioGroup>
      </Sample>
    </>
  );
}

/**
 * The first indicator is used without shrinkWrap and gets a 120 × 120 box around its size of 88;
 * the two smaller ones set shrinkWrap and stand directly in the row. The two samples below pass
 * retry handlers that do nothing, so pressing retry leaves the sample as it is.
 */
function WaitsSection() {
  return (
    <>
      <Sample name="WaitIndicator sizes">
        <div className={styles.row}>
          <div style={{ width: 120, height: 120 }}>
            <WaitIndicator size={88} />
          </div>
          <WaitIndicator size={48} shrinkWrap />
          <WaitIndicator size={32} shrinkWrap color={0xffa0c4e8} />
        </div>
      </Sample>
      <Sample name="WaitIndicator stall" tall>
        <WaitIndicator onRetry={noop} onEscape={noop} />
      </Sample>
      <Sample name="StallHintOverlay" tall>
        <StallHintOverlay onRetry={noop}>
          <div className={styles.placeholderPage}>Содержимое</div>
        </StallHintOverlay>
      </Sample>
    </>
  );
}

/**
 * Shows a block directly on the page and one inside a card. The second passes surface="card" to
 * tell the block what it lies on, so a block moved between the two places needs that prop changed
 * with it.
 */
function SkeletonsSection() {
  return (
    <>
      <Sample name="SkeletonBlock">
        <div className={styles.row}>
          <SkeletonBlock width={96} height={80} radius={16} />
          <div className={controls.card} style={{ padding: 12 }}>
            <SkeletonBlock width={120} height={16} radius={8} surface="card" />
          </div>
        </div>
      </Sample>
      <Sample name="SkeletonList" tall>
        <SkeletonList onRetry={noop} />
      </Sample>
    </>
  );
}

/**
 * Covers three ways to an error display: errorView with an ApiError, errorView with an ordinary
 * Error, and ErrorPanel used directly with its own texts. The ordinary Error gets no onRetry, only
 * a secondary action with its own label, so the two errorView samples differ in their actions as
 * well as in the kind of error.
 */
function ErrorsSection() {
  // The initialiser is a function so that the error is built once, on the first render. Built
  // inline, a new ApiError would be created on every render and thrown away after the first.
  const [error, setError] = useState<unknown>(
    () => new ApiError({ code: 'network', message: 'Network Error' }),
  );
  return (
    <>
      <Sample name="errorView network" tall>
        {errorView(error, {
          onRetry: noop,
          // Swaps in a new object with the same code. React skips an update whose value is
          // identical to the current one, so setting the old error again would not show the view
          // receiving a new error.
          onSecondary: () => setError(new ApiError({ code: 'network', message: 'again' })),
        })}
      </Sample>
      <Sample name="errorView other" tall>
        {errorView(new Error('boom'), { onSecondary: noop, secondaryLabel: 'Назад' })}
      </Sample>
      <Sample name="ErrorPanel bare">
        <ErrorPanel title="Пусто" message="Здесь пока ничего нет." icon={Icons.warning} />
      </Sample>
      <Sample name="InlineError">
        <InlineError
          message="Не удалось загрузить — попробуй ещё раз"
          onRetry={noop}
          insets={insets(16, 8, 8, 8)}
        />
      </Sample>
    </>
  );
}

/**
 * The card around the grain is positioned, clipped and given a height of 120, so an absolutely
 * placed layer inside it would stay within its edges and have an area to cover. The bar holds a
 * real button, so its padding can be judged around content.
 */
function SurfacesSection() {
  return (
    <>
      <Sample name="GrainOverlay">
        <div className={controls.card} style={{ position: 'relative', height: 120, overflow: 'hidden' }}>
          <GrainOverlay opacity={0.25} />
        </div>
      </Sample>
      <Sample name="BottomBar">
        <BottomBar padding={insets(16, 12, 16, 24)}>
          <QuorButton label="Готово" onPressed={noop} />
        </BottomBar>
      </Sample>
      <Sample name="ZeroBox">
        <ZeroBox />
      </Sample>
    </>
  );
}

/**
 * Two looping marks differ in size, colour and duration, 2450 being 0.7 of 3500, and a third uses
 * the entrance motion. No state here changes their props or keys, so nothing in this section
 * restarts them; mounting the section anew does.
 */
function MarkSection() {
  return (
    <>
      <Sample name="AnimatedMark">
        <div className={styles.row}>
          <AnimatedMark size={60} duration={3500} motion="loop" />
          <AnimatedMark size={24} duration={2450} motion="loop" color={0xffa0c4e8} />
          <AnimatedMark size={40} duration={1000} motion="entrance" />
        </div>
      </Sample>
      <Sample name="LoadingMark" tall>
        <LoadingMark size={48} />
      </Sample>
    </>
  );
}

/**
 * The entrance sample needs no state, while the other two are driven by the buttons beside them.
 * The stage keeps the old page as a sibling under TransitionStage, so there is something for the
 * new page to move over.
 */
function MotionSection() {
  // Passed on as runKey. Pressing the same button twice leaves the direction unchanged, so the
  // count going from 1 to 2 is then the only prop that marks a new run.
  const [run, setRun] = useState(0);
  // Also selects the duration below: 700 ms forward, 350 ms in reverse.
  const [direction, setDirection] = useState<'forward' | 'reverse'>('forward');
  // Adds two lines to the card and changes the button's label. AnimatedSize stays mounted while
  // its content grows or shrinks, which it must do to go from the old height to the new one.
  const [more, setMore] = useState(false);
  return (
    <>
      <Sample name="withEntrance">
        {withEntrance(
          <div className={controls.card} style={{ padding: 16 }}>
            Появляюсь
          </div>,
        )}
      </Sample>
      <Sample name="appPageTransition" tall>
        <div className={styles.row}>
          <QuorButton
            label="Вперёд"
            expand={false}
            onPressed={() => {
              // React applies this and the next update in one render, so the stage does not see a
              // new runKey together with the previous direction.
              setDirection('forward');
              // The updater form counts from the latest value, so presses that land before a
              // render are each counted.
              setRun((r) => r + 1);
            }}
          />
          <QuorButton
            label="Назад"
            expand={false}
            variant="secondary"
            onPressed={() => {
              // As above, the direction changes along with the key, and the shorter duration
              // follows from it in the same render.
              setDirection('reverse');
              setRun((r) => r + 1);
            }}
          />
        </div>
        <div className={styles.stage} data-stage="">
          <div className={styles.under}>Старая страница</div>
          <TransitionStage
            kind="page"
            direction={direction}
            durationMs={direction === 'forward' ? 700 : 350}
            runKey={run}
          >
            <div className={styles.newPage}>Новая страница</div>
          </TransitionStage>
        </div>
      </Sample>
      <Sample name="AnimatedSize">
        <QuorButton
          label={more ? 'Свернуть' : 'Развернуть'}
          expand={false}
          variant="secondary"
          onPressed={() => setMore((m) => !m)}
        />
        <AnimatedSize>
          <div className={controls.card} style={{ padding: 16, marginTop: 12 }}>
            <div>Первая строка</div>
            {more && (
              <>
                <div>Вторая строка</div>
                <div>Третья строка</div>
              </>
            )}
          </div>
        </AnimatedSize>
      </Sample>
    </>
  );
}

/**
 * Maps a section name to the component that draws it. The key order is the order on the page, and
 * the key is also the heading and the data-section value. The parts sections are spread last, so a
 * key they share with an entry above would replace that entry while keeping its place. The values
 * have to be stable functions: one created anew on each render would make React remount the
 * section and lose its state.
 */
export const gallerySections: Readonly<Record<string, () => ReactNode>> = {
  theme: ThemeSection,
  buttons: ButtonsSection,
  waits: WaitsSection,
  skeletons: SkeletonsSection,
  errors: ErrorsSection,
  surfaces: SurfacesSection,
  mark: MarkSection,
  motion: MotionSection,
  effects: EffectsSection,
  ...kitPartsSections,
};

/**
 * Shows the section asked for, or the whole gallery when the argument names none.
 */
export function KitGallery({ section }: { section: string | null }) {
  // With "motion" this gives a list of one; null, an empty string or a name that finds nothing in
  // the map gives all the keys. A mistyped name therefore shows the full page, not an empty one.
  const names = section && gallerySections[section] ? [section] : Object.keys(gallerySections);
  return (
    <main className={styles.page} data-kit-gallery="">
      {names.map((name) => {
        // The capital letter matters, as JSX reads a lower-case tag as an HTML element. It is
        // mounted as an element and not called, because the sections use hooks: calls inside this
        // loop would add their hooks to KitGallery, and their number would change with the list.
        // The name comes from the map or was checked against it, so the entry exists.
        const Section = gallerySections[name]!;
        return (
          <section key={name} data-section={name} className={styles.section}>
            <h1 className={textRoleClass('titleMedium')}>{name}</h1>
            <Section />
          </section>
        );
      })}
    </main>
  );
}

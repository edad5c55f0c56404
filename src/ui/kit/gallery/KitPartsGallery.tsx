/*
 * Builds six demo sections that show UI kit parts with fixed inputs, next to controls whose state
 * lives in the section itself. The exported map at the end is the way in: a consumer picks a
 * section by key and renders it as a component. Sections wrap their demos in a shared captioned
 * frame, whose data attribute also serves as a DOM lookup key. Most state stays local to a
 * section, but the media section also fills a jotai atom and renders nothing until that atom holds
 * a backend. The overlay and share sections start asynchronous work from button presses and print
 * what comes back as text.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import { LocalDate } from '#/core/dates/LocalDate';
import { insets } from '#/ui/kit/components/BottomBar';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { CheckRow } from '#/ui/kit/cards/CheckRow';
import { EmptyState } from '#/ui/kit/cards/EmptyState';
import { GradientIconTile } from '#/ui/kit/cards/GradientIconTile';
import { GroupedCard } from '#/ui/kit/cards/GroupedCard';
import { HorizontalCarousel } from '#/ui/kit/cards/HorizontalCarousel';
import { IconTile } from '#/ui/kit/cards/IconTile';
import { ProgressRing } from '#/ui/kit/cards/ProgressRing';
import { SurfaceCard } from '#/ui/kit/cards/SurfaceCard';
import { SwitchRow } from '#/ui/kit/cards/SwitchRow';
import { ThumbnailRow } from '#/ui/kit/cards/ThumbnailRow';
import { WorkoutRow } from '#/ui/kit/cards/WorkoutRow';
import { EquipmentTile } from '#/ui/kit/equipment/EquipmentTile';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { CapsCaption } from '#/ui/kit/labels/CapsCaption';
import { EyebrowLabel } from '#/ui/kit/labels/EyebrowLabel';
import { FilterButton } from '#/ui/kit/labels/FilterButton';
import { KickerLine } from '#/ui/kit/labels/KickerLine';
import { PillBadge } from '#/ui/kit/labels/PillBadge';
import { SectionHeader } from '#/ui/kit/labels/SectionHeader';
import { SectionTitle } from '#/ui/kit/labels/SectionTitle';
import { SegmentedPills } from '#/ui/kit/labels/SegmentedPills';
import { SelectChip } from '#/ui/kit/labels/SelectChip';
import { SheetHeader } from '#/ui/kit/labels/SheetHeader';
import { Wordmark } from '#/ui/kit/labels/Wordmark';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { type MediaImageBackend, mediaImageBackendAtom } from '#/ui/kit/media/mediaImageBackendAtom';
import { ThumbnailPlaceholder } from '#/ui/kit/media/ThumbnailPlaceholder';
import { useActionFeedback } from '#/ui/kit/overlays/actionFeedback';
import { cardGridLayout } from '#/ui/kit/overlays/cardGridLayout';
import { showDraggableSheet } from '#/ui/kit/overlays/DraggableSheet';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { captureShareCard, shareCardHeight, shareCardWidth } from '#/ui/kit/overlays/shareCardLayer';
import { shareFromContext } from '#/ui/kit/overlays/shareFromContext';
import { showAppSheet } from '#/ui/kit/overlays/showAppSheet';
import { showConfirmDialog } from '#/ui/kit/overlays/showConfirmDialog';
import { showDatePicker } from '#/ui/kit/overlays/showDatePicker';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';

// Gallery sections of the kit's cards, labels, overlays, sharing, equipment and media views.

const noop = (): void => undefined;

/**
 * Frames one demo under a caption. The name goes unchanged into data-sample, while the caption is
 * only displayed in capitals through CSS, so selectors must use the spelling passed in.
 * ShareSection depends on this: it finds its own button through data-sample="shareFromContext", so
 * renaming that sample breaks the lookup. The relative wrapper makes absolutely positioned
 * children measure from the demo area rather than from some outer ancestor.
 */
function Sample({ name, children }: { name: string; children: ReactNode }) {
  return (
    <figure style={{ margin: '0 0 16px' }} data-sample={name}>
      <figcaption
        style={{
          font: '500 12px var(--quor-font-montserrat)',
          letterSpacing: '1.5px',
          color: 'var(--quor-accent)',
          marginBottom: 8,
          textTransform: 'uppercase',
        }}
      >
        {name}
      </figcaption>
      <div style={{ position: 'relative' }}>{children}</div>
    </figure>
  );
}

/**
 * Shared flex layout for demos placed side by side. The const assertion keeps flexWrap as the
 * literal 'wrap' instead of a plain string, which React's style type would reject. Other places
 * spread it and then override or add keys, so the spread has to come first there: alignItems:
 * 'flex-start' after it wins over 'center'.
 */
const row = { display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' } as const;

/**
 * Shows cards and rows in contrasting states. Only the check row and the first switch row are
 * live; they hand the state setters straight to onChanged, so whatever value the row reports
 * becomes the next state. The switch row without onChanged shows the case where no handler is
 * given.
 */
function CardsSection() {
  const [checked, setChecked] = useState(false);
  // Starts on while the check box starts off, so both positions are visible before anything is
  // pressed.
  const [on, setOn] = useState(true);
  // Several inputs here are edge cases, so keep them when editing. The overflow probe has a -24px
  // margin inside 16px of padding, which puts it 8px past the card's top and left edges, and that
  // card is the one with clip="none". The carousel picks colors with i % 3, so its five items use
  // indexes 0, 1, 2, 0, 1 and the non-null assertion holds. A second carousel has zero items. The
  // rings get 0, 0.35 and 1.2, the last one above a full turn, with a long text to fit inside.
  return (
    <>
      <Sample name="SurfaceCard">
        <div style={{ display: 'grid', gap: 12 }}>
          <SurfaceCard padding={insets(16, 16, 16, 16)} shadow>
            Карточка с тенью
          </SurfaceCard>
          <SurfaceCard padding={insets(16, 16, 16, 16)} onTap={noop} label="Нажимаемая карточка">
            Нажимаемая карточка
          </SurfaceCard>
          <SurfaceCard padding={insets(16, 16, 16, 16)} clip="none">
            <div
              data-overflow-probe=""
              style={{ margin: '-24px 0 0 -24px', width: 40, height: 40, background: '#5380ff' }}
            />
          </SurfaceCard>
        </div>
      </Sample>
      <Sample name="GroupedCard">
        <GroupedCard dividerIndent={16} shadow>
          <CheckRow value={checked} onChanged={setChecked} title="Согласна с условиями" />
          <SwitchRow title="Звуковые эффекты" subtitle="Сигналы таймера" value={on} onChanged={setOn} />
          <SwitchRow title="Недоступно" value={false} />
        </GroupedCard>
      </Sample>
      <Sample name="ThumbnailRow">
        <ThumbnailRow
          image=""
          title="Очень длинное название тренировки, которое точно не помещается в две строки на экране"
          subtitle="Ягодицы · 30 мин"
          placeholder={<GradientIconTile color={0xfff4729b} icon={0xe0b6} iconSize={28} />}
          padding={insets(16, 8, 16, 8)}
          imageRadius={12}
          subtitleMaxLines={1}
          onTap={noop}
        />
      </Sample>
      <Sample name="IconTile and GradientIconTile">
        <div style={row}>
          <IconTile color={0xfff4729b} icon={0xe0b6} />
          <IconTile color={0xff3ac5ac} icon={0xe3f0} />
          <div style={{ width: 96, height: 80, borderRadius: 14, overflow: 'hidden' }}>
            <GradientIconTile color={0xff5380ff} icon={0xe0b6} iconSize={28} />
          </div>
        </div>
      </Sample>
      <Sample name="EmptyState">
        <EmptyState icon={0xe30c} title="Ничего не найдено" />
        <EmptyState
          icon={0xe30c}
          title="Ничего не нашлось"
          message="Попробуй смягчить фильтры"
          accent
          action={<QuorButton label="Сбросить" onPressed={noop} expand={false} />}
        />
      </Sample>
      <Sample name="HorizontalCarousel">
        <HorizontalCarousel
          height={120}
          itemCount={5}
          label="Подборка"
          itemBuilder={(i) => (
            <div style={{ width: 140, height: '100%', borderRadius: 16, overflow: 'hidden' }}>
              <GradientIconTile
                color={[0xfff4729b, 0xff5380ff, 0xff3ac5ac][i % 3]!}
                icon={0xe0b6}
                iconSize={32}
              />
            </div>
          )}
        />
        <div data-empty-carousel="" style={{ outline: '1px dashed var(--quor-border)' }}>
          <HorizontalCarousel height={60} itemCount={0} itemBuilder={() => null} />
        </div>
      </Sample>
      <Sample name="ProgressRing">
        <div style={row}>
          <ProgressRing
            size={120}
            strokeWidth={16}
            value={0}
            text="0"
            caption="мин"
            textStyle={{ fontFamily: 'Gilroy', fontSize: 36, fontWeight: 700, color: 0xfff2f0ed }}
          />
          <ProgressRing
            size={120}
            strokeWidth={16}
            value={0.35}
            text="12"
            caption="мин"
            textStyle={{ fontFamily: 'Gilroy', fontSize: 36, fontWeight: 700, color: 0xfff2f0ed }}
          />
          <div data-ring-wide="">
            <ProgressRing
              size={120}
              strokeWidth={16}
              value={1.2}
              text="1:00:00:00"
              textStyle={{ fontFamily: 'Gilroy', fontSize: 36, fontWeight: 700, color: 0xfff2f0ed }}
            />
          </div>
        </div>
        <ProgressRing
          size={260}
          strokeWidth={10}
          value={0.6}
          text="12:30"
          caption="осталось"
          textStyle={{ fontFamily: 'Gilroy', fontSize: 60, fontWeight: 700, color: 0xfff2f0ed }}
        />
      </Sample>
      <Sample name="WorkoutRow">
        <WorkoutRow
          image={null}
          color={0xff5380ff}
          title="Кардио на каждый день"
          subtitle="20 мин · 5 упражнений"
          eyebrow="Неделя 2"
          onTap={noop}
        />
        <WorkoutRow
          image={null}
          color={0xfff4729b}
          title="Тренировка с очень длинным названием, которое растянется на три строки и будет обрезано"
          subtitle="45 мин · 8 упражнений"
          onTap={noop}
          trailing={<PillBadge label="новое" background={0xfff4729b} horizontalPadding={8} fontSize={10} />}
        />
      </Sample>
    </>
  );
}

/**
 * Shows text labels, headers, chips and pills. Only the segmented pills and the first chip react
 * to presses; the other controls get a handler that does nothing, which lets them be pressed
 * without leaving the gallery's state changed.
 */
function LabelsSection() {
  // Must equal the value of one of the options passed to SegmentedPills, or no segment matches the
  // selection. The state type is inferred as a plain string, so a mistyped value here would not be
  // caught by the compiler.
  const [pill, setPill] = useState('week');
  const [chip, setChip] = useState(true);
  // Paired samples differ in one deciding input. One SectionHeader receives both onSeeAll and a
  // trailing node, whose text says it is not visible, while the other receives the trailing node
  // alone. KickerLine is given an empty type once, and a capitalized level once beside lower-case
  // ones. FilterButton appears with a count of 0 and of 3.
  return (
    <>
      <Sample name="EyebrowLabel, CapsCaption, SectionTitle">
        <EyebrowLabel text="Коллекция" letterSpacing={1.2} />
        <div />
        <CapsCaption text="Оборудование" />
        <SectionTitle text="Мои тренировки" />
      </Sample>
      <Sample name="KickerLine">
        <KickerLine type="strength" level="beginner" />
        <KickerLine type="" level="advanced" fontSize={10} />
        <KickerLine type="full_body" level="Intermediate" />
      </Sample>
      <Sample name="SectionHeader">
        <SectionHeader
          title="Подборки"
          onSeeAll={noop}
          trailing={<span>не видно</span>}
          padding={insets(0, 0, 0, 8)}
        />
        <SectionHeader
          title="Избранное"
          trailing={<span style={{ color: 'var(--quor-text-secondary)' }}>12</span>}
          padding={insets(0, 0, 0, 8)}
        />
      </Sample>
      <Sample name="SheetHeader">
        <SheetHeader title="Фильтры тренировок с очень длинным заголовком" />
        <SheetHeader
          title="Оборудование"
          onClose={noop}
          leading={<AppBackButton fallbackLocation="/home" onPressed={noop} />}
        />
      </Sample>
      <Sample name="Wordmark">
        <div style={row}>
          <Wordmark size={32} letterSpacing={3} underline showMark />
          <Wordmark size={20} letterSpacing={2} color={0xffd4af37} underline />
          <Wordmark size={14} letterSpacing={1.2} />
        </div>
      </Sample>
      <Sample name="SelectChip, FilterButton">
        <div style={row}>
          <SelectChip label="Гантели" selected={chip} onTap={() => setChip(!chip)} />
          <SelectChip label="Коврик" selected={false} onTap={noop} />
          <FilterButton count={0} onTap={noop} />
          <FilterButton count={3} onTap={noop} />
        </div>
      </Sample>
      <Sample name="SegmentedPills, PillBadge">
        <SegmentedPills
          options={[
            { value: 'week', label: 'Неделя' },
            { value: 'month', label: 'Месяц' },
            { value: 'year', label: 'Год' },
          ]}
          selected={pill}
          onChanged={setPill}
        />
        <div style={{ ...row, marginTop: 12 }}>
          <PillBadge label="Сегодня" background={0xfff4729b} horizontalPadding={8} fontSize={10} />
          <PillBadge label="Новое" background={0xff323234} horizontalPadding={10} fontSize={11} />
        </div>
      </Sample>
      <Sample name="AppBackButton">
        <AppBackButton fallbackLocation="/home" onPressed={noop} />
      </Sample>
    </>
  );
}

/**
 * Shows equipment tiles without a tap handler first, then tiles that can be selected. The chair
 * tile is outside the selection state: it is passed as selected with a handler that does nothing,
 * so pressing it cannot clear it. With three columns and four tiles, it lands alone on the second
 * row.
 */
function EquipmentSection() {
  // Maps a slug to its selection. A slug with no entry counts as not selected, so only the tiles
  // that start selected need listing.
  const [picked, setPicked] = useState<Record<string, boolean>>({ dumbbells: true });
  // Returns a press handler bound to one slug. The updater form reads the latest state, so quick
  // presses on different tiles do not overwrite each other. From { dumbbells: true }, pressing
  // bands negates a missing entry and gives { dumbbells: true, bands: true }; pressing dumbbells
  // then stores false and leaves bands alone.
  const toggle = (slug: string) => () => setPicked((p) => ({ ...p, [slug]: !p[slug] }));
  // Comparing with true turns a missing entry into false, so the selectable tiles receive a
  // definite boolean instead of undefined.
  return (
    <>
      <Sample name="EquipmentTile read-only">
        <div style={{ ...row, alignItems: 'flex-start' }}>
          <EquipmentTile slug="none" />
          <EquipmentTile slug="kettlebell" />
          <EquipmentTile slug="foam_roller" dimmed caption="нет в наборе" />
        </div>
      </Sample>
      <Sample name="EquipmentTile selectable">
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12 }}>
          {['dumbbells', 'bands', 'mat'].map((slug) => (
            <EquipmentTile key={slug} slug={slug} selected={picked[slug] === true} onTap={toggle(slug)} />
          ))}
          <EquipmentTile slug="chair" selected badge="ВСЕГДА ЕСТЬ" onTap={noop} />
        </div>
      </Sample>
    </>
  );
}

// Gallery pictures: plain fetches into object URLs (the app's own source is the media subsystem's).
function galleryBackend(): MediaImageBackend {
  // Maps a source URL to the object URL made from its bytes. The map belongs to one backend
  // instance, so replacing the backend starts with an empty cache.
  const memory = new Map<string, string>();
  return {
    // Answers synchronously, and gives undefined until a load of the same URL has finished.
    peek: (url) => memory.get(url),
    // Fetches the picture, wraps its bytes in an object URL and records that for peek. It does not
    // look in memory first, so reuse depends on peek being asked before. The requested size is
    // ignored and the picture is kept as delivered. Aborting the signal rejects the fetch, and
    // nothing is stored.
    load: async (url, _size, signal) => {
      const reply = await fetch(url, { signal });
      // fetch resolves normally for statuses such as 404, so without this check an error page
      // would be cached as if it were a picture. Throwing here comes before the map is written,
      // which lets a later load try again.
      if (!reply.ok) throw new Error(`gallery fetch ${reply.status}`);
      const objectUrl = URL.createObjectURL(await reply.blob());
      // An object URL works until it is revoked or the document goes away, so an entry must not be
      // revoked while peek can still hand it out.
      memory.set(url, objectUrl);
      return objectUrl;
    },
    localFileUrl: () => undefined,
  };
}

/**
 * Shows image placeholders and picture sources that succeed or fail. When the atom is empty, the
 * first render returns null, the effect then installs a backend, and the atom change triggers the
 * render that shows the samples.
 */
function MediaSection() {
  const setBackend = useSetAtom(mediaImageBackendAtom);
  const backend = useAtomValue(mediaImageBackendAtom);
  useEffect(() => {
    // Keeps a backend that is already set and creates one only when the atom is empty. That
    // matters because the atom is shared: overwriting it would replace the source used by other
    // readers. It also makes a repeated run of the effect harmless, since the second run finds the
    // first one's backend.
    setBackend((b) => b ?? galleryBackend());
  }, [setBackend]);
  const colors = useAppColors();
  // Builds a placeholder that carries its case name in a data attribute, so one found in the DOM
  // can be traced to the picture it stands in for.
  const ph = (label: string) => (
    <div
      data-caller-placeholder={label}
      style={{ width: '100%', height: '100%', background: cssColor(colors.surfaceHigh) }}
    />
  );
  // Has to stay below the hooks above. Returning earlier would change the number of hooks between
  // the first render and the next, which React does not allow.
  if (!backend) return null;
  // Each pair is a case name and a source; the name serves as React key, data attribute and
  // placeholder label, so it must be unique. The network cases use the page's own origin, which
  // keeps the fetch free of cross-origin rules. The fixed box with hidden overflow gives each case
  // the same 96 by 80 area whatever its picture does.
  return (
    <>
      <Sample name="ThumbnailPlaceholder">
        <div style={row}>
          <ThumbnailPlaceholder width={96} height={80} />
          <ThumbnailPlaceholder tone="card" width={96} height={80} />
        </div>
      </Sample>
      <Sample name="MediaImage">
        <div style={row}>
          {[
            ['empty', ''],
            ['network', `${location.origin}/gallery-media/ok.png`],
            ['missing', `${location.origin}/gallery-media/missing.png`],
            ['file', 'file:///data/data/app/databases/quor.sqlite'],
            ['asset-escape', 'assets/../x'],
          ].map(([name, source]) => (
            <div
              key={name}
              data-media-case={name}
              style={{ width: 96, height: 80, borderRadius: 12, overflow: 'hidden' }}
            >
              <MediaImage source={source} placeholder={ph(name!)} width={96} height={80} />
            </div>
          ))}
        </div>
      </Sample>
    </>
  );
}

/**
 * Body of the demo sheet. It knows nothing about how it is shown: the opener passes onDone, which
 * closes the sheet with a result. The toast button only calls feedback and does not close
 * anything, so the message can be seen together with an open sheet.
 */
function SheetContent({ onDone }: { onDone: () => void }) {
  const feedback = useActionFeedback();
  const { textTheme } = useAppTheme();
  // The CSS font shorthand needs weight, then size, then family, and the theme's size is a bare
  // number, hence the added px.
  return (
    <div style={{ width: '100%', display: 'grid', gap: 12 }}>
      <h2
        style={{
          margin: 0,
          font: `${textTheme.headlineSmall.fontWeight} ${textTheme.headlineSmall.fontSize}px Gilroy`,
        }}
      >
        Лист
      </h2>
      <input
        aria-label="Заметка"
        placeholder="Заметка"
        style={{ padding: 12, borderRadius: 12, border: 0 }}
      />
      <QuorButton label="Показать тост" onPressed={() => feedback('Сохранено')} />
      <QuorButton label="Готово" variant="secondary" onPressed={onDone} />
    </div>
  );
}

/**
 * Opens the kit's overlays and writes what their promises resolve to in one line at the bottom.
 * Each opener returns immediately, and the line changes only once the overlay has settled, so it
 * shows the most recently finished overlay rather than the one just opened.
 */
function OverlaysSection() {
  const ctx = useOverlayContext();
  const feedback = useActionFeedback();
  // Holds a dash until the first overlay settles. The prefixes, such as sheet: or confirm:, tell
  // which opener wrote the text.
  const [last, setLast] = useState('—');
  // Results are turned into text even when there is no value: the sheet's done button gives
  // "sheet: готово", while an undefined result gives "sheet: undefined". The draggable sheet's
  // initial 0.58 must lie between its min 0.4 and max 0.8, and its forty rows supply long content.
  // The date picker's initial date likewise falls inside its range, two days after the first date.
  // The snack bar with an action goes through the host's messenger, and the optional chaining
  // makes that press do nothing if there is no host.
  return (
    <>
      <Sample name="showAppSheet">
        <QuorButton
          label="Открыть лист"
          onPressed={() =>
            void showAppSheet<string>(ctx, (close) => <SheetContent onDone={() => close('готово')} />).then(
              (v) => setLast(`sheet: ${v ?? 'undefined'}`),
            )
          }
        />
      </Sample>
      <Sample name="DraggableSheet">
        <QuorButton
          label="Открыть тянущийся лист"
          onPressed={() =>
            void showDraggableSheet(
              ctx,
              (close) => (
                <div style={{ padding: '0 16px' }}>
                  <div
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'space-between',
                      paddingTop: 4,
                    }}
                  >
                    <h2 style={{ margin: 0, font: '600 18px var(--quor-font-gilroy)' }}>Все строки</h2>
                    <QuorButton label="Закрыть" variant="ghost" onPressed={() => close()} />
                  </div>
                  {Array.from({ length: 40 }, (_, i) => (
                    <div
                      key={i}
                      style={{ padding: '12px 0', borderBottom: '1px solid var(--quor-surface-high)' }}
                    >
                      Строка {i + 1}
                    </div>
                  ))}
                </div>
              ),
              { initial: 0.58, min: 0.4, max: 0.8 },
            ).then((v) => setLast(`draggable: ${String(v)}`))
          }
        />
      </Sample>
      <Sample name="showConfirmDialog">
        <div style={row}>
          <QuorButton
            label="Выйти?"
            expand={false}
            onPressed={() =>
              void showConfirmDialog(ctx, 'Выйти из программы?', 'Прогресс сохранится.', 'Выйти').then((v) =>
                setLast(`confirm: ${v}`),
              )
            }
          />
          <QuorButton
            label="Удалить?"
            expand={false}
            variant="secondary"
            onPressed={() =>
              void showConfirmDialog(ctx, 'Удалить аккаунт?', 'Это навсегда.', 'Удалить', {
                destructive: true,
              }).then((v) => setLast(`confirm: ${v}`))
            }
          />
        </div>
      </Sample>
      <Sample name="showDatePicker">
        <QuorButton
          label="Выбрать дату"
          onPressed={() =>
            void showDatePicker(ctx, {
              helpText: 'Запланировать тренировку',
              firstDate: LocalDate.of(2025, 3, 5),
              lastDate: LocalDate.of(2025, 5, 20),
              initialDate: LocalDate.of(2025, 3, 7),
            }).then((v) => setLast(`date: ${v?.toString() ?? 'undefined'}`))
          }
        />
      </Sample>
      <Sample name="snack bars">
        <div style={row}>
          <QuorButton label="Снек-бар" expand={false} onPressed={() => feedback('Добавлено в избранное')} />
          <QuorButton
            label="С действием"
            expand={false}
            variant="secondary"
            onPressed={() =>
              ctx.host?.messenger.showSnackBar('Не удалось сохранить — попробуй ещё раз', 4000, {
                label: 'Повторить',
                onPressed: noop,
              })
            }
          />
        </div>
      </Sample>
      <div data-overlay-result="">{last}</div>
    </>
  );
}

/**
 * The card that gets captured as a picture; it is passed to captureShareCard and is not part of
 * the section's own output. It reads colors through a theme hook, so it must be mounted where that
 * hook can work. The ring's 0.75 and its text "45" are separate literals: changing one does not
 * update the other.
 */
function ShareCardView() {
  const colors = useAppColors();
  // The root takes its size from the same module that does the capture. Keep using those
  // constants, since a size written by hand here could drift from the one the capture layer
  // exports.
  return (
    <div
      style={{
        width: shareCardWidth,
        height: shareCardHeight,
        background: cssColor(colors.background),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <Wordmark size={32} letterSpacing={3} underline />
      <KickerLine type="strength" level="beginner" />
      <ProgressRing
        size={160}
        strokeWidth={12}
        value={0.75}
        text="45"
        caption="мин"
        textStyle={{ fontFamily: 'Gilroy', fontSize: 48, fontWeight: 700, color: 0xfff2f0ed }}
      />
    </div>
  );
}

/**
 * Links two steps: capturing the card stores a PNG, and sharing attaches it if it exists. Neither
 * step forces the other, so sharing before a capture sends only text and subject.
 */
function ShareSection() {
  const ctx = useOverlayContext();
  // Keeps the URL for the preview image and the blob for sharing, both set together so that the
  // preview and the shared file are the same picture. A failed capture leaves the previous value
  // in place.
  const [png, setPng] = useState<{ url: string; blob: Blob } | null>(null);
  // Written both by a failed capture and by the share result, with prefixes on the failures to
  // tell them apart.
  const [outcome, setOutcome] = useState('—');
  return (
    <>
      <Sample name="share card">
        <QuorButton
          label="Снять карточку"
          onPressed={() =>
            void captureShareCard(ctx, <ShareCardView />).then(
              (blob) => setPng({ url: URL.createObjectURL(blob), blob }),
              (e: unknown) => setOutcome(`capture failed: ${String(e)}`),
            )
          }
        />
        {png && (
          <img
            data-share-card-png=""
            src={png.url}
            alt="Карточка"
            style={{ width: 180, marginTop: 12, display: 'block' }}
          />
        )}
      </Sample>
      <Sample name="shareFromContext">
        <QuorButton
          label="Поделиться"
          onPressed={() => {
            // Finds the button by the sample's name, because the press handler passes no element
            // along. The text must match the name given to Sample exactly, and the result is null
            // if nothing matches.
            const el = document.querySelector('[data-sample="shareFromContext"] button');
            // The conditional spread leaves out files and fileNames altogether when there is no
            // capture, instead of passing them as undefined. The two lists are parallel, one name
            // for each file, so they have to grow together. A rejected share ends up in the
            // outcome text rather than as an unhandled rejection.
            void shareFromContext(el, {
              text: 'Я закончила тренировку в Quor',
              subject: 'Quor',
              ...(png
                ? { files: [{ data: png.blob, mimeType: 'image/png' }], fileNames: ['quor-card.png'] }
                : {}),
            }).then(
              (o) => setOutcome(o),
              (e: unknown) => setOutcome(`share failed: ${String(e)}`),
            );
          }}
        />
        <div data-share-outcome="">{outcome}</div>
      </Sample>
      <Sample name="cardGridLayout">
        <CardGrid width={360} count={5} />
      </Sample>
    </>
  );
}

/**
 * Draws the kit's grid geometry with real tiles. cardGridLayout works out tile size, positions and
 * total height from the width alone; this component only applies them. With count 5, it places
 * indexes 0 to 4 and asks for the extent of five tiles.
 */
function CardGrid({ width, count }: { width: number; count: number }) {
  const g = cardGridLayout(width);
  // Absolutely positioned children add no height to their parent, so without the explicit height
  // the container would collapse and following content would overlap the tiles. The relative
  // position makes the tile offsets count from this container.
  return (
    <div style={{ position: 'relative', width, height: g.extentFor(count) }}>
      {Array.from({ length: count }, (_, i) => {
        // Positions are looked up by zero-based index, so a tile's place depends on its index and
        // the width, not on the tiles rendered before it.
        const { x, y } = g.offsetOf(i);
        return (
          <div
            key={i}
            data-grid-tile={i}
            style={{
              position: 'absolute',
              left: x,
              top: y,
              width: g.tileWidth,
              height: g.tileHeight,
              borderRadius: 16,
              overflow: 'hidden',
            }}
          >
            <GradientIconTile color={0xfff4729b} icon={0xe0b6} iconSize={32} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Section key to component. Each entry calls hooks, so render it as an element, not as a plain
 * function call: switching keys would otherwise mix the hook state of different sections. Entries
 * take no props. Because the key type is any string, an unknown key passes the compiler but yields
 * undefined at run time. Readonly prevents reassignment at compile time only.
 */
export const kitPartsSections: Readonly<Record<string, () => ReactNode>> = {
  cards: CardsSection,
  labels: LabelsSection,
  equipment: EquipmentSection,
  media: MediaSection,
  overlays: OverlaysSection,
  share: ShareSection,
};

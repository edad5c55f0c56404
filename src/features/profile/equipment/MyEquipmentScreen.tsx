// "/profile/my-equipment": the owned equipment on a grid of the catalogue, narrowed by a chip or a search,
// the choice in a strip, saved through the equipment notifier.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { equipmentAliases, type EquipmentItem, equipmentItemFor } from '#/content/equipmentCatalog';
import { apiErrorMessage } from '#/core/errors/apiErrorMessage';
import { ApiError } from '#/core/errors/ApiError';
import type { Store } from '#/core/providers/rootScope';
import { useAppRouter } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { clearNotice } from '#/core/shell/clearNotice';
import { FlowScaffold, localUserStoreProvider, useMeProfile } from '#/features/accounts/public';
import { equipmentSyncNoticeProvider, type EquipmentSyncNotice } from '#/sync/engine/syncNotices';
import { assetUrl } from '#/ui/kit/components/assetUrl';
import { BottomBar, insets } from '#/ui/kit/components/BottomBar';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { EquipmentTile, equipmentFallbackIcon } from '#/ui/kit/equipment/EquipmentTile';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { SelectChip } from '#/ui/kit/labels/SelectChip';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { showConfirmDialog } from '#/ui/kit/overlays/showConfirmDialog';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { equipmentNotifierOf } from './EquipmentNotifier';
import {
  equipmentCategories,
  type EquipmentCategoryKey,
  filterEquipmentCatalogue,
} from './filterEquipmentCatalogue';
import { readOwnedEquipment } from './ownedEquipment';
import styles from './MyEquipmentScreen.module.css';

/**
 * The slug whose tile never toggles: the grid gives it a badge, and a tap only explains it in a
 * snack bar.
 */
const CHAIR = 'chair';
// The magnifying glass of the regular icon font.
const searchGlyph = 0xe30c;
/**
 * In milliseconds, shared by the snack bars of this module.
 */
const SNACK_MS = 4000;
/**
 * Replaces an alias by the slug it leads to and keeps any other slug as it is. Being a set, it
 * also merges duplicates: an alias stored next to its own item's slug ends up as one entry.
 */
const canonicalSet = (slugs: readonly string[]): Set<string> =>
  new Set(slugs.map((s) => equipmentAliases.get(s) ?? s));

/**
 * `saved` is the baseline and `chosen` the edit on top of it. Both are read-only, so an edit has
 * to build a new set; that new object is also what makes React render again.
 */
type Selection = Readonly<{ saved: ReadonlySet<string>; chosen: ReadonlySet<string> }>;

/** The choice differs from the saved set. */
export function hasUnsavedChanges(selection: Selection | null): boolean {
  // Null means the equipment has not loaded yet, so there is nothing to lose.
  if (selection === null) return false;
  const { saved, chosen } = selection;
  // Equal sizes plus every saved slug being chosen means equal sets. The size test is needed for
  // pure additions: with saved {a} and chosen {a, b} no saved slug is missing, yet the sizes 1 and
  // 2 differ.
  return chosen.size !== saved.size || [...saved].some((s) => !chosen.has(s));
}

/** Whether to leave: yes at once without changes, else the user's answer to the discard question. */
export function confirmDiscardEquipment(overlay: OverlayContextValue, unsaved: boolean): Promise<boolean> {
  if (!unsaved) return Promise.resolve(true);
  return showConfirmDialog(overlay, 'Выйти без сохранения?', 'Изменения будут потеряны.', 'Выйти', {
    destructive: true,
  });
}

/** The save's snack bar: the offline text, the saved text, or the failure's own words. */
function failureText(error: unknown): string {
  // Only an `ApiError` can be put into words by `apiErrorMessage`; anything else, such as a
  // `TypeError`, gets the general request to try again.
  return `Не удалось сохранить — ${error instanceof ApiError ? apiErrorMessage(error) : 'попробуй ещё раз'}`;
}

/** Runs a save of `chosen` against `saved`; answers the new saved set, or null when it failed. */
export async function saveEquipment(
  store: Store,
  overlay: OverlayContextValue,
  selection: Selection,
): Promise<ReadonlySet<string> | null> {
  // Taken before the call: the overlay layer outlives the screen, so the text shows after it has closed.
  const messenger = overlay.host?.messenger;
  // A copy of its own, because this same set is handed to the notifier and then returned as the
  // caller's new baseline.
  const chosen = new Set(selection.chosen);
  try {
    const result = await equipmentNotifierOf(store).save(selection.saved, chosen);
    messenger?.showSnackBar(
      result === 'queuedOffline' ? 'Сохранено офлайн — синхронизируем позже' : 'Снаряжение сохранено',
      SNACK_MS,
    );
    // Also reached when the save was only queued offline, so the caller treats that as done and
    // closes the screen.
    return chosen;
  } catch (error) {
    // The failure is reported here and turned into null, so the caller needs no `catch` and must
    // not show a second message.
    messenger?.showSnackBar(failureText(error), SNACK_MS);
    return null;
  }
}

/**
 * `selection` starts as null and is filled once, from the profile if it is there, else from the
 * local user row. The strip and the grid both edit it through `toggle`, and `unsaved` is derived
 * from it on each render: it turns the save button on and decides whether leaving asks first. A
 * finished save makes the saved set the new baseline and then pops the page.
 */
export function MyEquipmentScreen() {
  const store = useStore();
  const router = useAppRouter();
  const overlay = useOverlayContext();
  const me = useMeProfile();
  // While this is null, toggles are ignored, the save button is off and leaving asks nothing.
  const [selection, setSelection] = useState<Selection | null>(null);
  const [saving, setSaving] = useState(false);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<EquipmentCategoryKey>('frequent');
  // The first load, the discard question and the save can each finish after the screen has gone;
  // they check this before touching state or the router.
  const mounted = useRef(true);
  // True while the local row is being read. It is a ref because the effect below can run again
  // during the read and must not start a second one, and because changing it needs no render.
  const loading = useRef(false);
  useEffect(() => {
    // Set here as well as in `useRef`: React's strict mode runs the cleanup and then the effect
    // again on mount in development, and without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loaded once: a later profile change must not overwrite an edit in progress.
  const profile = me.status === 'data' ? me.value : null;
  useEffect(() => {
    // The effect reruns when the profile or the selection changes, and this guard ends it once a
    // choice exists. A profile that arrives during the local read is passed over too, so the row's
    // list is the one used.
    if (selection !== null || loading.current) return;
    if (profile !== null) {
      const saved = canonicalSet(profile.ownedEquipment);
      // Both sets start out equal, so a freshly loaded screen has no unsaved changes.
      setSelection({ saved, chosen: new Set(saved) });
      return;
    }
    loading.current = true;
    // No profile at hand, so the device's own copy is read instead. A failed read becomes an empty
    // list, which lets the screen open with nothing chosen rather than stay unloaded.
    void readOwnedEquipment(store.get(localUserStoreProvider))
      .catch(() => [])
      .then((slugs) => {
        loading.current = false;
        if (!mounted.current) return;
        const saved = canonicalSet(slugs);
        // `s ??` keeps a selection that is already there; only a null one is filled from the row.
        setSelection((s) => s ?? { saved, chosen: new Set(saved) });
      });
  }, [profile, selection, store]);

  useEquipmentNotice(store, overlay);

  const unsaved = hasUnsavedChanges(selection);
  // `leave` waits for a dialog and may resume after later renders. Reading through this ref gives
  // it the newest router instead of the one captured when it was called.
  const latest = useRef({ unsaved, router });
  // Without a dependency list, so it runs after every render and the ref never lags behind what is
  // on screen.
  useEffect(() => {
    latest.current = { unsaved, router };
  });
  const leave = async () => {
    if (!(await confirmDiscardEquipment(overlay, latest.current.unsaved))) return;
    // If the screen went away while the question was open, popping now would close whichever page
    // is on top instead.
    if (mounted.current) closeScreen(latest.current.router);
  };

  // Adds or removes one slug. The update is a function of the previous state, so two quick taps
  // build on each other instead of the second overwriting the first.
  const toggle = (slug: string) =>
    setSelection((s) => {
      if (s === null) return s;
      // The previous set must stay untouched, since it is still the old state.
      const chosen = new Set(s.chosen);
      // `delete` answers true when the slug was there, and then the removal is all that is needed.
      // From {bench}, toggling bench gives an empty set, while toggling fitball gives {bench,
      // fitball}.
      if (!chosen.delete(slug)) chosen.add(slug);
      return { ...s, chosen };
    });

  const save = async () => {
    // Stops a second save from starting while one is running, in addition to the button being
    // disabled.
    if (selection === null || saving) return;
    setSaving(true);
    const saved = await saveEquipment(store, overlay, selection);
    // `saveEquipment` has already shown its snack bar by now, so a closed screen has nothing left
    // to do.
    if (!mounted.current) return;
    setSaving(false);
    // After a failure the page stays open with the choice intact, so the user can try again.
    if (saved === null) return;
    // Moves the baseline to what was just saved. This shows when there is no page to pop back to:
    // the screen stays, and with equal sets the save button turns off.
    setSelection((s) => (s === null ? s : { ...s, saved }));
    // Unlike `closeScreen`, this does not go to the home page when nothing lies beneath.
    if (router.canPop()) router.pop();
  };

  // Trimmed so that a search of spaces counts as none: the chips stay visible and the category
  // still applies.
  const query = search.trim();
  const items = filterEquipmentCatalogue(query, category);
  // Null until loaded; the header then reads the same as for an empty choice, and the tiles show
  // as not selected.
  const chosen = selection?.chosen ?? null;
  const count = chosen === null || chosen.size === 0 ? 'пока пусто' : `${chosen.size} в наборе`;

  return (
    <FlowScaffold fallbackLocation="/home" onBack={() => void leave()}>
      <div className={styles.page} data-screen="my-equipment">
        <div className={styles.topBar}>
          <AppBackButton tooltip="Назад" fallbackLocation="/home" onPressed={() => void leave()} />
          <h1 className={`${textRoleClass('titleLarge')} ${styles.title}`}>Моё снаряжение</h1>
          <span className={`${textRoleClass('labelLarge')} ${styles.count}`} data-equipment-count="">
            {count}
          </span>
        </div>
        <div className={styles.body}>
          <p className={`${textRoleClass('bodyMedium')} ${styles.intro}`}>
            Отметь, что у тебя есть. Снаряжение влияет только на замены упражнений — под твой набор подберём
            альтернативы. Все программы и тренировки остаются открытыми.
          </p>
          <_SelectedEquipmentStrip chosen={chosen ?? new Set()} onRemove={toggle} />
          <label className={styles.search}>
            <Icon icon={searchGlyph} size={20} />
            <input
              className={textRoleClass('bodyLarge')}
              type="search"
              placeholder="Поиск снаряжения"
              aria-label="Поиск снаряжения"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
            {query !== '' && (
              <button
                type="button"
                className={styles.clear}
                aria-label="Очистить поиск"
                onClick={() => setSearch('')}
              >
                <Icon icon={Icons.close} size={20} />
              </button>
            )}
          </label>
          {query === '' && (
            <div className={styles.chips} role="group" aria-label="Категории снаряжения">
              {equipmentCategories.map((c) => (
                <SelectChip
                  key={c.key}
                  label={c.label}
                  selected={c.key === category}
                  onTap={() => setCategory(c.key)}
                />
              ))}
            </div>
          )}
          {items.length === 0 ? (
            <p className={`${textRoleClass('bodyMedium')} ${styles.empty}`}>
              Ничего не нашлось — попробуй другое слово.
            </p>
          ) : (
            <div className={styles.grid} data-equipment-grid="">
              {items.map((item) =>
                item.slug === CHAIR ? (
                  <EquipmentTile
                    key={item.slug}
                    slug={item.slug}
                    badge="ВСЕГДА ЕСТЬ"
                    onTap={() =>
                      overlay.host?.messenger.showSnackBar(
                        'Стул есть у каждой — он всегда в твоём наборе.',
                        SNACK_MS,
                      )
                    }
                  />
                ) : (
                  <EquipmentTile
                    key={item.slug}
                    slug={item.slug}
                    selected={chosen?.has(item.slug) ?? false}
                    onTap={() => toggle(item.slug)}
                  />
                ),
              )}
            </div>
          )}
        </div>
        <BottomBar padding={insets(16, 12, 16, 12)}>
          <QuorButton
            label="СОХРАНИТЬ"
            size="pill56"
            loading={saving}
            onPressed={unsaved && !saving ? () => void save() : undefined}
          />
        </BottomBar>
      </div>
    </FlowScaffold>
  );
}

function closeScreen(router: StackRouter): void {
  // With no earlier page in the stack, for instance when the screen is the first one opened, there
  // is nothing to pop, so it goes to the home page.
  if (router.canPop()) router.pop();
  else void router.go('/home');
}

/** A new equipment notice while the screen shows: its snack bar, then the notice is cleared. */
function useEquipmentNotice(store: Store, overlay: OverlayContextValue): void {
  const notice = useAtomValue(equipmentSyncNoticeProvider);
  const shown = useRef<EquipmentSyncNotice | null>(null);
  useEffect(() => {
    // The effect also reruns when `overlay` or `store` changes. Comparing with the last notice
    // shown keeps such a rerun from repeating its snack bar.
    if (notice === null || notice.equals(shown.current)) return;
    shown.current = notice;
    overlay.host?.messenger.showSnackBar('Часть снаряжения не сохранилась. Проверь выбор.', SNACK_MS);
    // Clearing it in the store, not just remembering it in the ref, keeps the next mount of the
    // screen from showing it again, as the ref starts out null each time.
    clearNotice(store, equipmentSyncNoticeProvider);
  }, [notice, overlay, store]);
}

/** The chosen catalogue items in catalogue order, each with its remove cross. */
export function _SelectedEquipmentStrip({
  chosen,
  onRemove,
}: {
  chosen: ReadonlySet<string>;
  onRemove: (slug: string) => void;
}) {
  // Filtering the full catalogue, rather than walking `chosen`, keeps tiles from moving to the
  // order of tapping. A slug without a catalogue item gets no tile here but stays in the set.
  const items = filterEquipmentCatalogue('', 'all').filter((item) => chosen.has(item.slug));
  return (
    <section className={styles.strip} aria-label="Выбранное снаряжение">
      <h2 className={`${textRoleClass('titleSmall')} ${styles.stripTitle}`}>Выбранное снаряжение</h2>
      {items.length === 0 ? (
        <p className={`${textRoleClass('bodyMedium')} ${styles.stripEmpty}`}>Пока ничего не выбрано</p>
      ) : (
        <>
          <ul className={styles.stripRow} data-selected-strip="">
            {items.map((item) => (
              <li key={item.slug}>
                <_SelectedEquipmentTile item={item} onRemove={() => onRemove(item.slug)} />
              </li>
            ))}
          </ul>
          <hr className={styles.divider} />
        </>
      )}
    </section>
  );
}

/** 96 wide: the picture (or a glyph), a remove cross in its corner, the name on up to two lines. */
export function _SelectedEquipmentTile({ item, onRemove }: { item: EquipmentItem; onRemove: () => void }) {
  const name = equipmentItemFor(item.slug).nameRu;
  return (
    <div className={styles.stripTile} data-selected-tile={item.slug}>
      <div className={styles.stripBox}>
        <StripPicture item={item} />
        <button type="button" className={styles.remove} aria-label={`Убрать: ${name}`} onClick={onRemove}>
          <Icon icon={Icons.close} size={16} />
        </button>
      </div>
      <span className={`${textRoleClass('bodySmall')} ${styles.stripName}`}>{name}</span>
    </div>
  );
}

/**
 * Falls back to the item's icon in two cases: there is no picture address to use, or the picture
 * failed to load.
 */
function StripPicture({ item }: { item: EquipmentItem }) {
  // Stays true once set, so a broken picture is not requested again while this tile lives. Tiles
  // are keyed by slug, so the flag does not pass to another item.
  const [failed, setFailed] = useState(false);
  const url = item.image === null ? undefined : assetUrl(item.image);
  if (url === undefined || failed) return <Icon icon={equipmentFallbackIcon(item.slug)} size={32} />;
  // The empty `alt` hides the picture from screen readers, which get the name from the text below
  // it.
  return <img className={styles.stripImage} src={url} alt="" onError={() => setFailed(true)} />;
}

// "/favorites": the signed-in user's favourite workouts in the store's order. A row opens its workout;
// its heart or a right-to-left swipe takes it out; a pull refreshes; opening the page clears the unseen flag.
import { useAtomValue, useStore } from 'jotai';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { useEffect } from 'react';
import { logger } from '#/core/log/logger';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { workoutLocation } from '#/core/router/locations';
import { useAppRouter } from '#/core/router/PageContext';
import { EmptyState } from '#/ui/kit/cards/EmptyState';
import { SwipeToDismissRow } from '#/ui/kit/cards/SwipeToDismissRow';
import { WorkoutRow } from '#/ui/kit/cards/WorkoutRow';
import { errorView } from '#/ui/kit/components/errorView';
import { InlineError } from '#/ui/kit/components/InlineError';
import { PullToRefresh } from '#/ui/kit/components/PullToRefresh';
import { SkeletonList } from '#/ui/kit/components/SkeletonList';
import { Icon } from '#/ui/kit/icons/Icon';
import { icon } from '#/ui/kit/icons/icons';
import { insets } from '#/ui/kit/components/BottomBar';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { workoutCardSubtitle } from '#/features/home/labels/workoutLabels';
import type { FavoriteItem } from './FavoritesApi';
import { FavoriteHeartButton, heartCodePoint } from './FavoriteHeartButton';
import { favoritesNotifierOf, favoritesProvider } from './FavoritesNotifier';
import { favoritesUnseenNotifierOf } from './FavoritesUnseenNotifier';
import styles from './FavoritesScreen.module.css';

const offlineCodePoint = 0xe1b6;
const removeCodePoint = 0xe4a6;

/**
 * Holds only the page frame and the unseen flag; the favourites are read in FavoritesList, so a
 * change to them does not render this component again.
 */
export function FavoritesScreen() {
  const store = useStore();
  const frames = useAtomValue(frameSourceAtom);
  // After the first frame, once per visit, and only while the page is still shown.
  useEffect(
    () =>
      frames.request(() => {
        // The effect returns whatever request returns, and React calls that as the cleanup on
        // unmount. A failed write is only logged, because the list does not depend on the flag.
        favoritesUnseenNotifierOf(store)
          .markSeen()
          .catch((error: unknown) =>
            logger.warn(`[Quor/favorites] clearing the unseen flag failed: ${String(error)}`),
          );
      }),
    [frames, store],
  );
  return (
    <div className={styles.page} data-screen="favorites">
      <div className={styles.topBar}>
        <AppBackButton tooltip="Назад" fallbackLocation="/home" />
        <h1 className={`${textRoleClass('titleLarge')} ${styles.title}`}>Избранное</h1>
      </div>
      <div className={styles.body}>
        <FavoritesList />
      </div>
    </div>
  );
}

/**
 * Picks one of five bodies: skeleton, error, empty view, offline view or the rows. The first two
 * appear only while there is no earlier value to show.
 */
export function FavoritesList() {
  const store = useStore();
  const value = useAsyncValue(favoritesProvider);
  // A write without a value builds the favourites again; the retry buttons and the pull share it.
  const reload = () => store.set(favoritesProvider);
  // The indicator ends at once: the list shows its own loading and result.
  const refresh = () => {
    reload();
    return Promise.resolve();
  };
  let body;
  // A reload that is running or has failed while an earlier value exists falls through to the last
  // branch, so the rows stay on screen and do not flash back to the skeleton.
  if (value.status === 'loading' && value.previous === null) body = <SkeletonList />;
  else if (value.status === 'error' && value.previous === null)
    body = errorView(value.error, { onRetry: reload });
  else {
    // The assertion holds because the two branches above have taken every state without data whose
    // previous is null.
    const state = value.status === 'data' ? value.value : value.previous!.value;
    // ids holds every favourite, items only those with workout data to draw. With ids 3, 7 and 9
    // and items for 3 and 7, missing is 1 and the banner shows above two rows.
    const missing = state.ids.size - state.items.length;
    // No items has two meanings: with no ids the user has no favourites, while with ids left the
    // favourites exist but none can be drawn.
    if (state.items.length === 0)
      body = state.ids.size === 0 ? <FavoritesEmptyView /> : <FavoritesOfflineView />;
    else {
      body = (
        <div className={styles.list}>
          {missing >= 1 && (
            <InlineError
              message="Часть избранного недоступна офлайн"
              onRetry={reload}
              error={missing}
              insets={insets(16, 0, 16, 8)}
            />
          )}
          <div role="list">
            {state.items.map((item) => (
              <FavoriteListRow key={`fav_${item.workout.id}`} item={item} />
            ))}
          </div>
        </div>
      );
    }
  }
  // The wrapper goes around each body, so a pull also works from the error, empty and offline
  // views; the offline text tells the user to do just that.
  return <PullToRefresh onRefresh={refresh}>{body}</PullToRefresh>;
}

/**
 * The swipe and the heart are two ways to the same removal. The row keeps no state of its own: it
 * leaves the list when its item leaves the favourites value.
 */
export function FavoriteListRow({ item }: { item: FavoriteItem }) {
  const store = useStore();
  const router = useAppRouter();
  const colors = useAppColors();
  const s = item.workout;
  // toggle has no direction: it takes the id out if the set holds it and adds it otherwise. It
  // drops the id and the item before it calls the server, so the row goes at once, and a call for
  // a workout whose toggle is still running does nothing. The catch keeps a rejection from going
  // unhandled, as the swipe does not wait for the promise.
  const remove = () =>
    void favoritesNotifierOf(store)
      .toggle(s.id)
      .catch((error: unknown) => logger.warn(`[Quor/favorites] removing ${s.id} failed: ${String(error)}`));
  return (
    <div role="listitem">
      <SwipeToDismissRow
        rowKey={`fav_${s.id}`}
        onDismissed={remove}
        background={
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              padding: '0 24px',
              background: cssColor(withOpacity(colors.accent, 0.15)),
            }}
          >
            <Icon icon={icon(removeCodePoint)} size={24} color={colors.accent} />
          </div>
        }
      >
        <WorkoutRow
          image={s.thumbnailUrl}
          color={colors.accent}
          title={s.name}
          subtitle={workoutCardSubtitle(
            s.exerciseCount,
            s.estimatedMinutes,
            s.estimatedDurationSec,
            s.workoutType,
          )}
          {...(s.programContext === null ? {} : { eyebrow: s.programContext.name })}
          eyebrowColor={colors.accent}
          onTap={() => void router.push(workoutLocation(s.id))}
          trailingAction={
            <FavoriteHeartButton
              workoutId={s.id}
              workoutName={s.name}
              size={24}
              favoriteColor={colors.accent}
              notFavoriteColor={colors.textSecondary}
            />
          }
        />
      </SwipeToDismissRow>
    </div>
  );
}

/**
 * Shared by the empty and offline views, so that they differ only in glyph and text.
 */
function FullPageMessage({ glyph, title, message }: { glyph: number; title: string; message: string }) {
  return (
    <div className={styles.message}>
      <EmptyState icon={icon(glyph)} iconSize={56} title={title} message={message} />
    </div>
  );
}

/**
 * Uses the heart button's own code point, so the picture matches the control that the message
 * tells the user to tap.
 */
export function FavoritesEmptyView() {
  return (
    <FullPageMessage
      glyph={heartCodePoint}
      title="Здесь будет твоё избранное"
      message="Отметь тренировку сердечком — и она появится тут."
    />
  );
}

/**
 * Shown when there are ids but no items. It must not read like the empty view, since the user's
 * favourites still exist.
 */
export function FavoritesOfflineView() {
  return (
    <FullPageMessage
      glyph={offlineCodePoint}
      title="Избранное недоступно офлайн"
      message="Подключись к сети и потяни вниз, чтобы обновить — твои избранные тренировки никуда не делись."
    />
  );
}

// The workout diary while its first page loads: a heading bar and five card placeholders, never scrolling.
import { SkeletonBlock } from '#/ui/kit/components/SkeletonBlock';
import { SurfaceCard } from '#/ui/kit/cards/SurfaceCard';
import { insetsAll } from '#/ui/kit/layout/insetsCss';
import styles from './historyViews.module.css';

const cards = [0, 1, 2, 3, 4];

/**
 * The labelled status region gives the wait a name for screen readers. The block sizes, their
 * order and the five cards are pinned by historyViews.test.tsx and have to change together with
 * it.
 */
export function DiaryLoadingSkeleton() {
  return (
    <div
      className={styles.skeleton}
      role="status"
      aria-label="Загрузка"
      aria-busy="true"
      data-diary-skeleton=""
    >
      <SkeletonBlock width={140} height={13} radius={8} surface="scaffold" />
      <div className={styles.skeletonCards}>
        {cards.map((i) => (
          <SurfaceCard key={i} padding={insetsAll(16)}>
            <div className={styles.skeletonCard}>
              <SkeletonBlock width={200} height={17} radius={8} surface="card" />
              <SkeletonBlock width={140} height={13} radius={8} surface="card" />
            </div>
          </SurfaceCard>
        ))}
      </div>
    </div>
  );
}

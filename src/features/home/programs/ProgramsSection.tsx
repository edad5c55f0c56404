// The programmes shelf at the end of the home dashboard: the catalogue's first programmes other than the
// user's own, each opening its page, and "Все" for the whole catalogue.
import { useStore } from 'jotai';
import { programsCatalogProvider } from '#/content/readers/contentReaders';
import type { ProgramListItem } from '#/content/replies/programReplies';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { useAppRouter } from '#/core/router/PageContext';
import { programLocation } from '#/core/router/locations';
import { useMeProfile } from '#/features/accounts/public';
import { insets } from '#/ui/kit/components/BottomBar';
import { InlineError } from '#/ui/kit/components/InlineError';
import { ZeroBox } from '#/ui/kit/components/ZeroBox';
import { EyebrowLabel } from '#/ui/kit/labels/EyebrowLabel';
import { SectionHeader } from '#/ui/kit/labels/SectionHeader';
import {
  HomeProgramCard,
  ProgramsSectionSkeleton,
  homeProgramCardGap,
  homeProgramCardWidth,
  homeProgramShelfHeight,
} from './HomeProgramCard';

/**
 * The target of the "Все" button, exported so that other code can point to the same page without
 * repeating the path.
 */
export const programsCatalogLocation = '/programs';

/** The catalogue without the current programme, the first `limit` of it in catalogue order. */
export function shelfPrograms(
  catalogue: readonly ProgramListItem[],
  currentSlug: string | null | undefined,
  limit: number,
): readonly ProgramListItem[] {
  // Null, undefined and the empty string all mean there is no programme to hide, and the catalogue
  // is then used as it is. Otherwise the match is an exact slug comparison.
  const others =
    currentSlug === null || currentSlug === undefined || currentSlug === ''
      ? catalogue
      : catalogue.filter((p) => p.slug !== currentSlug);
  // The cut comes after the filter, so hiding the user's programme does not cost a place: with a
  // limit of 8 and nine entries including it, eight cards remain. A shorter list is returned
  // whole.
  return others.slice(0, limit);
}

export function ProgramsSection({ limit }: { limit: number }) {
  const store = useStore();
  // Subscribes to the whole async state, since the error branch below needs its status and error
  // as well as the value.
  const catalogue = useAsyncValue(programsCatalogProvider);
  // A profile that has not loaded (or failed) filters nothing out.
  const currentSlug = latestValue(useMeProfile())?.currentProgram?.slug;
  const programs = latestValue(catalogue);
  // The value is tested before the status, so a catalogue that is available stays on screen even
  // if a refresh fails. The error shows when there is nothing to display, and any other state
  // without a value is treated as loading.
  if (programs === undefined) {
    if (catalogue.status === 'error')
      return (
        <InlineError
          message="Не удалось загрузить программы"
          error={catalogue.error}
          onRetry={() => store.set(programsCatalogProvider)}
          insets={insets(16, 32, 16, 0)}
        />
      );
    return <ProgramsSectionSkeleton />;
  }
  const shown = shelfPrograms(programs, currentSlug, limit);
  // Returned before the shelf is built, so the headings go too. This happens, for example, when
  // the user's own programme is the whole catalogue.
  if (shown.length === 0) return <ZeroBox />;
  return <ProgramsShelf programs={shown} />;
}

/**
 * Expects a non-empty list, which the caller has checked. Cards are keyed by slug, so slugs must
 * be unique within the list. Each item has a fixed width and may not shrink, which makes the row
 * scroll sideways instead of squeezing its cards.
 */
function ProgramsShelf({ programs }: { programs: readonly ProgramListItem[] }) {
  const router = useAppRouter();
  return (
    <section data-programs-section="" style={{ paddingTop: '32px' }}>
      <div style={{ padding: '0 16px' }}>
        <EyebrowLabel text="ВСЯ СТУДИЯ" letterSpacing={1.2} />
      </div>
      <SectionHeader
        title="Программы"
        onSeeAll={() => void router.push(programsCatalogLocation)}
        padding={insets(16, 4, 16, 12)}
      />
      <div
        role="list"
        aria-label="Программы"
        style={{
          height: `${homeProgramShelfHeight}px`,
          display: 'flex',
          gap: `${homeProgramCardGap}px`,
          overflowX: 'auto',
          overflowY: 'hidden',
          padding: '0 16px',
          scrollbarWidth: 'none',
        }}
      >
        {programs.map((p) => (
          <div key={p.slug} role="listitem" style={{ flex: '0 0 auto', width: `${homeProgramCardWidth}px` }}>
            <HomeProgramCard program={p} onTap={() => void router.push(programLocation(p.slug))} />
          </div>
        ))}
      </div>
    </section>
  );
}

// "/programs/:slug": the programme from its cached copy at once (also offline), refreshed in the
// background; a wait without a copy, the error view when the first read fails.
import { useStore } from 'jotai';
import { useRef } from 'react';
import type { ProgramDetail } from '#/content/replies/programReplies';
import { programDetailProvider } from '#/content/readers/contentReaders';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { useGoBackOrHome } from '#/core/router/PageContext';
import { errorView } from '#/ui/kit/components/errorView';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { insets } from '#/ui/kit/components/BottomBar';
import { SectionHeader } from '#/ui/kit/labels/SectionHeader';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { showProgramAboutSheet } from './ProgramAboutSheet';
import { ProgramHeroHeader } from './ProgramHeroHeader';
import { ProgramStartBar } from './ProgramStartBar';
import { ProgramBenefits, ProgramDescription, ProgramSummary } from './ProgramSummary';
import { ProgramWeekBrowser } from './ProgramWeekBrowser';
import styles from './programDetail.module.css';

/**
 * The slug selects the provider; hero is only handed down to the header, and null means there is
 * no shared picture to continue from.
 */
type Props = Readonly<{ slug: string; hero: string | null }>;

/**
 * All hooks run before the first return, which keeps their order the same in the error, waiting
 * and data states. What needs a loaded programme lives in ProgramPage.
 */
export function ProgramDetailScreen({ slug, hero }: Props) {
  const store = useStore();
  const goBack = useGoBackOrHome();
  const value = useAsyncValue(programDetailProvider(slug));
  // Writing to the provider starts the read again. It is the same provider, by slug, that the line
  // above watches, so the new result arrives through value. The error view and the wait indicator
  // share this function.
  const retry = () => store.set(programDetailProvider(slug));
  // Settled first, so below this point only data and waiting are left and the value may be read
  // without another error check.
  if (value.status === 'error')
    return (
      <div className={styles.plainPage} data-screen="program-detail" data-program-state="error">
        {errorView(value.error, { onRetry: retry, onSecondary: goBack, secondaryLabel: 'На главную' })}
      </div>
    );
  // A refresh with a programme shown keeps it.
  const shown = value.status === 'data' ? value.value : value.previous?.value;
  // Reached only while waiting with no earlier value, since data or a previous value makes shown
  // defined.
  if (shown === undefined)
    return (
      <div className={styles.plainPage} data-screen="program-detail" data-program-state="loading">
        <div className={styles.centre}>
          <WaitIndicator size={88} onRetry={retry} />
        </div>
      </div>
    );
  // From here the programme is certain to exist, so ProgramPage needs no null checks on it.
  return <ProgramPage program={shown} hero={hero} />;
}

function ProgramPage({ program, hero }: Readonly<{ program: ProgramDetail; hero: string | null }>) {
  const overlay = useOverlayContext();
  const colors = useAppColors();
  // Attached to the scrolling div and also given to the header inside it. It is still null during
  // the first render and is filled at commit, so it can be read in effects and handlers but not
  // while rendering.
  const scroller = useRef<HTMLDivElement>(null);
  // Serves only as a test for emptiness: null, undefined and a text of mere spaces all become '',
  // and the section goes away with its header. The text passed on is the untrimmed original.
  const long = program.descriptionLong?.trim() ?? '';
  // Shared by the "О программе" and "Тренировки" headers, so both keep the same spacing.
  const header = insets(16, 32, 16, 12);
  return (
    <div
      className={styles.page}
      data-screen="program-detail"
      data-program-state="data"
      data-program={program.slug}
    >
      <div className={styles.body}>
        <div ref={scroller} className={styles.scroll}>
          <ProgramHeroHeader
            program={program}
            heroTag={hero}
            scroller={scroller}
            onAbout={() => void showProgramAboutSheet(overlay, program)}
          />
          <ProgramSummary program={program} />
          <ProgramBenefits program={program} />
          {long !== '' && (
            <>
              <SectionHeader title="О программе" padding={header} />
              <ProgramDescription text={program.descriptionLong} />
            </>
          )}
          <SectionHeader title="Тренировки" padding={header} />
          <ProgramWeekBrowser program={program} />
          <div className={styles.spacer} />
        </div>
        <BottomFade color={colors.background} />
      </div>
      <ProgramStartBar program={program} />
    </div>
  );
}

/**
 * Runs from the given colour at zero opacity to the same colour in full, so the content seems to
 * sink into the page background. ProgramPage places it beside the scroller and not inside it, so
 * it stays put while the content moves beneath.
 */
export function BottomFade({ color }: Readonly<{ color: number }>) {
  return (
    <div
      className={styles.bottomFade}
      style={{
        background: `linear-gradient(to bottom, ${cssColor(withOpacity(color, 0))}, ${cssColor(color)})`,
      }}
    />
  );
}

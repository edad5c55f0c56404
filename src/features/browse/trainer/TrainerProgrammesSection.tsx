// "Программы": the trainer's programmes as 258 px tiles in a strip that grows with the text.
import type { OnDemandProgram } from '#/content/replies/contentReplies';
import { TrainerProgramTile } from '#/features/home/public';
import { textScale } from '#/platform/textScale';
import { HorizontalCarousel } from '#/ui/kit/cards/HorizontalCarousel';
import { SectionHeader } from '#/ui/kit/labels/SectionHeader';

export const trainerProgramTileWidth = 258;
/**
 * Only part of the height follows the text size: a scale of 1 gives 172 + 88 = 260 px, 1.5 gives
 * 304 and 2 gives 348.
 */
export const trainerCarouselHeight = (scale: number): number => 172 + 88 * scale;

export function TrainerProgrammesSection({ programs }: Readonly<{ programs: readonly OnDemandProgram[] }>) {
  // The scale is read at render time, and each tile takes the full strip height through `height:
  // '100%'`. `programs[i]!` relies on the carousel asking only for indexes below `itemCount`. The
  // caller leaves the section out for an empty list.
  return (
    <section data-trainer-programs="">
      <SectionHeader title="Программы" padding={{ left: 16, top: 24, right: 16, bottom: 8 }} />
      <HorizontalCarousel
        height={trainerCarouselHeight(textScale.current())}
        itemCount={programs.length}
        label="Программы"
        itemBuilder={(i) => (
          <div style={{ width: `${trainerProgramTileWidth}px`, height: '100%' }}>
            <TrainerProgramTile program={programs[i]!} />
          </div>
        )}
      />
    </section>
  );
}

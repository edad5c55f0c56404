// The workout overview's blocks on the home gallery: the muscles block (and its sheet), the equipment block,
// each in its states, and the chip row and the muscles block changing size on a tap. The figure slot draws a labelled box, so the tests read what it is given.
import { createStore, Provider } from 'jotai';
import { type ReactNode, useState } from 'react';
import { fillSlot } from '#/core/providers/slot';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { equipmentItemFor } from '#/content/equipmentCatalog';
import {
  type MuscleMapViewProps,
  muscleMapViewAtom,
} from '#/features/home/overview/blocks/muscleMapViewAtom';
import { WorkoutEquipmentBlock } from '#/features/home/overview/blocks/WorkoutEquipmentBlock';
import { WorkoutMusclesBlock } from '#/features/home/overview/blocks/WorkoutMusclesBlock';
import { OverviewActionChip } from '#/features/home/overview/OverviewActionChip';
import { OverviewChipRow } from '#/features/home/overview/OverviewChipRow';
import { overviewSections } from '#/features/home/overview/testing/overviewFixture';
import { equipmentLookupAtom } from '#/ui/kit/equipment/equipmentLookupAtom';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';

/**
 * Writes its props into data attributes, with lists joined by commas: `['quadriceps', 'biceps']`
 * becomes "quadriceps,biceps". A missing side is written as "none", so the attribute is there in
 * either case. `flex: none` keeps the box at the width and height it was given, even in a tight
 * row.
 */
function LabelledFigure({ primary, secondary, side, width, height }: MuscleMapViewProps) {
  return (
    <div
      data-map=""
      data-primary={primary.join(',')}
      data-secondary={secondary.join(',')}
      data-side={side ?? 'none'}
      style={{ width, height, flex: 'none', borderRadius: 8, background: 'rgba(244, 114, 155, 0.18)' }}
    />
  );
}

/**
 * Separate from the array in the gallery's main module: pushes made inside these sections are
 * recorded here and not in `__homePushed`.
 */
const pushed: string[] = [];
(window as unknown as { __overviewPushed: string[] }).__overviewPushed = pushed;
/**
 * Only `push` exists behind the cast; a block that calls any other router method fails at run
 * time.
 */
const router = {
  push: (location: string) => {
    pushed.push(location);
    return Promise.resolve(undefined);
  },
} as unknown as StackRouter;

function Scope({ children }: { children: ReactNode }) {
  // Runs once, before the children render, so both slots are already filled when a block first
  // reads them.
  const [store] = useState(() => {
    const s = createStore();
    s.set(reducedMotionAtom, matchMedia('(prefers-reduced-motion: reduce)').matches);
    fillSlot(s, muscleMapViewAtom, LabelledFigure);
    // Reshapes the catalogue's item for the kit: its `image` is handed over as `imageAsset`.
    fillSlot(s, equipmentLookupAtom, (slug: string) => {
      const item = equipmentItemFor(slug);
      return { slug: item.slug, nameRu: item.nameRu, imageAsset: item.image };
    });
    return s;
  });
  return (
    <Provider store={store}>
      <OverlayHost>
        <PageContext.Provider value={{ router, pageKey: null }}>{children}</PageContext.Provider>
      </OverlayHost>
    </Provider>
  );
}

/**
 * Marked ready from the start, because no sample here waits for a clock.
 */
function Sample({ name, children }: { name: string; children: ReactNode }) {
  return (
    <figure data-sample={name} data-ready="" style={{ margin: '0 16px 24px' }}>
      <figcaption>{name}</figcaption>
      {children}
    </figure>
  );
}

/**
 * Entry 1 is in both lists with the same muscles, so the block meets a repeated entry. Muscles
 * come in both notations, a JSON array in a string and a plain comma list.
 */
const trained = overviewSections(
  [
    { id: 1, targetMuscles: '["quadriceps","gluteus_maximus","hamstrings"]' },
    { id: 2, targetMuscles: 'glutes, core' },
  ],
  [
    { id: 1, targetMuscles: '["quadriceps","gluteus_maximus","hamstrings"]' },
    { id: 3, targetMuscles: '["calves","neck"]' },
  ],
);

/**
 * The samples range from two target muscles to seven, then to an empty string whose only section
 * entry names no muscles either. The third has no sections at all, so its figure rests on the
 * target list alone.
 */
export function MusclesSection() {
  return (
    <Scope>
      <Sample name="muscles">
        <WorkoutMusclesBlock targetMusclesJson='["quadriceps","gluteus_maximus"]' sections={trained} />
      </Sample>
      <Sample name="muscles many">
        <WorkoutMusclesBlock
          targetMusclesJson='["quadriceps","biceps","triceps","obliques","calves","trapezius","rhomboids"]'
          sections={overviewSections([{ id: 4, targetMuscles: 'pectoralis, glutes, neck' }])}
        />
      </Sample>
      <Sample name="muscles front only">
        <WorkoutMusclesBlock targetMusclesJson="quadriceps, biceps" sections={[]} />
      </Sample>
      <Sample name="muscles none">
        <WorkoutMusclesBlock targetMusclesJson="" sections={overviewSections([{ id: 5 }])} />
      </Sample>
    </Scope>
  );
}

/**
 * The two props spell some items differently, "mat" against "yoga_mat" and "bands" against
 * "resistance_band", so comparing the strings as they are would match only the kettlebell. "none"
 * appears both among real items and alone.
 */
export function EquipmentSection() {
  return (
    <Scope>
      <Sample name="equipment missing">
        <WorkoutEquipmentBlock equipment="dumbbells, mat, none" owned={['yoga_mat']} />
      </Sample>
      <Sample name="equipment owned">
        <WorkoutEquipmentBlock equipment="bands,kettlebell,chair" owned={['resistance_band', 'kettlebell']} />
      </Sample>
      <Sample name="equipment none">
        <WorkoutEquipmentBlock equipment="none" owned={[]} />
      </Sample>
    </Scope>
  );
}

/**
 * The test finds the button by `data-swap`, since both resizing samples use the same label.
 */
function SwapButton({ onSwap }: { onSwap: () => void }) {
  return (
    <button type="button" data-swap="" onClick={onSwap} style={{ minHeight: 48, minWidth: 96, marginTop: 8 }}>
      Сменить
    </button>
  );
}

/**
 * Only the second chip changes, from 72 to 120 pixels and back, so a change in the row's height
 * comes from that chip alone.
 */
function ChipsResizing() {
  const [tall, setTall] = useState(false);
  return (
    <Sample name="chips resizing">
      <OverviewChipRow
        chips={[
          <OverviewActionChip key="a" icon={0xe270} label="Настройки" onTap={() => undefined} />,
          <div key="b" style={{ height: tall ? 120 : 72, display: 'grid', placeItems: 'center' }}>
            {tall ? 'Высокий' : 'Обычный'}
          </div>,
        ]}
      />
      <SwapButton onSwap={() => setTall((t) => !t)} />
    </Sample>
  );
}

/**
 * A tap goes from two target muscles to five and back; the sections stay empty, so the target list
 * is the only thing that changes.
 */
function MusclesResizing() {
  const [long, setLong] = useState(false);
  return (
    <Sample name="muscles resizing">
      <WorkoutMusclesBlock
        targetMusclesJson={
          long
            ? '["hamstrings","rectus_abdominis","spine","hip_flexors","calves"]'
            : '["quadriceps","biceps"]'
        }
        sections={[]}
      />
      <SwapButton onSwap={() => setLong((l) => !l)} />
    </Sample>
  );
}

/** Each sample's content changes size on its button: short to tall and back. */
export function ResizingSection() {
  // Each sample holds its own flag, so tapping one leaves the other's size as it was.
  return (
    <Scope>
      <ChipsResizing />
      <MusclesResizing />
    </Scope>
  );
}

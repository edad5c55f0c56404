// The group sheet's content: the group zone, or the page of the muscle chosen in it with a way back. The
// switch cross-fades inside a size animation; a back press on a muscle's page returns to the zone.
import { useState } from 'react';
import type { MuscleGroup } from '#/content/muscleVocabulary';
import type { AtlasSide } from '#/features/browse/atlas/AtlasSide';
import type { AtlasMasks } from '#/features/browse/atlas/atlasGeometry';
import { haptics } from '#/platform/haptics';
import { AnimatedSize } from '#/ui/kit/motion/AnimatedSize';
import { easeOutCubic } from '#/ui/kit/motion/curves';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { usePopupBackVeto } from '#/ui/kit/overlays/OverlayHost';
import { KeyedCrossFade } from './KeyedCrossFade';
import { MuscleDetailPanel } from './MuscleDetailPanel';
import { MuscleGroupZone } from './MuscleGroupZone';

const switchMs = 220;

type Props = Readonly<{
  group: MuscleGroup;
  masks: AtlasMasks;
  side?: AtlasSide | undefined;
  onClose: () => void;
}>;

export function MuscleGroupSheet({ group, masks, side, onClose }: Props) {
  const reduced = useReducedMotion();
  const ms = reduced ? 0 : switchMs;
  const [selected, setSelected] = useState<string | undefined>(undefined);
  // While a muscle is shown, back returns to the zone (no haptic) and only then closes the sheet.
  usePopupBackVeto(selected !== undefined ? () => (setSelected(undefined), true) : null);
  const viewKey = selected === undefined ? 'zone' : `muscle-${selected}`;
  return (
    <AnimatedSize
      durationMs={ms}
      easing={easeOutCubic}
      style={{ display: 'flex', flexDirection: 'column', maxHeight: '92dvh', minHeight: 0 }}
    >
      <KeyedCrossFade viewKey={viewKey} durationMs={ms}>
        {selected === undefined ? (
          <MuscleGroupZone
            group={group}
            masks={masks}
            side={side}
            onSelectMuscle={(key) => {
              haptics.selectionClick();
              setSelected(key);
            }}
          />
        ) : (
          <MuscleDetailPanel
            muscle={selected}
            backLabel={group.nameRu}
            onBack={() => {
              haptics.selectionClick();
              setSelected(undefined);
            }}
            onClose={onClose}
          />
        )}
      </KeyedCrossFade>
    </AnimatedSize>
  );
}

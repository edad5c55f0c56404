/*
 * Shows the kit's effects one below the other, each in a captioned figure with fixed inputs.
 * Samples that react to presses are small components with their own state, so a press re-renders
 * that sample and not the whole section. The sparkle burst is the exception: its button fires a
 * trigger object that lives at module level. Several effects share one box style that positions
 * and clips them.
 */
import { type ReactNode, useState } from 'react';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { AccentTabBar } from './AccentTabBar';
import { AttentionPulse } from './AttentionPulse';
import { CelebrationBadge } from './CelebrationBadge';
import { MedalLoop } from './MedalLoop';
import { PathGlow } from './PathGlow';
import { AmbientDrift, AmbientSparkles, createBurstTrigger, SparkleBursts } from './sparkles';
import { CountdownRing } from './CountdownRing';
import { PulsingDoneButton } from './PulsingDoneButton';
import { NoiseTexture } from './NoiseTexture';
import { TrophyRow } from './TrophyRow';

/**
 * The name is both the visible caption and the `data-sample` attribute, so renaming a sample also
 * changes what a selector has to look for.
 */
function Sample({ name, children }: { name: string; children: ReactNode }) {
  return (
    <figure data-sample={name} style={{ margin: '12px 0' }}>
      <figcaption style={{ fontSize: 12, opacity: 0.7, marginBottom: 6 }}>{name}</figcaption>
      <div>{children}</div>
    </figure>
  );
}

/**
 * Created once per module load, so re-renders keep the same object and the button fires the very
 * trigger that `SparkleBursts` was given. Sections mounted at the same time would share it.
 */
const burstTrigger = createBurstTrigger();
/**
 * `position: relative` makes the box the containing block for absolutely positioned layers such as
 * the path glow, which add no height of their own; hence the fixed height. `as const` keeps the
 * literal types that the `style` prop needs.
 */
const box = {
  position: 'relative',
  height: 160,
  background: '#323234',
  borderRadius: 12,
  overflow: 'hidden',
} as const;

function TabsSample() {
  // The selection is held here and handed down, and `onChanged` writes the new label back. The
  // paragraph repeats it as text and as an attribute.
  const [selected, setSelected] = useState('Все');
  return (
    <>
      <AccentTabBar
        labels={['Все', 'Сила', 'HIIT', 'Кардио', 'Растяжка']}
        selected={selected}
        onChanged={setSelected}
      />
      <p data-tab-selected={selected}>{selected}</p>
    </>
  );
}

function BadgeSample() {
  // `pick` is part of every badge's key, so a press unmounts all five and mounts new ones (`3:0`
  // becomes `3:1`), which replays whatever a badge does on mount.
  const [pick, setPick] = useState(0);
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
      {[1, 2, 3, 4, 5].map((level) => (
        <CelebrationBadge key={`${level}:${pick}`} level={level} size={64} />
      ))}
      <QuorButton label="Ещё" expand={false} size="general48" onPressed={() => setPick((p) => p + 1)} />
    </div>
  );
}

function TrophySample() {
  // Presses step through 0 to 5 and wrap: from 2 they give 3, 4, 5, then 0, so both the empty and
  // the full row of five can be seen.
  const [earned, setEarned] = useState(2);
  return (
    <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
      <TrophyRow total={5} earned={earned} />
      <QuorButton
        label="+1"
        expand={false}
        size="general48"
        onPressed={() => setEarned((e) => (e + 1) % 6)}
      />
    </div>
  );
}

/** The gallery section of the kit's effects. */
export function EffectsSection() {
  // Two samples have constraints in their data. The third path glow segment starts and ends at
  // (250, 40), which shows the zero-length case: no glow runs, but the end dots are still drawn.
  // In the noise sample the start value doubles as the React key, so the three starts must differ.
  return (
    <>
      <Sample name="trophy row">
        <TrophySample />
      </Sample>
      <Sample name="countdown ring">
        <CountdownRing fraction={0.62} seconds={187} />
      </Sample>
      <Sample name="pulsing done button">
        <PulsingDoneButton reps={1} onPressed={() => undefined} />
      </Sample>
      <Sample name="accent tab bar">
        <TabsSample />
      </Sample>
      <Sample name="sparkle bursts">
        <div style={box}>
          <SparkleBursts trigger={burstTrigger} />
        </div>
        <QuorButton label="Вспышка" expand={false} size="general48" onPressed={() => burstTrigger.fire()} />
      </Sample>
      <Sample name="ambient sparkles">
        <div style={box}>
          <AmbientSparkles count={8} duration={6000} seed={3} />
        </div>
      </Sample>
      <Sample name="ambient drift">
        <div style={box}>
          <AmbientDrift count={6} seed={11} />
        </div>
      </Sample>
      <Sample name="path glow">
        <div style={box}>
          <PathGlow
            segments={[
              { from: { x: 20, y: 30 }, to: { x: 160, y: 60 } },
              { from: { x: 30, y: 120 }, to: { x: 200, y: 100 } },
              { from: { x: 250, y: 40 }, to: { x: 250, y: 40 } },
            ]}
            color={0xfff4729b}
            dotColor={0xff161618}
            animate
          />
        </div>
      </Sample>
      <Sample name="medal loop">
        <MedalLoop size={164} rich={false} />
      </Sample>
      <Sample name="celebration badge">
        <BadgeSample />
      </Sample>
      <Sample name="attention pulse">
        <div style={{ width: 160, height: 120, overflow: 'hidden', borderRadius: 12 }}>
          <AttentionPulse enabled active>
            <div
              style={{ width: 160, height: 120, background: 'linear-gradient(135deg, #f4729b, #323234)' }}
            />
          </AttentionPulse>
        </div>
      </Sample>
      <Sample name="noise texture">
        <div style={{ display: 'flex', gap: 8 }}>
          {(
            [
              [0.5, 1.0, 0.55],
              [0.28, 0.62, 0.97],
              [0.185, 0.325, 0.82],
            ] as const
          ).map(([s, e, m]) => (
            <div
              key={s}
              data-noise-box={`${s}`}
              style={{
                position: 'relative',
                width: 100,
                height: 200,
                background: '#f4729b',
                borderRadius: 12,
                overflow: 'hidden',
              }}
            >
              <NoiseTexture start={s} end={e} maxOpacity={m} />
            </div>
          ))}
        </div>
      </Sample>
    </>
  );
}

import { type ReactNode, useState } from 'react';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { AttentionPulse } from './AttentionPulse';
import { CountdownRing } from './CountdownRing';
import { PulsingDoneButton } from './PulsingDoneButton';
import { NoiseTexture } from './NoiseTexture';
import { TrophyRow } from './TrophyRow';

function Sample({ name, children }: { name: string; children: ReactNode }) {
  return (
    <figure data-sample={name} style={{ margin: '12px 0' }}>
      <figcaption style={{ fontSize: 12, opacity: 0.7, marginBottom: 6 }}>{name}</figcaption>
      <div>{children}</div>
    </figure>
  );
}

function TrophySample() {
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

import { type ReactNode, useState } from 'react';
import { QuorButton } from '#/ui/kit/components/QuorButton';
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
    </>
  );
}

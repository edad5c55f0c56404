// The sheet's height follows its steps with the emphasised curve, unless the platform asks for less motion.
import type { ReactNode } from 'react';
import { AnimatedSize } from '#/ui/kit/motion/AnimatedSize';
import { emphasized } from '#/ui/kit/motion/curves';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';

export function animatedSizeIfAllowed(children: ReactNode): ReactNode {
  return <SizeFollower>{children}</SizeFollower>;
}

function SizeFollower({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  if (reduced) return <>{children}</>;
  return (
    <AnimatedSize durationMs={200} easing={emphasized} style={{ transformOrigin: 'top center' }}>
      {children}
    </AnimatedSize>
  );
}

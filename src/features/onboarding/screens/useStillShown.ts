import { type RefObject, useEffect, useRef } from 'react';

/** True while the view is mounted: what a view does after a wait checks it first. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

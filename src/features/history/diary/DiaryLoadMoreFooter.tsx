// The wait mark at the end of the diary: each time it is created it asks for the next page, after its
// first frame and only if it is still there.
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { workoutDiaryNotifierOf } from './workoutDiaryProvider';

export function DiaryLoadMoreFooter() {
  const store = useStore();
  useEffect(() => {
    let mounted = true;
    const cancel = store.get(frameSourceAtom).request(() => {
      if (mounted) void workoutDiaryNotifierOf(store).loadMore();
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, [store]);
  return (
    <div data-diary-footer="" style={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
      <WaitIndicator size={32} />
    </div>
  );
}

import { useStore } from 'jotai';
import { onDemandProvider, refreshOnDemandAtom } from '#/content/readers/contentReaders';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { errorView } from '#/ui/kit/components/errorView';
import { SkeletonList } from '#/ui/kit/components/SkeletonList';
import { OnDemandStudio } from './OnDemandStudio';

/** The catalogue's state: six skeleton rows, the error view with a retry, or the studio. */
export function OnDemandStudioTab() {
  const store = useStore();
  const value = useAsyncValue(onDemandProvider);
  // The cached copy or the last reply stays on screen while a refresh runs or after it fails.
  const shown = value.status === 'data' ? { value: value.value } : value.previous;
  if (shown !== null) {
    return <OnDemandStudio catalog={shown.value} refresh={() => store.set(refreshOnDemandAtom)} />;
  }
  if (value.status === 'error') {
    return errorView(value.error, { onRetry: () => store.set(onDemandProvider) });
  }
  return <SkeletonList />;
}

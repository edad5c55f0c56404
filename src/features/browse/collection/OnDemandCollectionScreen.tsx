// "/on-demand/collection/:codeName": one collection of the on-demand catalogue in full, unfiltered.
import { useStore } from 'jotai';
import { onDemandProvider } from '#/content/readers/contentReaders';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { useGoBackOrHome } from '#/core/router/PageContext';
import { errorView } from '#/ui/kit/components/errorView';
import { SkeletonList } from '#/ui/kit/components/SkeletonList';
import { CollectionUnavailable } from './CollectionUnavailable';
import { CollectionView } from './CollectionView';
import styles from './collection.module.css';

/**
 * Looks the collection up in the whole on-demand catalogue instead of requesting it alone, so a
 * refresh of the catalogue also updates this page.
 */
export function OnDemandCollectionScreen({ codeName }: Readonly<{ codeName: string }>) {
  const store = useStore();
  const goBack = useGoBackOrHome();
  const value = useAsyncValue(onDemandProvider);
  // The data is wrapped to have the same shape as previous, so one null check covers both.
  const shown = value.status === 'data' ? { value: value.value } : value.previous;
  let body;
  if (shown !== null) {
    // The first of repeated code names wins; one that went away with a refresh turns the page unavailable.
    const collection = shown.value.collections.find((c) => c.codeName === codeName);
    // Unavailable is decided only once a catalogue is at hand; while the first load runs or has
    // failed, the branches below apply.
    body =
      collection === undefined ? (
        <CollectionUnavailable onBack={goBack} />
      ) : (
        <CollectionView collection={collection} onBack={goBack} />
      );
  } else if (value.status === 'error') {
    // Reached only without an earlier catalogue: a failed refresh that still carries one leaves
    // the collection on screen.
    body = errorView(value.error, { onRetry: () => store.set(onDemandProvider) });
  } else {
    body = <SkeletonList />;
  }
  return (
    <div className={styles.page} data-screen="on-demand-collection" data-code-name={codeName}>
      {body}
    </div>
  );
}

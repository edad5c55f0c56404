import { ErrorPanel } from '#/ui/kit/components/ErrorPanel';
import { Icons } from '#/ui/kit/icons/icons';
import styles from './RootApp.module.css';

export const openElsewhereTitle = 'Приложение открыто в другой вкладке';
export const openElsewhereText = 'Закрой другую вкладку с приложением и попробуй ещё раз.';

type Props = Readonly<{
  /** The opening's failure; a new one ends the spinner of a running retry. */
  error: unknown;
  onRetry: () => void;
}>;

/** The whole app while another tab (or the page before a reload) holds the database. */
export function OpenElsewhereScreen({ error, onRetry }: Props) {
  return (
    <main className={styles.blank} data-screen="open-elsewhere">
      <ErrorPanel
        title={openElsewhereTitle}
        message={openElsewhereText}
        icon={Icons.warning}
        onRetry={onRetry}
        error={error}
      />
    </main>
  );
}

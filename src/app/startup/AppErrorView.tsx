import { releaseConfigErrorOf } from '#/core/errors/findReleaseConfigError';
import styles from './errorViews.module.css';

export const configErrorHeading = 'Сборка собрана без конфигурации.';
export const genericErrorText = 'Что-то пошло не так.\nПерезапусти приложение.';

/** The selectable configuration text, centred in a vertical scroll view. */
export function ConfigErrorText({ message }: { readonly message: string }) {
  return (
    <div className={styles.scroll} data-testid="config-error">
      <div className={styles.scrollInner}>
        <p className={styles.configText}>{`${configErrorHeading}\n\n${message}`}</p>
      </div>
    </div>
  );
}

/** What replaces a view whose render failed: the configuration text for a `ReleaseConfigError`. */
export function AppErrorView({ error }: { readonly error: unknown }) {
  const config = releaseConfigErrorOf(error);
  if (config) return <ConfigErrorText message={config.message} />;
  return (
    <div className={styles.fill} role="alert" data-testid="app-error">
      <p className={styles.genericText}>{genericErrorText}</p>
    </div>
  );
}

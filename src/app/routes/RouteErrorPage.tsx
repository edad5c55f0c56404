import { errorView } from '#/ui/kit/components/errorView';
import { useAppRouter } from '#/core/router/PageContext';
import styles from './PageFrame.module.css';

/** A plain failure of routing: a location no route matches, or an unusable parameter. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

export function notFoundError(location: string): StateError {
  return new StateError(`Маршрут не найден: ${location}`);
}

/** The page for a routing failure: the kit's error view, "На главную" going home, no retry. */
export function RouteErrorPage({ error }: { error: unknown }) {
  const router = useAppRouter();
  return (
    <div className={styles.fill} data-route-error={error instanceof Error ? error.message : String(error)}>
      {errorView(error, { onSecondary: () => void router.go('/home') })}
    </div>
  );
}

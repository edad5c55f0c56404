import type { ReactElement } from 'react';
import { describeError } from '#/core/errors/describeError';
import { ErrorPanel } from './ErrorPanel';

export type ErrorViewOptions = Readonly<{
  onRetry?: (() => void) | undefined;
  onSecondary?: (() => void) | undefined;
  /** "На главную" unless told (for example "Назад"). */
  secondaryLabel?: string;
}>;

/**
 * The full error view for any thrown value: title, text and icon from `describeError`, the retry, a second
 * action and the error itself, so that a running retry ends when a new error object arrives.
 */
export function errorView(error: unknown, options: ErrorViewOptions = {}): ReactElement {
  const { title, text, icon } = describeError(error);
  return (
    <ErrorPanel
      title={title}
      message={text}
      icon={icon}
      onRetry={options.onRetry}
      secondaryAction={options.onSecondary}
      secondaryLabel={options.secondaryLabel ?? 'На главную'}
      error={error}
    />
  );
}

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logger } from '#/core/log/logger';
import { reportException } from '#/core/reporting/errorReporting';
import { AppErrorView } from './AppErrorView';

/** The failure details an error view is built from. */
export type FailureDetails = { readonly error: unknown; readonly componentStack: string | null };

/** The builder of the view that replaces any view whose render failed. */
export function buildErrorView(details: FailureDetails): ReactNode {
  return <AppErrorView error={details.error} />;
}

type State = { details: FailureDetails | null };

/** Puts `buildErrorView`'s view in place of a subtree whose render threw: at the root and around each page. */
export class AppErrorBoundary extends Component<{ readonly children?: ReactNode }, State> {
  override state: State = { details: null };

  static getDerivedStateFromError(error: unknown): State {
    return { details: { error, componentStack: null } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error(`[Quor/view] render failed: ${String(error)}${info.componentStack ?? ''}`);
    // A caught render failure is still a failure the developers must see.
    reportException(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.details ? buildErrorView(this.state.details) : this.props.children;
  }
}

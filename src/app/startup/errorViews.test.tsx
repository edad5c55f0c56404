/*
 * Renders the error views and checks the exact text they leave in the document, either through the
 * boundary with a child that throws or by mounting the configuration-error app directly. The
 * logger sink and the console spy are global, so they are put back after each test.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReleaseConfigError } from '#/core/errors/ReleaseConfigError';
import { logger } from '#/core/log/logger';
import { ProviderFailure } from '#/core/providers/ProviderFailure';
import { AppErrorBoundary } from './AppErrorBoundary';
import { ConfigErrorApp } from './ConfigErrorApp';

/**
 * The never return type still allows use as a component, since never is assignable to what JSX
 * accepts.
 */
function Throws({ error }: { error: unknown }): never {
  throw error;
}

// React reports caught render errors on the console; keep test output clean.
const quietReact = () => vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});

afterEach(() => {
  logger.setSink(null);
  vi.restoreAllMocks();
});

describe('error views', () => {
  it('puts AppErrorView in place of a view that throws in render', () => {
    logger.setSink(() => {});
    quietReact();
    render(
      <AppErrorBoundary>
        <p>before</p>
        <Throws error={new Error('boom')} />
      </AppErrorBoundary>,
    );
    const alert = screen.getByTestId('app-error');
    expect(alert.textContent).toBe('Что-то пошло не так.\nПерезапусти приложение.');
    // The boundary replaces its whole subtree, so a sibling that rendered without trouble
    // disappears too.
    expect(screen.queryByText('before')).toBeNull();
  });

  it('shows the selectable configuration text for a ReleaseConfigError wrapped twice', () => {
    logger.setSink(() => {});
    quietReact();
    render(
      <AppErrorBoundary>
        <Throws
          error={new ProviderFailure(new ProviderFailure(new ReleaseConfigError('Release build has x')))}
        />
      </AppErrorBoundary>,
    );
    expect(screen.getByTestId('config-error').textContent).toBe(
      'Сборка собрана без конфигурации.\n\nRelease build has x',
    );
  });

  it('ConfigErrorApp shows the heading and the message', () => {
    render(<ConfigErrorApp message="m" />);
    // Takes the last match, so a view still mounted from an earlier render would not make the
    // lookup ambiguous.
    expect(screen.getAllByTestId('config-error').at(-1)?.textContent).toBe(
      'Сборка собрана без конфигурации.\n\nm',
    );
  });
});

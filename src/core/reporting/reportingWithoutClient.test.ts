/*
 * Covers the state in which `startErrorReporting` was never called: reports are dropped rather
 * than queued, and callers need no check of their own. Nothing here may start reporting, because
 * that state is shared by the whole module and the first test expects it off.
 */
import { describe, expect, it } from 'vitest';
import { logger } from '#/core/log/logger';
import {
  addReportBreadcrumb,
  isErrorReportingStarted,
  reportException,
  reportMessage,
} from './errorReporting';
import { onInstallIdRotated } from './installIdTag';
import { logMediaAnomaly } from './mediaAnomaly';
import { reportVaultHealth } from './reportVaultHealth';
import { setErrorReportingUser } from './setErrorReportingUser';

describe('without a started client', () => {
  it('every reporting call returns at once and does nothing', () => {
    expect(isErrorReportingStarted()).toBe(false);
    expect(() => {
      reportException(new Error('x'));
      reportMessage('m');
      addReportBreadcrumb('b', 'sync', { a: 1 });
      setErrorReportingUser('1');
      onInstallIdRotated('id');
      // An outcome other than `healthy`, so the call gets as far as `reportMessage` before being
      // dropped.
      reportVaultHealth({ outcome: 'unreadable', streak: 1 });
    }).not.toThrow();
  });

  it('media anomalies become debug lines', () => {
    const lines: string[] = [];
    const stop = logger.listen((level, line) => level === 'debug' && lines.push(line));
    logMediaAnomaly('refused http://m.example/a');
    stop();
    expect(lines).toEqual(['[media-anomaly] refused http://m.example/a']);
  });
});

// Test support for crafted local references: each test of the enclosing block runs as the native app, and
// sees the media anomalies reported during it (the once-per-reference memory is reset before it).
import { afterEach, beforeEach } from 'vitest';
import { mediaAnomalyListeners, resetReportedMediaAnomalies } from '#/content/media/mediaAnomaly';
import { actAsNativeWebView } from '#/platform/testing/actAsNativeWebView';

/** The anomaly texts reported by the running test, in order; call inside a describe block. */
export function nativeWebViewReports(): string[] {
  const reports: string[] = [];
  let undoNative: () => void = () => undefined;
  beforeEach(() => {
    reports.length = 0;
    resetReportedMediaAnomalies();
    mediaAnomalyListeners.clear();
    mediaAnomalyListeners.add((text) => reports.push(text));
    undoNative = actAsNativeWebView();
  });
  afterEach(() => {
    mediaAnomalyListeners.clear();
    undoNative();
  });
  return reports;
}

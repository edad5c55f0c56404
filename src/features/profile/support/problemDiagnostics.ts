// The diagnostics block of a problem report: build, device, installation and the last failed request.
// Each line stands on its own: a source that fails or answers nothing makes only its line unknown.
import { atom } from 'jotai';
import { type RecentFailure, recentFailures } from '#/core/http/recentFailures';
import { InstallIdentity } from '#/core/session/InstallIdentity';
import { deviceInfo } from '#/platform/device';
import { type PackageInfo, packageInfo } from '#/platform/packageInfo';

export type DeviceSummary = Readonly<{ deviceName: string; systemLine: string }>;

export type DiagnosticsSources = Readonly<{
  packageInfo: () => Promise<PackageInfo>;
  deviceSummary: () => Promise<DeviceSummary | null>;
  installId: () => Promise<string | null>;
  /** Newest first. */
  recentFailures: () => Promise<readonly RecentFailure[]>;
}>;

let cachedSummary: Promise<DeviceSummary | null> | null = null;

/** This phone's name and system line; none where the system gives no SDK level (a browser). */
export function deviceSummary(): Promise<DeviceSummary | null> {
  cachedSummary ??= deviceInfo().then((info) =>
    info.sdkLevel === null
      ? null
      : {
          deviceName: `${info.manufacturer} ${info.model}`.trim(),
          systemLine: `Android ${info.systemRelease} (SDK ${info.sdkLevel})`,
        },
  );
  // A failed read is tried again next time.
  cachedSummary.catch(() => {
    cachedSummary = null;
  });
  return cachedSummary;
}

/** Tests: forgets the cached summary. */
export function resetDeviceSummary(): void {
  cachedSummary = null;
}

export const diagnosticsSourcesProvider = atom<DiagnosticsSources>({
  packageInfo,
  deviceSummary,
  installId: async () => (await InstallIdentity.load()).installId,
  recentFailures: () => Promise.resolve(recentFailures()),
});

const unknownBuild = '— Сборка: неизвестна';
const unknownDevice = '— Устройство: неизвестно';
const unknownInstall = '— Установка: неизвестна';
export const diagnosticsUnavailable = '— Данные устройства собрать не удалось';

const cleanPath = (path: string): string => path.replace(/^\/+/, '').replace(/^api\/v1\//, '');

export function lastFailureLine(failure: RecentFailure): string {
  const status = failure.status === undefined ? 'сеть' : String(failure.status);
  let line = `— Последний отказ: ${failure.method} ${cleanPath(failure.path)} → ${status}`;
  const id = failure.requestId;
  if (id !== undefined && id !== '') line += ` · ${id.length > 8 ? `${id.slice(0, 8)}…` : id}`;
  return line;
}

async function lineOf<T>(read: () => Promise<T>, line: (value: T) => string | null): Promise<string | null> {
  try {
    return line(await read());
  } catch {
    return null;
  }
}

/** The block, lines joined by "\n". Never fails. */
export async function problemDiagnostics(sources: DiagnosticsSources): Promise<string> {
  const [build, device, install, failure] = await Promise.all([
    lineOf(sources.packageInfo, (p) =>
      p.version === '' ? null : `— Сборка ${p.version}${p.build === '' ? '' : `+${p.build}`}`,
    ),
    lineOf(sources.deviceSummary, (d) =>
      d === null ? null : d.deviceName === '' ? `— ${d.systemLine}` : `— ${d.deviceName} · ${d.systemLine}`,
    ),
    lineOf(sources.installId, (id) => (id === null || id === '' ? null : `— Установка ${id.slice(0, 8)}`)),
    lineOf(sources.recentFailures, (list) => (list.length === 0 ? null : lastFailureLine(list[0]!))),
  ]);
  const lines =
    build === null && device === null && install === null
      ? [diagnosticsUnavailable]
      : [build ?? unknownBuild, device ?? unknownDevice, install ?? unknownInstall];
  if (failure !== null) lines.push(failure);
  return lines.join('\n');
}

export type ComposerEdit = Readonly<{ text: string; cursor: number; marker: string | null }>;

const reportPrompt = 'Опиши, что случилось:';

/** The composer's text with the block added, where the cursor goes, and the block's first line. */
export function withProblemReport(composer: string, block: string): ComposerEdit {
  const kept = composer.trimEnd();
  const firstLine = block.split('\n')[0] ?? '';
  const marker = firstLine === '' ? null : firstLine;
  if (kept !== '') {
    const text = `${kept}\n\n${block}`;
    return { text, cursor: text.length, marker };
  }
  return { text: `${reportPrompt}\n\n\n${block}`, cursor: reportPrompt.length + 2, marker };
}

// The update gate: asks "app/config" for the lowest supported build and blocks a build below it. It never
// blocks on a failure; a failed request is asked again at each return to the foreground until one answers.
import { atom } from 'jotai';
import { apiClientProvider } from '#/core/http/ApiClient';
import { firstScreenAtom } from '#/core/router/firstScreenAtom';
import { logger } from '#/core/log/logger';
import { asyncValueAtom } from '#/core/providers/AsyncValue';
import { isReleaseConfigError } from '#/core/errors/findReleaseConfigError';
import { onAppResume } from '#/platform/lifecycle';
import { packageInfo } from '#/platform/packageInfo';

/** The verdict that blocks the app; `storeUrl` is null when the server gave no usable link. */
export type UpdateRequirement = Readonly<{ storeUrl: string | null }>;

export type UpdateGateDeps = Readonly<{
  readBuild: () => Promise<string>;
  onResume: (listener: () => void) => () => void;
  /** Release builds open only https store links. */
  releaseBuild: boolean;
}>;

const releaseBuild = typeof __QUOR_BUILD__ !== 'undefined' && __QUOR_BUILD__.MODE !== 'local';

export const updateGateDepsAtom = atom<UpdateGateDeps>({
  readBuild: async () => (await packageInfo()).build,
  onResume: onAppResume,
  releaseBuild,
});

/** The trimmed build number as a decimal integer, or null. */
export function parseBuildNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '10.0.2.2', '[::1]']);

/**
 * The store link when it may be opened: https, or http to a loopback host outside release builds. Server
 * text must never open intent:, file: or javascript: links.
 */
export function usableStoreUrl(value: unknown, release: boolean): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    logger.debug(`[update-gate] store link unparsable — no button: ${text}`);
    return null;
  }
  const ok =
    url.protocol === 'https:' || (!release && url.protocol === 'http:' && loopbackHosts.has(url.hostname));
  if (!ok) logger.debug(`[update-gate] store link refused — no button: ${text}`);
  return ok ? text : null;
}

/** The verdict of one "app/config" reply for a local build. */
export function decideUpdateFloor(build: number, reply: unknown, release: boolean): UpdateRequirement | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { minSupportedBuild: floor, androidStoreUrl } = reply as Record<string, unknown>;
  if (typeof floor !== 'number' || !Number.isInteger(floor) || floor <= 0 || build >= floor) return null;
  logger.debug(`[update-gate] build ${build} < floor ${floor} — blocking`);
  return { storeUrl: usableStoreUrl(androidStoreUrl, release) };
}

// A resume asks again by bumping the tick the check reads (the setter needs the store, given at init).
const recheckTick = atom(0);
// The resume listener of the last failed check; each run of the check disposes it first.
const resumeListenerAtom = atom(() => ({ dispose: null as (() => void) | null }));
const recheckAtom = atom<[() => void]>([() => {}]);
recheckAtom.INTERNAL_onInit = (store) => {
  store.set(recheckAtom, [() => store.set(recheckTick, (n) => n + 1)]);
};

/** `_checkUpdateFloor`: the requirement, or null (allow). */
export const updateGateCheckProvider = atom(async (get): Promise<UpdateRequirement | null> => {
  get(recheckTick);
  const recheck = get(recheckAtom)[0];
  const listener = get(resumeListenerAtom);
  listener.dispose?.();
  listener.dispose = null;
  const deps = get(updateGateDepsAtom);
  const firstScreen = get(firstScreenAtom).shown;
  let client: { getJson(path: string): Promise<unknown> } | null = null;
  let clientError: unknown = null;
  try {
    client = get(apiClientProvider);
  } catch (error) {
    clientError = error;
  }
  // The screen under the verdict draws first; a floor above the build then replaces it.
  await firstScreen;
  let build: number | null;
  try {
    build = parseBuildNumber(await deps.readBuild());
  } catch (error) {
    logger.debug(`[update-gate] local build unreadable — allowing: ${String(error)}`);
    return null;
  }
  if (build === null) return null;
  let failure: unknown = clientError;
  if (client !== null) {
    try {
      return decideUpdateFloor(build, await client.getJson('app/config'), deps.releaseBuild);
    } catch (error) {
      failure = error;
    }
  }
  if (isReleaseConfigError(failure)) throw failure as Error;
  logger.debug(`[update-gate] floor unavailable — allowing: ${String(failure)}`);
  listener.dispose = recheckOnResume(deps, recheck);
  return null;
});

/** `_recheckOnResume`: the next return to the foreground runs the check again. Returns the disposal. */
function recheckOnResume(deps: UpdateGateDeps, recheck: () => void): (() => void) | null {
  try {
    return deps.onResume(() => recheck());
  } catch (error) {
    logger.debug(`[update-gate] no lifecycle to re-ask on: ${String(error)}`);
    return null;
  }
}

/** The current requirement: null while the check runs or after a failure; a configuration error is thrown. */
export const updateGateProvider = atom((get): UpdateRequirement | null => {
  const check = get(asyncValueAtom(updateGateCheckProvider));
  if (check.status === 'error') {
    if (isReleaseConfigError(check.error)) throw check.error as Error;
    return null;
  }
  return check.status === 'data' ? check.value : null;
});

import { apiClientProvider } from '#/core/http/ApiClient';
import { firstScreenAtom } from '#/core/router/firstScreenAtom';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { sharedPreferencesProvider } from '#/core/providers/sharedPreferencesProvider';
import type { Preferences } from '#/platform/preferences';
import { notifyMediaAnomaly } from './mediaAnomaly';
import { isAcceptableMediaRoot, mediaBaseUrl, mediaBaseUrlKey, setMediaBaseUrl } from './mediaBaseUrl';

/** The one call of the API this needs: a GET whose reply is the decoded JSON body. */
export type MediaConfigSource = { getJson(path: string): Promise<unknown> };

/**
 * Asks the server for the media root and applies it; a move is reported, the root in force is remembered
 * under "media_base_url". Every failure is swallowed: the root then stays as it was.
 */
export async function loadMediaConfig(
  api: MediaConfigSource,
  preferences: () => Promise<Preferences>,
): Promise<void> {
  try {
    const reply = await api.getJson('media/config');
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return;
    const value = (reply as Record<string, unknown>).mediaBaseUrl;
    if (typeof value !== 'string' || value.trim() === '') return;
    const old = mediaBaseUrl();
    let next = value.trim();
    if (next.endsWith('/')) next = next.slice(0, -1);
    // A refused root is reported by `setMediaBaseUrl` and must not reach the stored preference either.
    const accepted = isAcceptableMediaRoot(next);
    if (setMediaBaseUrl(value)) notifyMediaAnomaly(`media_base.moved: ${old} → ${mediaBaseUrl()}`);
    if (!accepted) return;
    await (await preferences()).setString(mediaBaseUrlKey, mediaBaseUrl());
  } catch {
    // Side step: media keeps loading from the root in force.
  }
}

/** Reads the media root from the API once per build of the signed-in part of the app. */
export const mediaConfigProvider = asyncProvider(async (get) => {
  const client = get(apiClientProvider);
  const preferences = get(sharedPreferencesProvider);
  preferences.catch(() => {});
  // Pictures of the first screen come from the remembered root; the server's may move it after.
  await get(firstScreenAtom).shown;
  await loadMediaConfig(client, () => preferences);
});

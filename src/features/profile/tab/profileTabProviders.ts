// What the profile tab reads besides the profile and the auth state: history's counts under the tab's own
// names (the same providers, no second query) and the version text of the package.
import { atom } from 'jotai';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { completedCountProvider, statsLogCountProvider } from '#/features/history/public';
import { type PackageInfo, packageInfo } from '#/platform/packageInfo';

/** The number of workout logs not deleted, delivered again on every change. */
export const profileLogCountProvider = statsLogCountProvider;
/** The completed workouts on the device, any date and programme; read again whenever the log count changes. */
export const profileCompletedCountProvider = completedCountProvider;

/** Where the version comes from (tests give their own). */
export const packageInfoSourceAtom = atom<Readonly<{ read: () => Promise<PackageInfo> }>>({
  read: packageInfo,
});

/** "1.2.3+45", or the version alone when the build number is empty. */
export function versionText(info: PackageInfo): string {
  const build = info.build.trim();
  return build === '' ? info.version : `${info.version}+${build}`;
}

export const appVersionProvider = asyncProvider(async (get) =>
  versionText(await get(packageInfoSourceAtom).read()),
);

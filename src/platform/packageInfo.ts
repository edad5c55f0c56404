import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type PackageInfo = { readonly version: string; readonly build: string };

/** Version and build number: from the installed package on a device, from the build on the web. */
export async function packageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) {
    return { version: __QUOR_BUILD__.APP_VERSION, build: __QUOR_BUILD__.APP_BUILD };
  }
  const info = await App.getInfo();
  return { version: info.version, build: info.build };
}

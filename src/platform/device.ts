import { Device } from '@capacitor/device';

/** What the phone says of itself; the browser knows no SDK level (null). */
export type DeviceInfo = Readonly<{
  manufacturer: string;
  model: string;
  systemRelease: string;
  sdkLevel: number | null;
}>;

async function platformInfo(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  return {
    manufacturer: info.manufacturer,
    model: info.model,
    systemRelease: info.osVersion,
    sdkLevel: typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : null,
  };
}

let source: () => Promise<DeviceInfo> = platformInfo;

/** The device's information (read again each call; callers cache). */
export function deviceInfo(): Promise<DeviceInfo> {
  return source();
}

/** Tests: replaces the platform's source (null restores it). */
export function setDeviceInfoSource(replacement: (() => Promise<DeviceInfo>) | null): void {
  source = replacement ?? platformInfo;
}

// Device identity of the installation and the app's version text.
import { platform } from '../../platform';

class DeviceInfo {
  constructor(
    /** A random version-4 UUID in its 36-character text form. */
    readonly deviceid: string,
    /** The platform name. */
    readonly platform: string,
  ) {}
}

/** A random version-4 UUID. Built from getRandomValues, which (unlike randomUUID) also works off HTTPS. */
function uuidV4(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A fresh identity on every call; nothing is read from the device. */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  return new DeviceInfo(uuidV4(), 'Android');
}

/** The version name of the installed app. */
export async function getAppVersion(): Promise<string> {
  return platform().app.version();
}

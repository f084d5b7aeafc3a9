// What every installation register offers, whichever database holds it.
export interface Installation {
  deviceId: string;
  version: string;
  platform: string;
  /** Milliseconds since the epoch, server clock. */
  firstSeen: number;
  lastSeen: number;
}

export interface InstallationRegister {
  /** Where the register lives, for log lines; never holds a password. */
  readonly location: string;
  /** Adds the device, or updates its version, platform and last-seen time; the first-seen time stays. */
  record(deviceId: string, version: string, platform: string, now?: number): Promise<void>;
  find(deviceId: string): Promise<Installation | undefined>;
  size(): Promise<number>;
  close(): Promise<void>;
}

/** The register cannot take the request now (locked, or out of reach); the client may try again shortly. */
export class RegisterBusyError extends Error {
  override name = 'RegisterBusyError';
}

/** The register cannot be opened at start; the message is one line for whoever runs the server. */
export class RegisterOpenError extends Error {
  override name = 'RegisterOpenError';
}

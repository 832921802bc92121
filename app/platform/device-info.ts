// What the app learns about the device it runs on.

export interface DeviceDetails {
  systemName: string;
  systemVersion: string;
  brand: string;
  model: string;
  buildNumber: string;
  /** The name the owner gave the device, or null when the platform gives none. */
  deviceName: string | null;
}

export interface DeviceInfo {
  /** The platform's operating-system name: "android", "ios", or another. */
  readonly os: string;
  details(): Promise<DeviceDetails>;
}

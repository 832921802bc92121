// Device information from the machine the app runs on. The operating-system
// name is a setting: it chooses which package layout the app reads from.
import nodeOs from "node:os";
import type { DeviceDetails, DeviceInfo } from "../device-info.js";

export interface NodeDeviceInfoOptions {
  /** "android" (assets by name) or "ios" (the bundle's "dist" folder); "android" when not given. */
  os?: string;
  buildNumber?: string;
  deviceName?: string | null;
}

export class NodeDeviceInfo implements DeviceInfo {
  readonly os: string;
  private readonly buildNumber: string;
  private readonly deviceName: string | null;

  constructor(options: NodeDeviceInfoOptions = {}) {
    this.os = options.os ?? "android";
    this.buildNumber = options.buildNumber ?? "1";
    this.deviceName = options.deviceName ?? null;
  }

  async details(): Promise<DeviceDetails> {
    return {
      systemName: nodeOs.type(),
      systemVersion: nodeOs.release(),
      brand: "desktop",
      model: nodeOs.machine(),
      buildNumber: this.buildNumber,
      deviceName: this.deviceName,
    };
  }
}

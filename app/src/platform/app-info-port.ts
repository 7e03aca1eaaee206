// What the application knows about itself and the device it runs on: its installed version, the CPU
// architecture that the platform reports (it picks the installation package of an update) and a short
// description of the device.

export interface DeviceInfo {
  /** "android", "web" or "node". */
  readonly platform: string;
  /** The operating system's version text; empty when unknown. */
  readonly osVersion: string;
  /** The device's maker and model as one text; empty when unknown. */
  readonly model: string;
}

export interface AppInfoPort {
  /** The installed version of the application, a semantic version such as "1.4.0". */
  appVersion(): Promise<string>;
  /** The kernel's architecture name as the platform reports it ("aarch64", "armv7l", "x86_64", ...). */
  cpuArchitecture(): Promise<string>;
  deviceInfo(): Promise<DeviceInfo>;
}

/** Fixed answers: for a web build (values known when it was built) and for tests. */
export class FixedAppInfo implements AppInfoPort {
  constructor(
    private readonly _version: string,
    private readonly _architecture = 'unknown',
    private readonly _device: DeviceInfo = { platform: 'web', osVersion: '', model: '' },
  ) {}

  async appVersion(): Promise<string> {
    return this._version;
  }

  async cpuArchitecture(): Promise<string> {
    return this._architecture;
  }

  async deviceInfo(): Promise<DeviceInfo> {
    return this._device;
  }
}

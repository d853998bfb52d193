import { InjectionToken } from '@angular/core';

/** What the app knows about the device it runs on. */
export interface DeviceFacts {
  /** Running inside the native app shell (not a browser). */
  isDevice: boolean;
  isIos: boolean;
  isAndroid: boolean;
  isTablet: boolean;
  /** The operating-system version as the platform reports it: members `operatingSystem` and `osVersion`. */
  osVersion: { operatingSystem: string; osVersion: string };
  /** The device's language code, e.g. "de-AT". */
  language: string;
}

export interface DevicePort {
  /** Facts known at once; `osVersion` and `language` are filled in by `load()`. */
  readonly facts: DeviceFacts;
  /** Reads the asynchronous facts; called once when the platform is ready. */
  load(): Promise<void>;
}

export const DEVICE = new InjectionToken<DevicePort>('DEVICE');

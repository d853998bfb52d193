import { InjectionToken } from '@angular/core';

export interface AppInfo {
  /** Display name. */
  name: string;
  /** Package identifier. */
  id: string;
  /** Build number. */
  build: string;
  /** Version text. */
  version: string;
}

export interface AppInfoPort {
  /** The installed app's information; rejects off a device, where there is none. */
  getInfo(): Promise<AppInfo>;
}

export const APP_INFO = new InjectionToken<AppInfoPort>('APP_INFO');

import { InjectionToken } from '@angular/core';
import { APP_INFO_PLACEHOLDER, type BaseParams, type PlatformParam } from '../../protocol';
import type { DriverId } from './models';

export { APP_INFO_PLACEHOLDER };

export interface AppInfoFields {
  appName?: string;
  packageName?: string;
  versionCode?: string;
  versionNumber?: string;
}

/** What the base request is built from: who the requests are for, and the app's own information. */
export interface BaseRequestSource {
  readonly currentUser: { readonly ref: string; readonly driver: DriverId } | null;
  readonly appInfo: Readonly<AppInfoFields>;
}

/** The session provides it (`provideSessionState`): the client sits below the session. */
export const BASE_REQUEST_SOURCE = new InjectionToken<BaseRequestSource>('BASE_REQUEST_SOURCE');

export interface PlatformFacts {
  osVersion: Record<string, string>;
  isIos: boolean;
  isTablet: boolean;
}

/** The seven parameters with which every booking-server request begins, in their order. */
export function buildBaseRequest(
  token: string,
  driver: DriverId,
  app: AppInfoFields,
  platform: PlatformFacts,
): BaseParams {
  const or = (value: string | undefined) => value ?? APP_INFO_PLACEHOLDER;
  const platformParam: PlatformParam = {
    ...platform.osVersion,
    ios: platform.isIos,
    tablet: platform.isTablet,
  };
  return [
    ['token', token],
    ['driver', String(driver)],
    ['appName', or(app.appName)],
    ['packageName', or(app.packageName)],
    ['versionCode', or(app.versionCode)],
    ['versionNumber', or(app.versionNumber)],
    ['platform', JSON.stringify(platformParam)],
  ];
}

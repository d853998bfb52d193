import { DriverId } from './models';

/** Sent for an app-information value that the platform has not reported (always, off a device). */
export const APP_INFO_PLACEHOLDER = 'unknown';

export interface AppInfoFields {
  appName?: string;
  packageName?: string;
  versionCode?: string;
  versionNumber?: string;
}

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
): [string, string][] {
  const or = (value: string | undefined) => value ?? APP_INFO_PLACEHOLDER;
  return [
    ['token', token],
    ['driver', String(driver)],
    ['appName', or(app.appName)],
    ['packageName', or(app.packageName)],
    ['versionCode', or(app.versionCode)],
    ['versionNumber', or(app.versionNumber)],
    [
      'platform',
      JSON.stringify({ ...platform.osVersion, ios: platform.isIos, tablet: platform.isTablet }),
    ],
  ];
}

/** The seven parameters with which every booking-server request begins, in their wire order. */
export const BASE_KEYS = [
  'token',
  'driver',
  'appName',
  'packageName',
  'versionCode',
  'versionNumber',
  'platform',
] as const;

export type BaseKey = (typeof BASE_KEYS)[number];

/** Sent for an app-information value that the platform has not reported (always, off a device). */
export const APP_INFO_PLACEHOLDER = 'unknown';

/**
 * The object that `platform` carries as JSON text: the operating-system version's members first,
 * then `ios` and `tablet`.
 */
export interface PlatformParam {
  ios: boolean;
  tablet: boolean;
  [member: string]: unknown;
}

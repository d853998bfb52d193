import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The settings handed to the background location service when it is configured. */
export interface LocationConfig {
  /** Requested accuracy in metres; 0 asks for the best the device can give. */
  desiredAccuracy: number;
  stationaryRadius: number;
  /** Minimum movement in metres between two fixes. */
  distanceFilter: number;
  locationProvider: number;
  activityType: string;
  saveBatteryOnBackground: boolean;
  pauseLocationUpdates: boolean;
  interval: number;
  fastestInterval: number;
  activitiesInterval: number;
  stopOnStillActivity: boolean;
  /** Title and text of the notification that Android shows while the service runs. */
  notificationTitle: string;
  notificationText: string;
}

/** The settings of the background location service; the notification texts follow the language. */
export function buildLocationConfig(
  notificationTitle: string,
  notificationText: string,
): LocationConfig {
  return {
    desiredAccuracy: 0,
    stationaryRadius: 5,
    distanceFilter: 5,
    locationProvider: 1,
    activityType: 'AutomotiveNavigation',
    saveBatteryOnBackground: false,
    pauseLocationUpdates: false,
    interval: 45000,
    fastestInterval: 15000,
    activitiesInterval: 45000,
    stopOnStillActivity: false,
    notificationTitle,
    notificationText,
  };
}

/** One fix, in decimal degrees as the device delivered it. */
export interface LocationFix {
  latitude: number;
  longitude: number;
}

/** The code of a check that failed because the app may not use the location. */
export const LOCATION_PERMISSION_DENIED = 2;
/** The code of a check that failed because only the approximate location is allowed. */
export const LOCATION_APPROXIMATE_ONLY = 3;

/** A failed check of the location services, with the service's numeric code. */
export class LocationCheckError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'LocationCheckError';
  }
}

/** The check failed because there is no location service at all (no device platform). */
export class NoDevicePlatformError extends Error {
  constructor(message = 'No location service on this platform') {
    super(message);
    this.name = 'NoDevicePlatformError';
  }
}

/**
 * Why a start did not lead to a running service: `background` when the system refused to start
 * it with the app in the background (try again once the app is in front), `failed` otherwise.
 */
export type StartFailure = 'background' | 'failed';

/**
 * The device's background location service. `configure` is called once per run of the app; its
 * stream carries every fix from then on, across starts and stops.
 */
export interface BackgroundLocationPort {
  /**
   * Whether the device's location services are on. Fails with `LocationCheckError` (code
   * `LOCATION_PERMISSION_DENIED` when the app may not use the location,
   * `LOCATION_APPROXIMATE_ONLY` when it may use only the approximate one) or with
   * `NoDevicePlatformError`.
   */
  isLocationEnabled(): Promise<boolean>;
  configure(config: LocationConfig): Observable<LocationFix>;
  /** Tells the service that the app has handled the last fix. */
  finish(): Promise<void>;
  /** Whether the location services are on, each time that changes; fails when it cannot tell. */
  watchLocationMode(): Observable<boolean>;
  start(): Promise<void>;
  /** Each start that came to nothing after `start()` returned (not a refused permission). */
  startFailures(): Observable<StartFailure>;
  stop(): Promise<void>;
  showLocationSettings(): Promise<void>;
  showAppSettings(): Promise<void>;
}

export const BACKGROUND_LOCATION = new InjectionToken<BackgroundLocationPort>(
  'BACKGROUND_LOCATION',
);

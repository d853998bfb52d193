import { InjectionToken } from '@angular/core';

/** A position in decimal degrees, as the device delivered it. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres, when known. */
  accuracy?: number;
}

/** One position query, for a screen that needs "where am I now" once (the map). */
export interface PositionPort {
  /** Fails when the position cannot be had (no permission, no fix in time, no geolocation). */
  getCurrentPosition(): Promise<Position>;
}

export const POSITION = new InjectionToken<PositionPort>('POSITION');

import { InjectionToken } from '@angular/core';

export interface Position {
  /** Decimal degrees. */
  latitude: number;
  longitude: number;
}

/** One position of the phone now, or a failure. */
export interface PositionPort {
  getCurrentPosition(): Promise<Position>;
}

export const POSITION = new InjectionToken<PositionPort>('POSITION');

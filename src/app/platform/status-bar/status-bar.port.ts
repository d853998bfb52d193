import { InjectionToken } from '@angular/core';

export interface StatusBarPort {
  /** The platform's default style (dark content). */
  styleDefault(): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('STATUS_BAR');

import { InjectionToken } from '@angular/core';

export interface StatusBarPort {
  /** Dark content (dark text and icons), whatever the phone's theme. */
  styleDefault(): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('STATUS_BAR');

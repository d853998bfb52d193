import { InjectionToken } from '@angular/core';

export interface BrowserPort {
  /**
   * Opens `url` outside the app: `target` "_system" means the system browser, "_blank" a new
   * window; `options` is a window-features text such as "location=yes".
   */
  open(url: string, target: string, options?: string): Promise<void>;
}

export const BROWSER = new InjectionToken<BrowserPort>('BROWSER');

import { StatusBarPort } from './status-bar.port';

/** A browser has no status bar of the app's. */
export class WebStatusBar implements StatusBarPort {
  async styleDefault(): Promise<void> {}
  async setBackgroundColor(): Promise<void> {}
}

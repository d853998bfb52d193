import { AppInfo, AppInfoPort } from './app-info.port';

export class WebAppInfo implements AppInfoPort {
  getInfo(): Promise<AppInfo> {
    return Promise.reject(new Error('No app information outside a device'));
  }
}

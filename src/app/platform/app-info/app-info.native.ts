import { App } from '@capacitor/app';
import { AppInfo, AppInfoPort } from './app-info.port';

export class NativeAppInfo implements AppInfoPort {
  async getInfo(): Promise<AppInfo> {
    const { name, id, build, version } = await App.getInfo();
    return { name, id, build, version };
  }
}

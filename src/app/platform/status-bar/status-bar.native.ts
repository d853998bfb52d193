import { StatusBar, Style } from '@capacitor/status-bar';
import { StatusBarPort } from './status-bar.port';

type StatusBarPlugin = Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor'>;

export class NativeStatusBar implements StatusBarPort {
  constructor(private readonly plugin: StatusBarPlugin = StatusBar) {}

  /**
   * Dark content whatever the phone's theme: the plugin's own default follows dark mode and
   * would draw light text on the light bar.
   */
  styleDefault(): Promise<void> {
    return this.plugin.setStyle({ style: Style.Light });
  }

  setBackgroundColor(color: string): Promise<void> {
    return this.plugin.setBackgroundColor({ color });
  }
}

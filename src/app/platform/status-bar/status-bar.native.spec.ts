import { Style } from '@capacitor/status-bar';
import { NativeStatusBar } from './status-bar.native';

describe('NativeStatusBar', () => {
  it('asks for dark content, not the style that follows the phone theme', async () => {
    const plugin = { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn() };
    await new NativeStatusBar(plugin).styleDefault();
    // Light is the plugin's name for the style of light backgrounds: dark text.
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: Style.Light });
  });
});

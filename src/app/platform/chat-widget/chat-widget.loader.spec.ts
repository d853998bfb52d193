import { Settings } from '../../settings/settings';
import { chatWidgetLoader } from './chat-widget.loader';
import { WidgetApi } from './widget-api';

describe('chatWidgetLoader', () => {
  it('loads the development stand-in, bound to the stack, for the emulator setting', async () => {
    const widget = { VERSION: '5.x-development' } as WidgetApi;
    const standIn = vi.fn(async () => widget);
    const load = chatWidgetLoader(
      { chatWidget: 'emulator', chatEmulatorUrl: 'http://127.0.0.1:4300/api/chat' } as Settings,
      standIn,
    );
    // On first use, not before.
    expect(standIn).not.toHaveBeenCalled();
    expect(await load()).toBe(widget);
    expect(standIn.mock.calls).toEqual([['http://127.0.0.1:4300/api/chat']]);
  });
});

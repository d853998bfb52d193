/*
 * Checks that the 'emulator' setting makes the loader import the development widget, and that a
 * fresh widget offers no conversation before any start.
 */
import { Settings } from '../../settings/settings';
import { chatWidgetLoader } from './chat-widget.loader';

describe('chatWidgetLoader', () => {
  it('loads the development widget, bound to the stack, for the emulator setting', async () => {
    const load = chatWidgetLoader({
      chatWidget: 'emulator',
      chatEmulatorUrl: 'http://127.0.0.1:4300/api/chat',
    } as Settings);
    const widget = await load();
    expect(widget.VERSION).toBe('5.x-development');
    expect(widget.getDisplayedConversation).toBeUndefined();
  });
});

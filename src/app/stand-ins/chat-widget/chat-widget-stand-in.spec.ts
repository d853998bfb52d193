import { TestBed } from '@angular/core/testing';
import { CHAT_WIDGET_STAND_IN } from '../../platform/chat-widget/chat-widget.loader';
import { provideChatWidgetStandIn } from './chat-widget-stand-in';

describe('provideChatWidgetStandIn', () => {
  it('loads the development widget, bound to the stack', async () => {
    TestBed.configureTestingModule({ providers: [provideChatWidgetStandIn()] });
    const widget = await TestBed.inject(CHAT_WIDGET_STAND_IN)('http://127.0.0.1:4300/api/chat');
    expect(widget.VERSION).toBe('5.x-development');
    expect(widget.getDisplayedConversation).toBeUndefined();
  });
});

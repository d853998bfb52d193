import { Provider } from '@angular/core';
import { CHAT_WIDGET_STAND_IN } from '../../platform/chat-widget/chat-widget.loader';

/** The chat widget's stand-in for the app's configuration; its code is fetched on first use. */
export function provideChatWidgetStandIn(): Provider {
  return {
    provide: CHAT_WIDGET_STAND_IN,
    useValue: (url: string) =>
      import('./chat-widget-emulator').then((module) => module.createChatWidgetEmulator(url)),
  };
}

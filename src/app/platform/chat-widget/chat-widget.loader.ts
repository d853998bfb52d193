import { InjectionToken } from '@angular/core';
import { Settings } from '../../settings/settings';
import { WidgetApi } from './widget-api';

/** The development stand-in for the widget's module, bound to the stack's chat service at `url`. */
export type ChatWidgetStandIn = (url: string) => Promise<WidgetApi>;

/**
 * The stand-in is development code that draws in the page: it lives outside `platform/`
 * (`stand-ins/chat-widget/`), and the app's configuration provides it.
 */
export const CHAT_WIDGET_STAND_IN = new InjectionToken<ChatWidgetStandIn>('CHAT_WIDGET_STAND_IN');

/**
 * Where the widget's module comes from: the vendor's package in production, the stand-in that
 * talks to the development stack otherwise. Either is a lazy chunk of the app, loaded on first use.
 */
export function chatWidgetLoader(
  settings: Settings,
  standIn: ChatWidgetStandIn,
): () => Promise<WidgetApi> {
  if (settings.chatWidget === 'vendor') {
    return () =>
      import('smooch').then((module) => {
        // The package is CommonJS: its API is the default export, once or twice wrapped.
        const api = (module.default ?? module) as WidgetApi & { default?: WidgetApi };
        return api.default ?? api;
      });
  }
  return () => standIn(settings.chatEmulatorUrl);
}

import { Settings } from '../../settings/settings';
import { WidgetApi } from './widget-api';

/**
 * Where the widget's module comes from: the vendor's package in production, the stand-in that
 * talks to the development stack otherwise. Either is a lazy chunk of the app, loaded on first use.
 */
export function chatWidgetLoader(settings: Settings): () => Promise<WidgetApi> {
  if (settings.chatWidget === 'vendor') {
    return () =>
      import('smooch').then((module) => {
        // The package is CommonJS: its API is the default export, once or twice wrapped.
        const api = (module.default ?? module) as WidgetApi & { default?: WidgetApi };
        return api.default ?? api;
      });
  }
  return () =>
    import('./emulator/chat-widget-emulator').then((module) =>
      module.createChatWidgetEmulator(settings.chatEmulatorUrl),
    );
}

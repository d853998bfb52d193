import type { PluginDouble } from '../types';

/**
 * @capacitor/app. Going to the background and back is delivered by the harness itself
 * (`appStateChange`, `pause`, `resume` to the listeners, and the document's `pause`/`resume`
 * events, as AppPlugin.java / AppPlugin.swift and Capacitor's bridges send them); this double
 * answers the methods and opens links (`appUrlOpen`, AppPlugin.java handleOnNewIntent).
 * Settings: `launchUrl` (the link that started the app).
 */
const app: PluginDouble = {
  name: 'App',
  methods: {
    exitApp: 'promise',
    getInfo: 'promise',
    getLaunchUrl: 'promise',
    getState: 'promise',
    minimizeApp: 'promise',
    toggleBackButtonHandler: 'promise',
    getAppLanguage: 'promise',
  },
  install: (h) => {
    const launchUrl = h.settings('App')['launchUrl'];
    let exited = false;
    h.control['App'] = {
      openUrl: (url: string) => h.notify('App', 'appUrlOpen', { url }),
      exited: () => exited,
    };
    return {
      exitApp: (call) => {
        exited = true;
        h.resolve(call);
      },
      getInfo: (call) =>
        h.resolve(call, { name: 'Tavoro', id: 'com.tavoro.app', build: '1', version: '1.0.0' }),
      getLaunchUrl: (call) => h.resolve(call, launchUrl ? { url: launchUrl } : {}),
      getState: (call) => h.resolve(call, { isActive: h.isActive() }),
      minimizeApp: (call) => h.resolve(call),
      toggleBackButtonHandler: (call) => h.resolve(call),
      getAppLanguage: (call) => h.resolve(call, { value: 'en' }),
    };
  },
};
export default app;

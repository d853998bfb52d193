import type { PluginDouble } from '../types';

/**
 * @capacitor/splash-screen. The native splash is drawn above the WebView from launch; with
 * `launchAutoHide: false` (capacitor.config.json) it stays until the app calls `hide()`
 * (README "Configuration": launchAutoHide, "hide"). Settings: `launchAutoHide` (false).
 */
const splashScreen: PluginDouble = {
  name: 'SplashScreen',
  methods: { show: 'promise', hide: 'promise' },
  install: (h) => {
    let showing = true;
    if (h.settings('SplashScreen')['launchAutoHide'] === true) {
      // The plugin's launchShowDuration default: 500 ms.
      setTimeout(() => (showing = false), 500);
    }
    h.control['SplashScreen'] = { isShowing: () => showing };
    return {
      show: (call) => {
        showing = true;
        h.resolve(call);
      },
      hide: (call) => {
        showing = false;
        h.resolve(call);
      },
    };
  },
};
export default splashScreen;

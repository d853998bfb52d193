import type { PluginDouble } from '../types';

/**
 * @capacitor/status-bar. `setBackgroundColor` is Android only: iOS answers "not implemented"
 * (README "setBackgroundColor": "Only available on Android"; ios/Sources StatusBarPlugin.swift
 * has no such method).
 */
const statusBar: PluginDouble = {
  name: 'StatusBar',
  methods: {
    setStyle: 'promise',
    setBackgroundColor: 'promise',
    show: 'promise',
    hide: 'promise',
    getInfo: 'promise',
    setOverlaysWebView: 'promise',
  },
  install: (h) => {
    const state = { style: 'DEFAULT', color: '#000000', visible: true, overlays: false };
    h.control['StatusBar'] = { state: () => ({ ...state }) };
    return {
      setStyle: (call) => {
        state.style = String(call.options['style'] ?? 'DEFAULT');
        h.resolve(call);
      },
      setBackgroundColor: (call) => {
        if (h.platform === 'ios') return h.reject(call, 'not implemented', 'UNIMPLEMENTED');
        state.color = String(call.options['color'] ?? '');
        h.resolve(call);
      },
      show: (call) => {
        state.visible = true;
        h.resolve(call);
      },
      hide: (call) => {
        state.visible = false;
        h.resolve(call);
      },
      getInfo: (call) => h.resolve(call, { ...state }),
      setOverlaysWebView: (call) => {
        state.overlays = call.options['overlay'] === true;
        h.resolve(call);
      },
    };
  },
};
export default statusBar;

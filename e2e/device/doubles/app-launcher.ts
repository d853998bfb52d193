/*
 * Resolves both calls as successful whatever the address, and keeps the opened addresses, in call
 * order, readable through the harness's control object.
 */
import type { PluginDouble } from '../types';

/** @capacitor/app-launcher: hands an address to the system; the double records it. */
const appLauncher: PluginDouble = {
  name: 'AppLauncher',
  methods: { canOpenUrl: 'promise', openUrl: 'promise' },
  install: (h) => {
    const opened: string[] = [];
    // Returns a copy, so a caller that changes the array leaves the record intact.
    h.control['AppLauncher'] = { opened: () => [...opened] };
    return {
      canOpenUrl: (call) => h.resolve(call, { value: true }),
      openUrl: (call) => {
        opened.push(String(call.options['url']));
        h.resolve(call, { completed: true });
      },
    };
  },
};
export default appLauncher;

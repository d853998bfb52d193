import type { PluginDouble } from '../types';

/** @capacitor/browser: the in-app browser; the double records what it was asked to open. */
const browser: PluginDouble = {
  name: 'Browser',
  methods: { open: 'promise', close: 'promise' },
  install: (h) => {
    const opened: string[] = [];
    h.control['Browser'] = { opened: () => [...opened] };
    return {
      open: (call) => {
        opened.push(String(call.options['url']));
        h.resolve(call);
        h.notify('Browser', 'browserPageLoaded');
      },
      close: (call) => {
        h.resolve(call);
        h.notify('Browser', 'browserFinished');
      },
    };
  },
};
export default browser;

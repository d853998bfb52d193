import type { PluginDouble } from '../types';

/**
 * capacitor-native-settings: opens a screen of the system's settings (`optionAndroid` on
 * Android, `optionIOS` on iOS; README "open"). The double records which; the test then plays
 * the user there (e.g. switching the location services on through `control.Geolocation`).
 */
const nativeSettings: PluginDouble = {
  name: 'NativeSettings',
  methods: { open: 'promise', openAndroid: 'promise', openIOS: 'promise' },
  install: (h) => {
    const opened: string[] = [];
    h.control['NativeSettings'] = { opened: () => [...opened] };
    const open = (option: unknown) => (call: Parameters<typeof h.resolve>[0]) => {
      opened.push(String(option));
      h.resolve(call, { status: true });
    };
    return {
      open: (call) =>
        open(h.platform === 'android' ? call.options['optionAndroid'] : call.options['optionIOS'])(
          call,
        ),
      openAndroid: (call) => open(call.options['option'])(call),
      openIOS: (call) => open(call.options['option'])(call),
    };
  },
};
export default nativeSettings;

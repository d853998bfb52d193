import type { PluginDouble } from '../types';

/**
 * capacitor-secure-storage-plugin: values encrypted under a Keystore key (Android) or in the
 * Keychain (iOS), kept across restarts. After a restore from a backup on Android the encrypted
 * preferences come back but the Keystore key does not (keys are bound to the device): `keys()`
 * still lists the entries while `get` and `remove` reject "Item with given key does not exist"
 * (android/…/PasswordStorageHelper.java getData returns null when decrypting fails;
 * SecureStoragePluginPlugin.java _get / remove). `control.SecureStoragePlugin.restoreFromBackup()`
 * plays the restore; the next start (a reload) meets it.
 */
const secureStorage: PluginDouble = {
  name: 'SecureStoragePlugin',
  methods: {
    get: 'promise',
    set: 'promise',
    remove: 'promise',
    keys: 'promise',
    clear: 'promise',
    getPlatform: 'promise',
  },
  install: (h) => {
    const entries = h.load<Record<string, string>>('secure', {});
    /** Keys whose encryption key was lost with the restore. */
    /** Keys whose encryption key was lost with a restore: listed, but never readable again. */
    const lost = new Set(h.load<string[]>('secureLost', []));
    const save = () => {
      h.save('secure', entries);
      h.save('secureLost', [...lost]);
    };
    const missing = 'Item with given key does not exist';
    h.control['SecureStoragePlugin'] = {
      entries: () => ({ ...entries }),
      restoreFromBackup: () => {
        if (h.platform !== 'android') return;
        for (const key of Object.keys(entries)) lost.add(key);
        save();
      },
    };
    return {
      get: (call) => {
        const key = String(call.options['key']);
        if (!(key in entries) || lost.has(key)) return h.reject(call, missing);
        h.resolve(call, { value: entries[key] });
      },
      set: (call) => {
        const key = String(call.options['key']);
        entries[key] = String(call.options['value'] ?? '');
        lost.delete(key);
        save();
        h.resolve(call, { value: true });
      },
      remove: (call) => {
        const key = String(call.options['key']);
        if (!(key in entries) || lost.has(key)) return h.reject(call, missing);
        delete entries[key];
        save();
        h.resolve(call, { value: true });
      },
      keys: (call) => h.resolve(call, { value: Object.keys(entries) }),
      clear: (call) => {
        for (const key of Object.keys(entries)) delete entries[key];
        save();
        h.resolve(call, { value: true });
      },
      getPlatform: (call) => h.resolve(call, { value: h.platform }),
    };
  },
};
export default secureStorage;

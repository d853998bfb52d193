import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { KeyValueStorePort, parseEntry } from './key-value-store.port';

/** Device protected area: the iOS Keychain or the Android Keystore, values as JSON texts. */
export class NativeProtectedStore implements KeyValueStorePort {
  async get<T>(key: string): Promise<T | null> {
    const keys = (await SecureStoragePlugin.keys()).value;
    if (!keys.includes(key)) return null;
    const { value } = await SecureStoragePlugin.get({ key });
    return parseEntry<T>(key, value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await SecureStoragePlugin.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    const keys = (await SecureStoragePlugin.keys()).value;
    if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
  }
}

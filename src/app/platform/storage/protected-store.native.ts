import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { KeyValueStorePort, UnreadableEntryError, parseEntry } from './key-value-store.port';

/**
 * Device protected area: the iOS Keychain or the Android Keystore, values as JSON texts.
 *
 * After a restore from a backup on Android, the encrypted entries come back but the Keystore key
 * they were encrypted with does not: the plugin still lists them and answers every read "Item
 * with given key does not exist". Such an entry can never be read again.
 */
export class NativeProtectedStore implements KeyValueStorePort {
  async get<T>(key: string): Promise<T | null> {
    const keys = (await SecureStoragePlugin.keys()).value;
    if (!keys.includes(key)) return null;
    let value: string;
    try {
      ({ value } = await SecureStoragePlugin.get({ key }));
    } catch (error) {
      throw new UnreadableEntryError(key, error);
    }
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

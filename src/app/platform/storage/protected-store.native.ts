import { SecureStoragePlugin, SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { KeyValueStorePort, UnreadableEntryError, parseEntry } from './key-value-store.port';

type ProtectedStorePlugin = Pick<SecureStoragePluginPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * The plugin's answer for a listed entry that it cannot decrypt: on Android its decryption
 * swallows every failure and reports the entry as absent, as after a restore from a backup that
 * had the entry but not the Keystore key that encrypted it.
 */
const CANNOT_DECRYPT = 'Item with given key does not exist';

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String((error as { message?: unknown })?.message);

/** Device protected area: the iOS Keychain or the Android Keystore, values as JSON texts. */
export class NativeProtectedStore implements KeyValueStorePort {
  constructor(private readonly plugin: ProtectedStorePlugin = SecureStoragePlugin) {}

  private async has(key: string): Promise<boolean> {
    return (await this.plugin.keys()).value.includes(key);
  }

  async get<T>(key: string): Promise<T | null> {
    if (!(await this.has(key))) return null;
    let value: string;
    try {
      ({ value } = await this.plugin.get({ key }));
    } catch (error) {
      if (messageOf(error) === CANNOT_DECRYPT) throw new UnreadableEntryError(key, error);
      throw error;
    }
    return parseEntry<T>(key, value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.plugin.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    if (!(await this.has(key))) return;
    try {
      await this.plugin.remove({ key });
    } catch (error) {
      if (messageOf(error) !== CANNOT_DECRYPT) throw error;
      // The plugin decrypts an entry before it removes it: one it cannot decrypt is first
      // overwritten under the current key.
      await this.plugin.set({ key, value: '' });
      await this.plugin.remove({ key });
    }
  }
}

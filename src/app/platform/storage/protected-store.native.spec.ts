import { UnreadableEntryError } from './key-value-store.port';
import { NativeProtectedStore } from './protected-store.native';

const ABSENT = 'Item with given key does not exist';

/**
 * The protected-store plugin as it behaves on Android: entries are listed from the preferences
 * file; one encrypted under a Keystore key that is gone (a restored backup) is listed, but `get`
 * and `remove` report it as absent, since both decrypt it first.
 */
function androidPlugin() {
  const readable = new Map<string, string>();
  const undecryptable = new Set<string>();
  const plugin = {
    keys: vi.fn(async () => ({ value: [...readable.keys(), ...undecryptable] })),
    get: vi.fn(async ({ key }: { key: string }) => {
      const value = readable.get(key);
      if (value === undefined) throw new Error(ABSENT);
      return { value };
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      undecryptable.delete(key);
      readable.set(key, value);
      return { value: true };
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      if (!readable.delete(key)) throw new Error(ABSENT);
      return { value: true };
    }),
  };
  return { plugin, readable, undecryptable };
}

describe('NativeProtectedStore', () => {
  it('reads a stored value, and nothing for a key it does not list', async () => {
    const { plugin, readable } = androidPlugin();
    readable.set('user', '{"ref":"r1"}');
    const store = new NativeProtectedStore(plugin);
    expect(await store.get('user')).toEqual({ ref: 'r1' });
    expect(await store.get('other')).toBeNull();
    expect(plugin.get).toHaveBeenCalledTimes(1);
  });

  it('reports an entry it cannot decrypt as unreadable, and can remove it', async () => {
    const { plugin, undecryptable } = androidPlugin();
    undecryptable.add('user');
    const store = new NativeProtectedStore(plugin);
    await expect(store.get('user')).rejects.toBeInstanceOf(UnreadableEntryError);
    await store.remove('user');
    expect((await plugin.keys()).value).toEqual([]);
  });

  it('passes any other failure on as the store failing', async () => {
    const { plugin, readable } = androidPlugin();
    readable.set('user', '{"ref":"r1"}');
    plugin.get.mockRejectedValueOnce(new Error('Keystore unavailable'));
    const store = new NativeProtectedStore(plugin);
    const failure = await store.get('user').catch((error: unknown) => error);
    expect(failure).toEqual(new Error('Keystore unavailable'));
    expect(failure).not.toBeInstanceOf(UnreadableEntryError);
  });
});

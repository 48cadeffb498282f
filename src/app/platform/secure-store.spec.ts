/*
 * Checks that KeychainSecureStore turns the plugin's missing-key rejection into an absent value
 * and lets other failures through. Each test passes its own plugin double to the constructor, so
 * the real plugin is not called.
 */
import { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { KeychainSecureStore } from './secure-store';

// What the plugin's Android and iOS sides reject with for a key they do not hold.
const missing = () => Promise.reject(new Error('Item with given key does not exist'));

/**
 * Starts as an empty store whose get and remove reject; overrides are spread last and so replace
 * these defaults.
 */
function plugin(overrides: Partial<SecureStoragePluginPlugin>): SecureStoragePluginPlugin {
  return {
    get: vi.fn(missing),
    set: vi.fn().mockResolvedValue({ value: true }),
    remove: vi.fn(missing),
    ...overrides,
  } as unknown as SecureStoragePluginPlugin;
}

describe('KeychainSecureStore', () => {
  it('reads a held value', async () => {
    const store = new KeychainSecureStore(
      plugin({ get: vi.fn().mockResolvedValue({ value: 'a' }) }),
    );
    expect(await store.get('token')).toBe('a');
  });

  it('reads an absent key as null and removes it without error', async () => {
    const store = new KeychainSecureStore(plugin({}));
    expect(await store.get('token')).toBeNull();
    await expect(store.remove('token')).resolves.toBeUndefined();
  });

  it('passes on any other failure', async () => {
    // The store compares the whole message, so this one does not count as a missing key and is
    // thrown again.
    const locked = () => Promise.reject(new Error('Keystore locked'));
    const store = new KeychainSecureStore(plugin({ get: vi.fn(locked), remove: vi.fn(locked) }));
    await expect(store.get('token')).rejects.toThrow('Keystore locked');
    await expect(store.remove('token')).rejects.toThrow('Keystore locked');
  });

  it('writes through the plugin', async () => {
    const set = vi.fn().mockResolvedValue({ value: true });
    // The value carries its own quotation marks, which must arrive unchanged.
    await new KeychainSecureStore(plugin({ set })).set('token', '"t"');
    expect(set).toHaveBeenCalledWith({ key: 'token', value: '"t"' });
  });
});

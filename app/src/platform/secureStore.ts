import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { MemoryKeyValueStore, type KeyValueStore } from './preferences';

/** The credential store for the bearer token; same shape as the preferences store. */
export type SecureStore = KeyValueStore;

/**
 * Android keeps entries encrypted with a Keystore key. On the web the plugin falls back to
 * localStorage WITHOUT encryption, so a token there is only as safe as the page's origin.
 */
export const deviceSecureStore: SecureStore = {
  async get(key) {
    try {
      return await SecureStorage.getItem(key);
    } catch (e) {
      // Auto-backup can restore an entry without the Keystore key that encrypted it: that entry
      // can never be read again, so it counts as no token and the user simply signs in anew.
      if (Capacitor.getPlatform() === 'android') {
        await SecureStorage.removeItem(key).catch(() => undefined);
        return null;
      }
      throw e;
    }
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};

export class MemorySecureStore extends MemoryKeyValueStore implements SecureStore {}

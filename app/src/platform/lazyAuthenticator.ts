import type { DeviceAuthenticator } from './deviceAuthenticator';
import type { KeyValueStore } from './preferences';

/**
 * The device's authenticator, its code fetched on first use: most people never turn the lock
 * on, and the first bundle should not carry it for them.
 */
export function lazyDeviceAuthenticator(store: KeyValueStore): DeviceAuthenticator {
  let loaded: Promise<DeviceAuthenticator> | null = null;
  const get = () => (loaded ??= import('./deviceAuthenticator').then((m) => m.deviceAuthenticator(store)));
  return {
    isAvailable: async () => (await get()).isAvailable(),
    enroll: async () => (await get()).enroll(),
    verify: async () => (await get()).verify(),
    reset: async () => (await get()).reset(),
  };
}

import { Capacitor } from '@capacitor/core';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import type { KeyValueStore } from './preferences';

/** The device's own check of its owner: biometrics or the screen lock. */
export interface DeviceAuthenticator {
  /** Whether this device can check its owner at all. */
  isAvailable(): Promise<boolean>;
  /** Sets up whatever the check needs and checks once; answers whether the owner passed. */
  enroll(): Promise<boolean>;
  /** Answers whether the owner passed; a cancel or an error is a fail. */
  verify(): Promise<boolean>;
  /** Forgets what `enroll` set up. */
  reset(): Promise<void>;
}

const PROMPT = {
  reason: 'Unlock Quorel',
  title: 'Unlock Quorel',
  subtitle: 'Use your fingerprint, face or screen lock',
};

/** Android's BiometricPrompt, with the screen lock (PIN, pattern) as the fallback. */
const nativeAuthenticator: DeviceAuthenticator = {
  async isAvailable() {
    try {
      const result = await NativeBiometric.isAvailable({ useFallback: true });
      return result.isAvailable || result.deviceIsSecure;
    } catch {
      return false;
    }
  },
  enroll() {
    return this.verify();
  },
  async verify() {
    try {
      await NativeBiometric.verifyIdentity({ ...PROMPT, useFallback: true });
      return true;
    } catch {
      return false;
    }
  },
  async reset() {},
};

export const WEB_CREDENTIAL_KEY = 'app_lock_credential';
const UV_FLAG = 0x04;

const toBase64Url = (bytes: ArrayBuffer) =>
  btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
const fromBase64Url = (text: string) =>
  Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
const challenge = () => crypto.getRandomValues(new Uint8Array(32));

/**
 * The browser's platform authenticator (Windows Hello, Touch ID, Android's screen lock) through
 * WebAuthn: a passkey made for this purpose, whose use must be verified by the owner. Only the
 * device decides; nothing goes to the backend, so it guards the screen, not the account.
 */
export function webAuthenticator(store: KeyValueStore): DeviceAuthenticator {
  return {
    async isAvailable() {
      if (!window.isSecureContext || typeof PublicKeyCredential === 'undefined') return false;
      try {
        return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
      } catch {
        return false;
      }
    },
    async enroll() {
      try {
        const credential = (await navigator.credentials.create({
          publicKey: {
            challenge: challenge(),
            rp: { name: 'Quorel' },
            user: {
              id: crypto.getRandomValues(new Uint8Array(16)),
              name: 'Quorel app lock',
              displayName: 'Quorel app lock',
            },
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'discouraged',
            },
            attestation: 'none',
            timeout: 60_000,
          },
        })) as PublicKeyCredential | null;
        if (!credential) return false;
        await store.set(WEB_CREDENTIAL_KEY, toBase64Url(credential.rawId));
        return true;
      } catch {
        return false;
      }
    },
    async verify() {
      const id = await store.get(WEB_CREDENTIAL_KEY);
      if (!id) return false;
      try {
        const assertion = (await navigator.credentials.get({
          publicKey: {
            challenge: challenge(),
            allowCredentials: [{ type: 'public-key', id: fromBase64Url(id) }],
            userVerification: 'required',
            timeout: 60_000,
          },
        })) as PublicKeyCredential | null;
        const data = (assertion?.response as AuthenticatorAssertionResponse | undefined)?.authenticatorData;
        // The flags byte follows the 32-byte RP id hash: a touch alone is not the owner.
        return !!data && data.byteLength > 32 && (new Uint8Array(data)[32] & UV_FLAG) !== 0;
      } catch {
        return false;
      }
    },
    async reset() {
      await store.remove(WEB_CREDENTIAL_KEY);
    },
  };
}

export function deviceAuthenticator(store: KeyValueStore): DeviceAuthenticator {
  return Capacitor.isNativePlatform() ? nativeAuthenticator : webAuthenticator(store);
}

/** A device whose answers the test sets: `results` are used up in order, then `pass` holds. */
export class MemoryAuthenticator implements DeviceAuthenticator {
  available: boolean;
  pass = true;
  results: boolean[] = [];
  enrolled = false;
  checks = 0;

  constructor(available = true) {
    this.available = available;
  }
  async isAvailable() {
    return this.available;
  }
  async enroll() {
    this.enrolled = await this.verify();
    return this.enrolled;
  }
  async verify() {
    this.checks += 1;
    return this.results.length ? this.results.shift()! : this.pass;
  }
  async reset() {
    this.enrolled = false;
  }
}

import type { DeviceAuthenticator } from '../platform/deviceAuthenticator';
import type { KeyValueStore } from '../platform/preferences';
import { ChangeNotifier } from './changeNotifier';

/** How long the app may stay in the background before it locks; 0 locks on every return. */
export const LOCK_AFTER_CHOICES = [0, 30, 60, 300] as const;
export const DEFAULT_LOCK_AFTER_SECONDS = 30;
export const APP_LOCK_KEY = 'app_lock';

export interface AppLockSettings {
  enabled: boolean;
  lockAfterSeconds: number;
}

const OFF: AppLockSettings = { enabled: false, lockAfterSeconds: DEFAULT_LOCK_AFTER_SECONDS };

/** The stored settings; anything unreadable is "off", the default. */
export function parseAppLockSettings(text: string | null): AppLockSettings {
  if (!text) return OFF;
  try {
    const value = JSON.parse(text) as Partial<AppLockSettings>;
    const after = (LOCK_AFTER_CHOICES as readonly number[]).includes(value.lockAfterSeconds as number)
      ? (value.lockAfterSeconds as number)
      : DEFAULT_LOCK_AFTER_SECONDS;
    return { enabled: value.enabled === true, lockAfterSeconds: after };
  } catch {
    return OFF;
  }
}

export function lockAfterLabel(seconds: number): string {
  if (seconds === 0) return 'Immediately';
  return seconds < 60
    ? `After ${seconds} seconds`
    : `After ${seconds / 60} minute${seconds === 60 ? '' : 's'}`;
}

/**
 * The opt-in app lock: locked at start and after the chosen time in the background, opened only
 * by the device's own check of its owner.
 */
export class AppLock extends ChangeNotifier {
  available = false;
  settings: AppLockSettings = OFF;
  locked = false;
  checking = false;
  /** The last check failed; cleared by the next one. */
  failed = false;
  #hiddenAt: number | null = null;
  readonly #store: KeyValueStore;
  readonly #auth: DeviceAuthenticator;
  readonly #now: () => number;

  constructor(store: KeyValueStore, auth: DeviceAuthenticator, now: () => number = Date.now) {
    super();
    this.#store = store;
    this.#auth = auth;
    this.#now = now;
  }

  /** The stored choice, before the first frame, so nothing behind the lock is ever drawn. */
  async restore(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.#store.get(APP_LOCK_KEY);
    } catch {
      // An unreadable store reads as the default: off.
    }
    this.settings = parseAppLockSettings(stored);
    this.locked = this.settings.enabled;
    this.notifyListeners();
  }

  /** Asks whether the device can check its owner; after the first frame, as nothing waits on it. */
  async checkDevice(): Promise<void> {
    this.available = await this.#auth.isAvailable().catch(() => false);
    // The owner removed the device's screen lock: a lock nobody can open would shut them out.
    if (this.settings.enabled && !this.available) {
      await this.#save({ ...this.settings, enabled: false });
      this.locked = false;
    }
    this.notifyListeners();
  }

  backgrounded(): void {
    if (this.settings.enabled && !this.locked) this.#hiddenAt = this.#now();
  }

  foregrounded(): void {
    const hiddenAt = this.#hiddenAt;
    this.#hiddenAt = null;
    if (!this.settings.enabled || this.locked || hiddenAt === null) return;
    if (this.#now() - hiddenAt >= this.settings.lockAfterSeconds * 1000) {
      this.locked = true;
      this.failed = false;
      this.notifyListeners();
    }
  }

  /** Asks the device; the lock opens only on a pass. */
  async unlock(): Promise<boolean> {
    if (!this.locked) return true;
    if (this.checking) return false;
    this.#setChecking(true);
    const passed = await this.#auth.verify().catch(() => false);
    this.locked = !passed;
    this.failed = !passed;
    this.#setChecking(false);
    return passed;
  }

  /** Turns the lock on after the owner passes one check, so it is known to open. */
  async enable(lockAfterSeconds = this.settings.lockAfterSeconds): Promise<boolean> {
    if (this.checking) return false;
    this.#setChecking(true);
    const passed = await this.#auth.enroll().catch(() => false);
    if (passed) await this.#save({ enabled: true, lockAfterSeconds });
    this.failed = !passed;
    this.#setChecking(false);
    return passed;
  }

  async setLockAfter(lockAfterSeconds: number): Promise<void> {
    await this.#save({ ...this.settings, lockAfterSeconds });
    this.notifyListeners();
  }

  async disable(): Promise<void> {
    await this.#save({ ...this.settings, enabled: false });
    await this.#auth.reset().catch(() => undefined);
    this.failed = false;
    this.notifyListeners();
  }

  /** The next person to sign in on this phone chooses for themselves. */
  async signedOut(): Promise<void> {
    const wasOn = this.settings.enabled || this.locked;
    this.locked = false;
    this.#hiddenAt = null;
    if (wasOn) await this.disable();
  }

  #setChecking(checking: boolean) {
    this.checking = checking;
    this.notifyListeners();
  }

  async #save(settings: AppLockSettings) {
    this.settings = settings;
    try {
      await this.#store.set(APP_LOCK_KEY, JSON.stringify(settings));
    } catch {
      // Kept in memory for this run; the next start reads whatever the store still holds.
    }
  }
}

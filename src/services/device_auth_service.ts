import { getPlatform } from '../platform/platform';
import type { SecureStore } from '../platform/ports';

/** The password of each unit, kept in the platform's secure store only, keyed by upper-cased serial. */
export class DeviceAuthService {
  constructor(private readonly secureStore: SecureStore = getPlatform().secureStore) {}

  /** The stored password, or null. */
  getPassword(serial: string): Promise<string | null> {
    return this.secureStore.get(passwordKey(serial));
  }

  setPassword(serial: string, password: string): Promise<void> {
    return this.secureStore.set(passwordKey(serial), password);
  }

  /** No error when none is stored. */
  clearPassword(serial: string): Promise<void> {
    return this.secureStore.remove(passwordKey(serial));
  }
}

/** The secure-store key of a unit's password. */
export function passwordKey(serial: string): string {
  return `device_pwd_${serial.toUpperCase()}`;
}

import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../src/platform/memory/memory_secure_store';
import { DeviceAuthService } from '../../src/services/device_auth_service';

describe('DeviceAuthService', () => {
  it('keys passwords by the upper-cased serial in the secure store', async () => {
    const store = new MemorySecureStore();
    const auth = new DeviceAuthService(store);
    await auth.setPassword('a1b2', 'first');
    await auth.setPassword('A1B2', 'second');
    expect(await auth.getPassword('a1B2')).toBe('second');
    expect(store.has('device_pwd_A1B2')).toBe(true);
    expect(await auth.getPassword('C3D4')).toBeNull();
  });

  it('clears a password, also one that was never stored', async () => {
    const auth = new DeviceAuthService(new MemorySecureStore());
    await auth.setPassword('A1B2', 'secret');
    await auth.clearPassword('a1b2');
    await auth.clearPassword('a1b2');
    expect(await auth.getPassword('A1B2')).toBeNull();
  });
});

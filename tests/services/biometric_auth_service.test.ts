import { describe, expect, it } from 'vitest';
import { MemoryBiometrics } from '../../src/platform/memory/memory_biometrics';
import { BiometricAuthService } from '../../src/services/biometric_auth_service';

const reason = 'A jelszó megtekintéséhez azonosítsa magát';

describe('BiometricAuthService', () => {
  it('prompts with the reason, accepting the screen lock, and completes with null on success', async () => {
    const biometrics = new MemoryBiometrics();
    expect(await new BiometricAuthService(biometrics).authenticate(reason)).toBeNull();
    expect(biometrics.prompts).toEqual([{ reason, allowDeviceCredential: true }]);
  });

  it.each([
    [
      { deviceSupported: false, biometricsEnrolled: true },
      'Az eszköz nem támogatja a biometriás azonosítást.',
    ],
    [
      { deviceSupported: true, biometricsEnrolled: false },
      'Nincs beállított biometriás azonosító ezen az eszközön.',
    ],
  ])('does not prompt when availability is %j', async (availability, text) => {
    const biometrics = new MemoryBiometrics();
    biometrics.availability = availability;
    expect(await new BiometricAuthService(biometrics).authenticate(reason)).toBe(text);
    expect(biometrics.prompts).toEqual([]);
  });

  it('reports a cancelled or failed prompt', async () => {
    const biometrics = new MemoryBiometrics();
    biometrics.outcome = { passed: false };
    expect(await new BiometricAuthService(biometrics).authenticate(reason)).toBe('Az azonosítás megszakadt.');
  });

  it.each([
    ['NotAvailable', '', 'Nincs beállított Face ID / Touch ID / PIN a készüléken.'],
    ['NotEnrolled', 'none', 'Nincs beállított Face ID / Touch ID / PIN a készüléken.'],
    ['LockedOut', '', 'Túl sok sikertelen kísérlet. Próbálja újra később.'],
    ['PermanentlyLockedOut', '', 'Túl sok sikertelen kísérlet. Próbálja újra később.'],
    ['PasscodeNotSet', 'no lock', 'A készüléken nincs képernyőzár beállítva.'],
    ['OtherError', 'Sensor broke', 'Hitelesítési hiba: Sensor broke'],
    ['OtherError', '', 'Hitelesítési hiba: OtherError'],
  ])('maps the platform error %s (%j)', async (code, message, text) => {
    const biometrics = new MemoryBiometrics();
    biometrics.failWith(code, message);
    expect(await new BiometricAuthService(biometrics).authenticate(reason)).toBe(text);
  });

  it('passes on errors in an unexpected form', async () => {
    const biometrics = new MemoryBiometrics();
    biometrics.checkAvailability = () => Promise.reject(new Error('bridge gone'));
    await expect(new BiometricAuthService(biometrics).authenticate(reason)).rejects.toThrow('bridge gone');
  });
});

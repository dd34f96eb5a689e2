import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n_gen/app_localizations';
import { MemoryBiometrics } from '../../src/platform/memory/memory_biometrics';
import { BiometricAuthService } from '../../src/services/biometric_auth_service';

const reason = 'Identify yourself to view the password';
const en = lookupAppLocalizations('en');

describe('BiometricAuthService', () => {
  it('prompts with the reason, accepting the screen lock, and completes with null on success', async () => {
    const biometrics = new MemoryBiometrics();
    expect(await new BiometricAuthService(biometrics).authenticate(reason, en)).toBeNull();
    expect(biometrics.prompts).toEqual([{ reason, allowDeviceCredential: true }]);
  });

  it.each([
    [
      { deviceSupported: false, biometricsEnrolled: true },
      'This phone does not support biometric identification.',
    ],
    [
      { deviceSupported: true, biometricsEnrolled: false },
      'No biometric identification is set up on this phone.',
    ],
  ])('does not prompt when availability is %j', async (availability, text) => {
    const biometrics = new MemoryBiometrics();
    biometrics.availability = availability;
    expect(await new BiometricAuthService(biometrics).authenticate(reason, en)).toBe(text);
    expect(biometrics.prompts).toEqual([]);
  });

  it('reports a cancelled or failed prompt', async () => {
    const biometrics = new MemoryBiometrics();
    biometrics.outcome = { passed: false };
    expect(await new BiometricAuthService(biometrics).authenticate(reason, en)).toBe(
      'Identification was interrupted.',
    );
  });

  it.each([
    ['NotAvailable', '', 'No Face ID / Touch ID / PIN is set up on this phone.'],
    ['NotEnrolled', 'none', 'No Face ID / Touch ID / PIN is set up on this phone.'],
    ['LockedOut', '', 'Too many failed attempts. Try again later.'],
    ['PermanentlyLockedOut', '', 'Too many failed attempts. Try again later.'],
    ['PasscodeNotSet', 'no lock', 'No screen lock is set on this phone.'],
    ['OtherError', 'Sensor broke', 'Identification error: Sensor broke'],
    ['OtherError', '', 'Identification error: OtherError'],
  ])('maps the platform error %s (%j)', async (code, message, text) => {
    const biometrics = new MemoryBiometrics();
    biometrics.failWith(code, message);
    expect(await new BiometricAuthService(biometrics).authenticate(reason, en)).toBe(text);
  });

  it('passes on errors in an unexpected form', async () => {
    const biometrics = new MemoryBiometrics();
    biometrics.checkAvailability = () => Promise.reject(new Error('bridge gone'));
    await expect(new BiometricAuthService(biometrics).authenticate(reason, en)).rejects.toThrow(
      'bridge gone',
    );
  });
});

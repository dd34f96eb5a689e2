import { BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { describe, expect, it } from 'vitest';
import { biometricFailureOutcome } from '../../src/platform/capacitor/biometric_outcome';
import { BiometricError } from '../../src/platform/ports';

function outcome(error: unknown): boolean | BiometricError | unknown {
  try {
    return biometricFailureOutcome(error);
  } catch (thrown) {
    return thrown;
  }
}

describe('biometric prompt failures', () => {
  it.each([
    BiometryErrorType.userCancel,
    BiometryErrorType.appCancel,
    BiometryErrorType.systemCancel,
    BiometryErrorType.authenticationFailed,
    BiometryErrorType.userFallback,
  ])('%s means the user did not pass', (code) => {
    expect(outcome(new BiometryError('x', code))).toBe(false);
  });

  it.each([
    [BiometryErrorType.biometryNotAvailable, 'NotAvailable'],
    [BiometryErrorType.biometryNotEnrolled, 'NotEnrolled'],
    [BiometryErrorType.biometryLockout, 'LockedOut'],
    [BiometryErrorType.passcodeNotSet, 'PasscodeNotSet'],
    [BiometryErrorType.noDeviceCredential, 'PasscodeNotSet'],
    [BiometryErrorType.invalidContext, 'InvalidContext'],
  ])('%s becomes the condition %s, keeping the message', (code, condition) => {
    const result = outcome(new BiometryError('platform says no', code));
    expect(result).toBeInstanceOf(BiometricError);
    expect(result).toMatchObject({ code: condition, message: 'platform says no' });
  });

  it('passes on errors of an unexpected form unchanged', () => {
    const plain = new Error('bridge broke');
    const unknownCode = Object.assign(new Error('odd'), { code: 'somethingNew' });
    expect(outcome(plain)).toBe(plain);
    expect(outcome(unknownCode)).toBe(unknownCode);
    expect(outcome('text')).toBe('text');
  });
});

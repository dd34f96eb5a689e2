import { BiometricError } from '../ports';

/** Plugin error codes (BiometryErrorType) that mean the user did not pass: cancelled or not recognised. */
const NOT_PASSED = new Set([
  'userCancel',
  'appCancel',
  'systemCancel',
  'authenticationFailed',
  'userFallback',
]);

/** Plugin error codes onto the platform conditions callers tell apart. */
const CONDITIONS: Readonly<Record<string, string>> = {
  biometryNotAvailable: 'NotAvailable',
  biometryNotEnrolled: 'NotEnrolled',
  biometryLockout: 'LockedOut',
  passcodeNotSet: 'PasscodeNotSet',
  noDeviceCredential: 'PasscodeNotSet',
  invalidContext: 'InvalidContext',
  notInteractive: 'NotInteractive',
};

/**
 * What a failed prompt means: false when the user cancelled or was not recognised; a
 * BiometricError for a platform condition. Anything without a known code is passed on as it is.
 */
export function biometricFailureOutcome(error: unknown): false {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') throw error;
  if (NOT_PASSED.has(code)) return false;
  const condition = CONDITIONS[code];
  if (condition === undefined) throw error;
  throw new BiometricError(condition, error instanceof Error ? error.message : '');
}

import { BiometricError, type BiometricAvailability, type Biometrics } from '../ports';

/** A biometric prompt whose availability and outcome tests set beforehand. */
export class MemoryBiometrics implements Biometrics {
  availability: BiometricAvailability = { deviceSupported: true, biometricsEnrolled: true };
  /** What the next prompts answer: passed, cancelled, or a platform error. */
  outcome: { passed: boolean } | { error: BiometricError } = { passed: true };
  /** Every prompt shown, in order. */
  readonly prompts: { reason: string; allowDeviceCredential: boolean }[] = [];

  failWith(code: string, message = ''): void {
    this.outcome = { error: new BiometricError(code, message) };
  }

  async checkAvailability(): Promise<BiometricAvailability> {
    return this.availability;
  }

  async authenticate(options: { reason: string; allowDeviceCredential: boolean }): Promise<boolean> {
    this.prompts.push(options);
    if ('error' in this.outcome) throw this.outcome.error;
    return this.outcome.passed;
  }
}

import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import type { BiometricAvailability, Biometrics } from '../ports';
import { biometricFailureOutcome } from './biometric_outcome';

export class CapacitorBiometrics implements Biometrics {
  async checkAvailability(): Promise<BiometricAvailability> {
    const result = await BiometricAuth.checkBiometry();
    return {
      // Biometric hardware without an enrolment still supports local authentication.
      deviceSupported: result.isAvailable || result.deviceIsSecure || result.code === 'biometryNotEnrolled',
      biometricsEnrolled: result.isAvailable,
    };
  }

  async authenticate(options: { reason: string; allowDeviceCredential: boolean }): Promise<boolean> {
    try {
      await BiometricAuth.authenticate({
        reason: options.reason,
        androidSubtitle: options.reason,
        allowDeviceCredential: options.allowDeviceCredential,
        androidConfirmationRequired: true,
      });
      return true;
    } catch (error) {
      return biometricFailureOutcome(error);
    }
  }
}

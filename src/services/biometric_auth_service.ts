import type { AppLocalizations } from '../l10n_gen/app_localizations';
import { getPlatform } from '../platform/platform';
import { BiometricError, type Biometrics } from '../platform/ports';

/** The platform's error codes the rider can act on. */
const platformErrorTexts: Readonly<Record<string, (texts: AppLocalizations) => string>> = {
  NotAvailable: (texts) => texts.biometric_not_available,
  NotEnrolled: (texts) => texts.biometric_not_available,
  LockedOut: (texts) => texts.biometric_locked_out,
  PermanentlyLockedOut: (texts) => texts.biometric_locked_out,
  PasscodeNotSet: (texts) => texts.biometric_no_screen_lock,
};

/** The phone's biometric prompt before a password is changed or revealed; the screen lock counts too. */
export class BiometricAuthService {
  constructor(private readonly biometrics: Biometrics = getPlatform().biometrics) {}

  /**
   * Null when the user identified, otherwise the text to show from `texts`. Only errors the
   * platform reports in an unexpected form reject.
   */
  async authenticate(reason: string, texts: AppLocalizations): Promise<string | null> {
    try {
      const { deviceSupported, biometricsEnrolled } = await this.biometrics.checkAvailability();
      if (!deviceSupported) return texts.biometric_not_supported;
      if (!biometricsEnrolled) return texts.biometric_nothing_enrolled;
      const passed = await this.biometrics.authenticate({ reason, allowDeviceCredential: true });
      return passed ? null : texts.biometric_interrupted;
    } catch (error) {
      if (!(error instanceof BiometricError)) throw error;
      return platformErrorTexts[error.code]?.(texts) ?? texts.biometric_error(error.message || error.code);
    }
  }
}

import { getPlatform } from '../platform/platform';
import { BiometricError, type Biometrics } from '../platform/ports';

const notSupported = 'Az eszköz nem támogatja a biometriás azonosítást.';
const nothingEnrolled = 'Nincs beállított biometriás azonosító ezen az eszközön.';
const interrupted = 'Az azonosítás megszakadt.';

const platformErrorTexts: Readonly<Record<string, string>> = {
  NotAvailable: 'Nincs beállított Face ID / Touch ID / PIN a készüléken.',
  NotEnrolled: 'Nincs beállított Face ID / Touch ID / PIN a készüléken.',
  LockedOut: 'Túl sok sikertelen kísérlet. Próbálja újra később.',
  PermanentlyLockedOut: 'Túl sok sikertelen kísérlet. Próbálja újra később.',
  PasscodeNotSet: 'A készüléken nincs képernyőzár beállítva.',
};

/** The phone's biometric prompt before a password is changed or revealed; the screen lock counts too. */
export class BiometricAuthService {
  constructor(private readonly biometrics: Biometrics = getPlatform().biometrics) {}

  /**
   * Null when the user identified, otherwise the Hungarian text to show. Only errors the platform
   * reports in an unexpected form reject.
   */
  async authenticate(reason: string): Promise<string | null> {
    try {
      const { deviceSupported, biometricsEnrolled } = await this.biometrics.checkAvailability();
      if (!deviceSupported) return notSupported;
      if (!biometricsEnrolled) return nothingEnrolled;
      const passed = await this.biometrics.authenticate({ reason, allowDeviceCredential: true });
      return passed ? null : interrupted;
    } catch (error) {
      if (!(error instanceof BiometricError)) throw error;
      return platformErrorTexts[error.code] ?? `Hitelesítési hiba: ${error.message || error.code}`;
    }
  }
}

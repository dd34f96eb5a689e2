import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { BiometricError, type BiometricAvailability, type Biometrics } from '../platform/ports';

/** What the person in front of the simulated prompt answers. */
export type SimulatedAnswer = 'allow' | 'deny' | 'notEnrolled';

/** Shows the prompt with `reason` and resolves with the answer. */
export type SimulatedPrompt = (reason: string) => Promise<SimulatedAnswer>;

/**
 * The phone's biometric prompt in the browser build of the virtual world: a visible dialog that
 * lets whoever tries the app pass, fail or play a phone without an enrolled identity.
 */
export class VirtualBiometrics implements Biometrics {
  constructor(private readonly prompt: SimulatedPrompt = showSimulatedPrompt) {}

  /** Availability is decided in the prompt itself, so every answer can be tried. */
  async checkAvailability(): Promise<BiometricAvailability> {
    return { deviceSupported: true, biometricsEnrolled: true };
  }

  async authenticate(options: { reason: string; allowDeviceCredential: boolean }): Promise<boolean> {
    const answer = await this.prompt(options.reason);
    if (answer === 'notEnrolled') throw new BiometricError('NotEnrolled', 'No identity enrolled (simulated)');
    return answer === 'allow';
  }
}

/** An alert with the three answers; tapping beside it counts as a cancelled prompt. */
export async function showSimulatedPrompt(reason: string): Promise<SimulatedAnswer> {
  defineAlert();
  const alert = await alertController.create({
    header: 'Simulated biometric prompt',
    subHeader: 'Face ID / Touch ID / PIN',
    message: reason,
    cssClass: 'ov-simulated-biometrics',
    buttons: [
      { text: 'Not enrolled', role: 'notEnrolled' },
      { text: 'Deny', role: 'cancel' },
      { text: 'Allow', role: 'allow' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  if (role === 'allow' || role === 'notEnrolled') return role;
  return 'deny';
}

import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from '../ports';

/** Haptic ticks; a phone or browser without a vibration motor just stays still. */
export class CapacitorHaptics implements Haptics {
  light(): Promise<void> {
    return quietly(() => CapHaptics.impact({ style: ImpactStyle.Light }));
  }

  medium(): Promise<void> {
    return quietly(() => CapHaptics.impact({ style: ImpactStyle.Medium }));
  }

  heavy(): Promise<void> {
    return quietly(() => CapHaptics.impact({ style: ImpactStyle.Heavy }));
  }

  selectionClick(): Promise<void> {
    return quietly(async () => {
      await CapHaptics.selectionStart();
      await CapHaptics.selectionChanged();
      await CapHaptics.selectionEnd();
    });
  }
}

async function quietly(feedback: () => Promise<void>): Promise<void> {
  try {
    await feedback();
  } catch {
    // Feedback is a nicety; its absence is no error.
  }
}

import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from '../ports';

export class CapacitorOrientation implements Orientation {
  async lockPortraitUp(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch {
      // Desktop browsers refuse orientation locks outside full screen; the layout copes.
    }
  }
}

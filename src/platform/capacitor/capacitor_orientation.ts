import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from '../ports';

export class CapacitorOrientation implements Orientation {
  async lockPortraitUp(): Promise<void> {
    // The installed web app asks for portrait in its manifest, and browsers refuse a lock outside
    // full screen: there the plugin (a chunk of its own) is not even loaded.
    if (!Capacitor.isNativePlatform()) return;
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch {
      // Desktop browsers refuse orientation locks outside full screen; the layout copes.
    }
  }
}

import { Broadcast, type Stream } from '../broadcast';
import { getPlatform } from '../platform/platform';
import type { Preferences } from '../platform/ports';

const storeKey = 'theme_mode';

/**
 * Reads the stored theme mode and tells its listeners once when there is one. The app is always
 * dark whatever it holds: nothing decides the theme from it.
 */
export class ThemeProvider {
  private readonly changed = new Broadcast<void>();
  readonly changes: Stream<void> = this.changed;
  /** Settles when the stored mode has been read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: Preferences = getPlatform().preferences) {
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      if ((await this.preferences.getString(storeKey)) !== null) this.changed.add();
    } catch (error) {
      console.warn('[THEME] could not read the theme mode', error);
    }
  }
}

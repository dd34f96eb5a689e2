import { Broadcast, type Stream } from '../broadcast';
import { getPlatform } from '../platform/platform';
import type { Preferences } from '../platform/ports';

/** The languages the user can pick, in the order of the language picker. */
export const localeCodes = ['hu', 'en', 'de', 'it', 'es'] as const;
export type LocaleCode = (typeof localeCodes)[number];

/** "auto" follows the phone's language. */
export type LocaleSelection = 'auto' | LocaleCode;

/** Where the choice is kept in the preferences store. */
export const LOCALE_STORE_KEY = 'app_locale';

export function isLocaleSelection(value: string): value is LocaleSelection {
  return value === 'auto' || (localeCodes as readonly string[]).includes(value);
}

/**
 * The user's language choice, shared by the whole app. The stored choice loads in the
 * background; until it arrives the app follows the phone.
 */
export class LocaleProvider {
  private current: LocaleSelection = 'auto';
  private chosenHere = false;
  private readonly changed = new Broadcast<void>();
  /** Tells listeners after every change of `selection`. */
  readonly changes: Stream<void> = this.changed;
  /** Settles when the stored choice has been read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: Preferences = getPlatform().preferences) {
    this.loaded = this.load();
  }

  get selection(): LocaleSelection {
    return this.current;
  }

  /** The language to force on the app, or undefined to follow the phone. */
  get currentLocale(): LocaleCode | undefined {
    return this.current === 'auto' ? undefined : this.current;
  }

  /** Applies a known choice at once, then stores it; anything else is ignored. */
  async setSelection(value: string): Promise<void> {
    if (!isLocaleSelection(value)) return;
    this.chosenHere = true;
    this.current = value;
    this.changed.add();
    try {
      await this.preferences.setString(LOCALE_STORE_KEY, value);
    } catch (error) {
      // The choice still holds for this run; the next start follows the phone again.
      console.warn('[LOCALE] could not store the language choice', error);
    }
  }

  private async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.preferences.getString(LOCALE_STORE_KEY);
    } catch (error) {
      console.warn('[LOCALE] could not read the language choice', error);
      return;
    }
    // A choice made while the store was being read is newer than what it holds.
    if (this.chosenHere || stored === null || !isLocaleSelection(stored)) return;
    this.current = stored;
    this.changed.add();
  }
}

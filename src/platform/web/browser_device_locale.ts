import type { DeviceLocale } from '../ports';

/** The web view follows the phone's language settings, so the browser's list is the phone's. */
export class BrowserDeviceLocale implements DeviceLocale {
  languageTags(): readonly string[] {
    if (navigator.languages?.length) return navigator.languages;
    return navigator.language ? [navigator.language] : [];
  }
}

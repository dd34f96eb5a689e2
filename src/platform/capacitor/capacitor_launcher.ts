import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { Launcher } from '../ports';

/**
 * Addresses may come from a server (the app download address), so only these schemes are opened;
 * a "javascript:" address in particular would run in the app's own origin in a browser.
 */
const OPENABLE = /^(https?|mailto|tel):/i;

/** Opens web pages and mail addresses in the phone's own apps; a new window in browsers. */
export class CapacitorLauncher implements Launcher {
  async openUrl(url: string): Promise<boolean> {
    if (!OPENABLE.test(url.trim())) return false;
    if (Capacitor.isNativePlatform()) {
      try {
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    }
    // Mail and phone addresses go to the browser's handler for them, as a followed link would;
    // the page itself stays.
    if (/^(mailto|tel):/i.test(url.trim())) {
      const link = document.createElement('a');
      link.href = url;
      link.click();
      return true;
    }
    const opened = window.open(url, '_blank');
    // The opened page gets no handle back to the app.
    if (opened) opened.opener = null;
    return opened !== null;
  }
}

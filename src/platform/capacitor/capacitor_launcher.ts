import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { Launcher } from '../ports';

/** Opens web pages and mail addresses in the phone's own apps; a new window in browsers. */
export class CapacitorLauncher implements Launcher {
  async openUrl(url: string): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      try {
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    }
    // A mail address goes to the browser's mail handler; the page itself stays.
    if (url.startsWith('mailto:')) {
      window.location.assign(url);
      return true;
    }
    const opened = window.open(url, '_blank');
    // The opened page gets no handle back to the app.
    if (opened) opened.opener = null;
    return opened !== null;
  }
}

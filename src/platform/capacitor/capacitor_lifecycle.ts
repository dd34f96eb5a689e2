import { App } from '@capacitor/app';
import { Broadcast, type Stream } from '../../broadcast';
import type { Lifecycle } from '../ports';

/**
 * App state and the Android back button over @capacitor/app. Once the app listens for the back
 * button the platform no longer handles it, so a press no handler takes does what the platform
 * would: go back in the web view's history, or leave the app at its first page.
 */
export class CapacitorLifecycle implements Lifecycle {
  private readonly resumes = new Broadcast<void>();
  private readonly pauses = new Broadcast<void>();
  private readonly backHandlers: (() => boolean)[] = [];
  private backListening = false;

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) this.resumes.add();
      else this.pauses.add();
    });
  }

  get resumed(): Stream<void> {
    return this.resumes;
  }

  get paused(): Stream<void> {
    return this.pauses;
  }

  onBackButton(handler: () => boolean): { cancel(): void } {
    this.listenForBack();
    const entry = () => handler();
    this.backHandlers.push(entry);
    return {
      cancel: () => {
        const index = this.backHandlers.indexOf(entry);
        if (index >= 0) this.backHandlers.splice(index, 1);
      },
    };
  }

  private listenForBack(): void {
    if (this.backListening) return;
    this.backListening = true;
    void App.addListener('backButton', ({ canGoBack }) => {
      // The screen registered last is on top and is asked first.
      for (const handler of [...this.backHandlers].reverse()) {
        if (handler()) return;
      }
      if (canGoBack) window.history.back();
      // Browsers cannot close the page; there the press simply does nothing.
      else App.exitApp().catch(() => {});
    });
  }
}

import { Capacitor } from '@capacitor/core';
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwake } from '../ports';

/**
 * The screen kept on: the keep-awake plugin on phones, the Screen Wake Lock API in browsers. A
 * browser releases the lock whenever the page is hidden, so it is taken again each time the page
 * comes back while the screen is meant to stay on.
 */
export class CapacitorKeepAwake implements KeepAwake {
  private wanted = false;
  private lock: WakeLockSentinel | null = null;
  private readonly native = Capacitor.isNativePlatform();

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (this.native) {
      await KeepAwakePlugin.keepAwake().catch(() => undefined);
      return;
    }
    document.addEventListener('visibilitychange', this.onVisibilityChange);
    await this.requestLock();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    if (this.native) {
      await KeepAwakePlugin.allowSleep().catch(() => undefined);
      return;
    }
    document.removeEventListener('visibilitychange', this.onVisibilityChange);
    const lock = this.lock;
    this.lock = null;
    await lock?.release().catch(() => undefined);
  }

  private readonly onVisibilityChange = () => {
    if (document.visibilityState === 'visible' && this.wanted) void this.requestLock();
  };

  /** Refused when the page is hidden or the browser has no such API; the update runs on regardless. */
  private async requestLock(): Promise<void> {
    if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    if (this.lock !== null && !this.lock.released) return;
    try {
      const lock = await navigator.wakeLock.request('screen');
      // Released meanwhile: the lock arrived too late to be wanted.
      if (this.wanted) this.lock = lock;
      else await lock.release();
    } catch {
      this.lock = null;
    }
  }
}

// @vitest-environment jsdom
import { LocalNotifications } from '@capacitor/local-notifications';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorNotifications } from '../../src/platform/capacitor/capacitor_notifications';

/**
 * The browser's notifications as far as the plugin's web side uses them: a new one replaces the
 * shown one of its tag without a "close" event; `close()` hides one and fires it.
 */
class FakeNotification extends EventTarget {
  static permission = 'granted';
  static requestPermission = async () => 'granted';
  static shown: FakeNotification[] = [];
  closed = false;

  constructor(
    readonly title: string,
    readonly options: { body: string; tag: string },
  ) {
    super();
    for (const earlier of FakeNotification.shown) if (earlier.tag === this.tag) earlier.closed = true;
    FakeNotification.shown.push(this);
  }

  get tag() {
    return this.options.tag;
  }

  close() {
    this.closed = true;
    this.dispatchEvent(new Event('close'));
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('CapacitorNotifications in a browser', () => {
  it('keeps one shown notification per id, however many alerts come', async () => {
    vi.stubGlobal('Notification', FakeNotification);
    const notifications = new CapacitorNotifications();
    await notifications.init({ smallIcon: '@drawable/ic_notification' });
    for (let round = 0; round < 20; round++) {
      for (const id of [7, 8]) {
        await notifications.show({ id, title: `alert ${round}`, body: 'low', channelId: 'telemetry_alerts' });
      }
    }
    const open = FakeNotification.shown.filter((n) => !n.closed);
    expect(open.map((n) => [n.tag, n.title])).toEqual([
      ['7', 'alert 19'],
      ['8', 'alert 19'],
    ]);
    // The plugin holds (with their listeners) no more notifications than there are ids.
    const held = await LocalNotifications.getDeliveredNotifications();
    expect(held.notifications.length).toBeLessThanOrEqual(2);
  });
});

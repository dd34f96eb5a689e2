// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AlertOptions } from '@ionic/core/components';
import { useIonAlert } from '../../../src/widgets/ionic/use_ion_alert';
import { render } from '../render';

/** The alert element, as far as the hook uses it. */
class FakeAlert extends EventTarget {
  presented = false;
  removed = false;
  constructor(readonly options: AlertOptions) {
    super();
  }
  present() {
    this.presented = true;
    return Promise.resolve();
  }
  dismiss() {
    // As an alert that was never presented fires no event, code waiting for one after this call
    // would wait forever.
    if (!this.presented) return Promise.resolve(false);
    this.presented = false;
    this.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { detail: {} }));
    return Promise.resolve(true);
  }
  remove() {
    this.removed = true;
  }
}

const made: FakeAlert[] = [];
/** Each `create` waits here until the test lets it finish, as Ionic's own waits for the element. */
let finishCreate: () => void = () => undefined;

vi.mock('../../../src/widgets/ionic/alert_controller', () => ({
  alertController: {
    create: (options: AlertOptions) =>
      new Promise<FakeAlert>((resolve) => {
        finishCreate = () => {
          const alert = new FakeAlert(options);
          made.push(alert);
          resolve(alert);
        };
      }),
  },
}));

/**
 * A hook can run only inside a component, so Probe stores what it returns here for the tests to
 * call from outside.
 */
let hook!: ReturnType<typeof useIonAlert>;
function Probe() {
  hook = useIonAlert();
  return null;
}

/** Lets the pending promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  made.length = 0;
});

describe('useIonAlert', () => {
  it('shows one alert at a time and the next once it is dismissed', async () => {
    const view = render(<Probe />);
    const [present, dismiss] = hook;
    const onDidDismiss = vi.fn();
    const first = present({ header: 'One', onDidDismiss });
    // Asked for while the first alert is still being made. It is dropped, not queued: later
    // made[1] turns out to be "Three".
    void present('Two');
    // Gives the hook time to reach create, which replaces the no-op finishCreate; calling it
    // sooner could finish nothing.
    await settle();
    finishCreate();
    await first;
    expect(made.map((alert) => [alert.options.header, alert.presented])).toEqual([['One', true]]);

    // The fake's dismiss event frees the hook for another alert, so this must complete before
    // "Three" is asked for.
    await dismiss();
    expect(onDidDismiss).toHaveBeenCalledTimes(1);
    const second = present('Three');
    await settle();
    finishCreate();
    await second;
    // A bare string is short for an alert with that message and a single Ok button.
    expect(made[1].options).toMatchObject({ message: 'Three', buttons: [{ text: 'Ok' }] });
    expect(made[1].presented).toBe(true);
    view.unmount();
  });

  it('never shows an alert dismissed while it was being made', async () => {
    const view = render(<Probe />);
    const [present, dismiss] = hook;
    const shown = present('Link lost');
    await settle();
    // Not awaited yet: the dismiss may itself be waiting for the alert, which appears only when
    // finishCreate runs on the next line.
    const dismissed = dismiss();
    finishCreate();
    await Promise.all([shown, dismissed]);
    expect(made[0].presented).toBe(false);
    // The element was already made when the dismiss took effect, so it has to be removed as well
    // as kept from showing.
    expect(made[0].removed).toBe(true);
    view.unmount();
  });
});

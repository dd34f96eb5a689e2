// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MountedModal } from '../../../src/widgets/ionic/mounted_modal';
import { render } from '../render';

/** The modal element, as far as the component uses it: Ionic puts the given host inside it. */
class FakeModal {
  readonly element = document.createElement('div');
  presented = false;
  removed = false;
  /** The content's text at the moment of presenting. */
  shownText: string | null = null;

  constructor(readonly host: HTMLElement) {
    // The methods are put on a real div, so the fake can hold the host and dispatch DOM events
    // like the element it stands for.
    Object.assign(this.element, {
      present: () => {
        this.element.append(host);
        // Read during present, not afterwards: content drawn later would leave this text empty
        // even if it looked right by the end of the test.
        this.shownText = host.textContent;
        this.presented = true;
        return Promise.resolve();
      },
      dismiss: () => {
        // Dismissing a modal that is not presented resolves to false and fires no event, so a
        // repeated dismiss cannot be reported twice by the fake.
        if (!this.presented) return Promise.resolve(false);
        this.presented = false;
        this.element.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
        return Promise.resolve(true);
      },
      remove: () => {
        this.removed = true;
      },
    });
  }
}

const made: FakeModal[] = [];
/** Each `create` waits until the test finishes or fails it, as Ionic's waits for the element. */
let finishCreate: (fail?: boolean) => void = () => undefined;

vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: () => undefined }));
// vi.mock is hoisted above the imports, so the factory may run before `made` is initialised. That
// works because `made` and `finishCreate` are touched only once create is called.
vi.mock('@ionic/core/components', () => ({
  modalController: {
    create: ({ component }: { component: HTMLElement }) =>
      new Promise((resolve, reject) => {
        finishCreate = (fail = false) => {
          if (fail) return reject(new Error('no modal'));
          const modal = new FakeModal(component);
          made.push(modal);
          resolve(modal.element);
        };
      }),
  },
}));

/** Lets the pending promise callbacks and the effects they cause run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  // Tests read made[0] as their own modal, so the list has to start empty each time.
  made.length = 0;
});

function show(onDidDismiss: () => void) {
  return render(
    <MountedModal
      className="test-sheet"
      label="Sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={onDidDismiss}
    >
      <p>Rename the unit</p>
    </MountedModal>,
  );
}

describe('MountedModal', () => {
  it('draws its content before it is presented, and reports a dismiss once', async () => {
    const onDidDismiss = vi.fn();
    const view = show(onDidDismiss);
    // Until create has been called this is still the no-op, so the test relies on the component
    // asking for its modal while it mounts.
    finishCreate();
    await settle();
    expect([made[0].presented, made[0].shownText]).toEqual([true, 'Rename the unit']);

    // The fake fires its dismiss event inside this call; act lets the React updates it causes
    // finish before the count is checked.
    await act(() => (made[0].element as unknown as HTMLIonModalElement).dismiss());
    expect(onDidDismiss).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('closed before Ionic made it, it never shows and leaves no element behind', async () => {
    const onDidDismiss = vi.fn();
    // The order is the point: the component is gone before create resolves, so the modal arrives
    // with nobody left to show it.
    show(onDidDismiss).unmount();
    finishCreate();
    await settle();
    expect([made[0].presented, made[0].removed]).toEqual([false, true]);
    // Here the parent closed the modal itself, so it is not told about a dismiss.
    expect(onDidDismiss).not.toHaveBeenCalled();
  });

  it('tells the parent it is gone when Ionic could not make it', async () => {
    const onDidDismiss = vi.fn();
    const view = show(onDidDismiss);
    finishCreate(true);
    await settle();
    // On this path no modal exists to fire a dismiss event, so the callback has to come from the
    // failed create.
    expect(onDidDismiss).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});

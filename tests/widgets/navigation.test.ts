import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  depth,
  handleHardwareBack,
  onBack,
  pop,
  popToRoot,
  push,
  pushAboveRoot,
  registerNav,
} from '../../src/widgets/navigation';

/** Just enough of an ion-nav: a stack of pages and the change event the real one fires. */
class FakeNav extends EventTarget {
  stack: unknown[] = ['root'];
  private changed() {
    this.dispatchEvent(new Event('ionNavDidChange'));
    return Promise.resolve(true);
  }
  push(page: unknown) {
    this.stack.push(page);
    return this.changed();
  }
  pop() {
    if (this.stack.length > 1) this.stack.pop();
    return this.changed();
  }
  popToRoot() {
    this.stack.length = 1;
    return this.changed();
  }
  removeIndex(start: number, count: number) {
    this.stack.splice(start, count);
    return this.changed();
  }
  getLength() {
    return Promise.resolve(this.stack.length);
  }  getActive() {
    return Promise.resolve(undefined);
  }
}

const Page = () => null;
let nav: FakeNav;

function install() {
  nav = new FakeNav();
  registerNav(nav as unknown as Parameters<typeof registerNav>[0]);
}

afterEach(async () => {
  await popToRoot();
  await new Promise((resolve) => setTimeout(resolve, 0));
  registerNav(null);
});

describe('navigation', () => {
  it('hands the value a screen closes with to whoever pushed it', async () => {
    install();
    const closed = push(Page, {});
    expect(depth()).toBe(1);
    await pop(true);
    await expect(closed).resolves.toBe(true);
    expect(depth()).toBe(0);
  });

  it('resolves with undefined when a screen leaves the stack another way', async () => {
    install();
    const first = push(Page, {});
    const second = push(Page, {});
    await popToRoot();
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
  });

  it('pushAboveRoot leaves only the first screen below the new one', async () => {
    install();
    const pairing = push(Page, {});
    push(Page, {});
    await pushAboveRoot(Page, {});
    expect(nav.stack).toHaveLength(2);
    await expect(pairing).resolves.toBeUndefined();
    expect(depth()).toBe(1);
  });

  it('runs the back handler of the screen on top only, else pops', async () => {
    install();
    const calls: string[] = [];
    const removeRoot = onBack(() => calls.push('root'));
    push(Page, {});
    expect(handleHardwareBack()).toBe(true);
    expect(calls).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nav.stack).toHaveLength(1);
    expect(handleHardwareBack()).toBe(true);
    expect(calls).toEqual(['root']);
    removeRoot();
    expect(handleHardwareBack()).toBe(false);
  });

  it('closes an open question that a tap outside closes, and leaves the screen under it', async () => {
    install();
    push(Page, {});
    const roles: string[] = [];
    /** Just enough of an ion-alert. */
    const alert = (backdropDismiss: boolean, hidden = false) => ({
      backdropDismiss,
      classList: { contains: (name: string) => hidden && name === 'overlay-hidden' },
      dismiss: (_data: unknown, role: string) => {
        roles.push(role);
        return Promise.resolve(true);
      },
    });
    const shown: ReturnType<typeof alert>[] = [];
    vi.stubGlobal('document', { querySelectorAll: () => shown });
    try {
      // A question being closed (hidden) is not in the way.
      shown.push(alert(false), alert(true), alert(true, true));
      expect(handleHardwareBack()).toBe(true);
      expect(roles).toEqual(['backdrop']);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(nav.stack).toHaveLength(2);

      // One that must be answered leaves the press to the screens, as without it.
      shown.splice(1);
      expect(handleHardwareBack()).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(nav.stack).toHaveLength(1);
      expect(roles).toEqual(['backdrop']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

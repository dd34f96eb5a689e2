// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CapacitorKeepAwake } from '../../src/platform/capacitor/capacitor_keep_awake';

/** A Screen Wake Lock API that, like a browser, drops the lock when the page is hidden. */
function fakeWakeLock() {
  const locks: { released: boolean; release: () => Promise<void> }[] = [];
  let refuse = false;
  const api = {
    request: async () => {
      if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
      const lock = {
        released: false,
        release: async () => {
          lock.released = true;
        },
      };
      locks.push(lock);
      return lock;
    },
  };
  Object.defineProperty(navigator, 'wakeLock', { value: api, configurable: true });
  const held = () => locks.filter((lock) => !lock.released).length;
  return { locks, held, refuseNext: () => (refuse = true) };
}

let visibility: DocumentVisibilityState = 'visible';
function show(state: DocumentVisibilityState, wake: ReturnType<typeof fakeWakeLock>) {
  visibility = state;
  if (state === 'hidden') for (const lock of wake.locks) lock.released = true;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorKeepAwake in a browser', () => {
  it('takes the lock, takes it again when the page comes back, and lets go for good on allowSleep', async () => {
    const wake = fakeWakeLock();
    const keepAwake = new CapacitorKeepAwake();
    await keepAwake.keepAwake();
    expect(wake.held()).toBe(1);

    show('hidden', wake);
    show('visible', wake);
    await settle();
    expect(wake.held()).toBe(1);
    expect(wake.locks).toHaveLength(2);

    await keepAwake.allowSleep();
    expect(wake.held()).toBe(0);
    show('visible', wake);
    await settle();
    expect(wake.locks).toHaveLength(2);
  });

  it('never rejects where the browser refuses the lock or has no such API', async () => {
    const wake = fakeWakeLock();
    wake.refuseNext();
    await expect(new CapacitorKeepAwake().keepAwake()).resolves.toBeUndefined();
    Reflect.deleteProperty(navigator, 'wakeLock');
    const keepAwake = new CapacitorKeepAwake();
    await expect(keepAwake.keepAwake()).resolves.toBeUndefined();
    await expect(keepAwake.allowSleep()).resolves.toBeUndefined();
  });
});

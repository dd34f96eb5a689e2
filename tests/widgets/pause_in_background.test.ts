// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MemoryLifecycle } from '../../src/platform/memory/memory_lifecycle';
import { IN_BACKGROUND_CLASS, pauseAnimationsInBackground } from '../../src/widgets/pause_in_background';

describe('pauseAnimationsInBackground', () => {
  it('holds animations while the app is away and lets them go on when it returns or stops listening', async () => {
    const lifecycle = new MemoryLifecycle();
    const root = document.createElement('html');
    const pausing = pauseAnimationsInBackground(lifecycle, root);
    // The lifecycle streams deliver on the next microtask.
    const delivered = () => Promise.resolve();

    lifecycle.emitPause();
    await delivered();
    expect(root.classList.contains(IN_BACKGROUND_CLASS)).toBe(true);
    lifecycle.emitResume();
    await delivered();
    expect(root.classList.contains(IN_BACKGROUND_CLASS)).toBe(false);

    lifecycle.emitPause();
    await delivered();
    pausing.cancel();
    expect(root.classList.contains(IN_BACKGROUND_CLASS)).toBe(false);
    lifecycle.emitPause();
    await delivered();
    expect(root.classList.contains(IN_BACKGROUND_CLASS)).toBe(false);
  });
});

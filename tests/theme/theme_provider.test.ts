import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../src/platform/memory/memory_preferences';
import { ThemeProvider } from '../../src/theme/theme_provider';

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ThemeProvider', () => {
  it.each([
    [{}, 0],
    [{ theme_mode: 'light' }, 1],
    [{ theme_mode: 'system' }, 1],
  ])('with %j notifies %i time(s)', async (stored, times) => {
    const provider = new ThemeProvider(new MemoryPreferences(stored));
    const notified = vi.fn();
    provider.changes.listen(notified);
    await provider.loaded;
    await settle();
    expect(notified).toHaveBeenCalledTimes(times);
  });
});

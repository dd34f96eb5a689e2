import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory/memory_platform';
import { getPlatform } from '../../src/platform/platform';
import { startApp, type StartupSteps } from '../../src/startup';

/** Steps that record their order; `overrides` make single steps misbehave. */
function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const order: string[] = [];
  const platform = createMemoryPlatform();
  const steps: StartupSteps = {
    setupUi: () => void order.push('ui'),
    createPlatform: async () => {
      order.push('platform');
      return platform;
    },
    initNotifications: async () => void order.push('notifications'),
    loadDateLocale: async (code) => void order.push(`date ${code}`),
    render: () => void order.push('render'),
    ...overrides,
  };
  return { steps, order, platform };
}

describe('start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs every step in order and asks for the four permissions in one batch', async () => {
    const { steps, order, platform } = recordingSteps();
    await startApp(steps);
    expect(order).toEqual([
      'ui',
      'platform',
      'notifications',
      'date hu',
      'date en',
      'date de',
      'date it',
      'date es',
      'render',
    ]);
    expect(getPlatform()).toBe(platform);
    expect(platform.orientation.lockedPortrait).toBe(true);
    expect(platform.permissions.requests).toEqual([
      ['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'],
    ]);
  });

  it('shows the first screen when every permission is refused and platform services fail', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { steps, order, platform } = recordingSteps({
      initNotifications: () => Promise.reject(new Error('no notifications')),
      loadDateLocale: (code) =>
        code === 'de' ? Promise.reject(new Error('chunk failed')) : Promise.resolve(),
    });
    platform.permissions.answerToRequests = 'permanentlyDenied';
    vi.spyOn(platform.orientation, 'lockPortraitUp').mockRejectedValue(new Error('not supported'));

    await startApp(steps);

    expect(order.at(-1)).toBe('render');
    expect(platform.permissions.requests).toHaveLength(1);
    // The refusals themselves are not reported; the three failures are.
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it('still renders when the platform cannot be built', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const render = vi.fn();
    const { steps } = recordingSteps({
      createPlatform: () => Promise.reject(new Error('no plugins')),
      render,
    });
    await startApp(steps);
    expect(render).toHaveBeenCalledTimes(1);
  });
});

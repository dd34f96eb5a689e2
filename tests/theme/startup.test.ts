// @vitest-environment jsdom
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OilVantageApp } from '../../src/app';
import { createMemoryPlatform } from '../../src/platform/memory/memory_platform';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { AppLogger } from '../../src/services/app_logger';
import { startApp, type StartupSteps } from '../../src/startup';
import { render } from '../widgets/render';

// jsdom has no layout, so no ResizeObserver; the painted backgrounds only need one to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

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
    fallbackPlatform: () => {
      order.push('fallback');
      return createMemoryPlatform();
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

  const fallback = createMemoryPlatform();
  it.each([
    ['its fallback', () => fallback],
    [
      'memory stand-ins when the fallback fails too',
      () => {
        throw new Error('no preferences plugin');
      },
    ],
  ])('shows the Devices screen on %s when the platform cannot be built', async (name, fallbackPlatform) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    AppLogger.resetForTests();
    // A platform an earlier case installed must not be what the screen runs on.
    const earlier = createMemoryPlatform();
    setPlatform(earlier);
    let view: ReturnType<typeof render> | undefined;
    const { steps } = recordingSteps({
      createPlatform: () => Promise.reject(new Error('no plugins')),
      fallbackPlatform,
      render: () => void (view = render(createElement(OilVantageApp))),
    });
    await startApp(steps);
    await vi.waitFor(() => expect(view?.container.querySelector('.dev-screen')).not.toBeNull());
    expect(getPlatform()).not.toBe(earlier);
    if (name === 'its fallback') expect(getPlatform()).toBe(fallback);
    expect(AppLogger.instance.getContent()).toContain('[STARTUP] platform failed: no plugins');
    view?.unmount();
  });
});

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
    loadLanguage: async (code) => void order.push(`language ${code}`),
    preloadFirstScreen: async () => void order.push('first screen'),
    render: () => void order.push('render'),
    ...overrides,
  };
  const ask = platform.permissions.request.bind(platform.permissions);
  platform.permissions.request = (kinds) => {
    order.push('permissions');
    return ask(kinds);
  };
  return { steps, order, platform };
}

/** A step that ends only when the test says so. */
function held() {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { done, release };
}

describe('start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  it('readies the toolkit, then the platform, then the rest, and shows the app after all of it', async () => {
    const { steps, order, platform } = recordingSteps();
    await startApp(steps);
    expect(order.slice(0, 2)).toEqual(['ui', 'platform']);
    expect(order.at(-1)).toBe('render');
    // The notification set-up asks for its own permission; the batch request waits for it.
    expect(order.indexOf('notifications')).toBeLessThan(order.indexOf('permissions'));
    expect(order.filter((step) => step.startsWith('language'))).toEqual(['language en']);
    expect(order).toContain('first screen');
    expect(getPlatform()).toBe(platform);
    expect(platform.orientation.lockedPortrait).toBe(true);
    expect(platform.permissions.requests).toEqual([
      ['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'],
    ]);
  });

  it('loads the languages while the notifications get ready, and waits for both', async () => {
    const notifications = held();
    const language = held();
    const { steps, order } = recordingSteps({
      initNotifications: async () => {
        order.push('notifications');
        await notifications.done;
      },
      loadLanguage: async (code) => {
        order.push(`language ${code}`);
        await language.done;
      },
    });
    const started = startApp(steps);
    await vi.waitFor(() => expect(order).toContain('language en'));
    expect(order).toContain('notifications');
    notifications.release();
    await vi.waitFor(() => expect(order).toContain('permissions'));
    expect(order).not.toContain('render');
    language.release();
    await started;
    expect(order.at(-1)).toBe('render');
  });

  it.each([
    ['no stored choice', null, ['hu-HU'], ['hu']],
    ['a stored choice', 'it', ['hu-HU'], ['hu', 'it']],
    ['"auto"', 'auto', ['fr-FR'], ['de']],
    ['an unknown stored value', 'fr', ['es-ES'], ['es']],
  ])('with %s loads the phone language and the stored one', async (_name, stored, phone, expected) => {
    const { steps, order, platform } = recordingSteps();
    if (stored !== null) await platform.preferences.setString('app_locale', stored);
    platform.deviceLocale.tags = phone;
    await startApp(steps);
    expect(order.filter((step) => step.startsWith('language')).map((step) => step.slice(9))).toEqual(
      expected,
    );
  });

  it('shows the first screen when every permission is refused and platform services fail', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { steps, order, platform } = recordingSteps({
      initNotifications: () => Promise.reject(new Error('no notifications')),
      loadLanguage: () => Promise.reject(new Error('chunk failed')),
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

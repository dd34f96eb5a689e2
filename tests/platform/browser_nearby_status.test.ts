import { afterEach, describe, expect, it, vi } from 'vitest';
import { unavailableCentral } from '../../src/platform/memory/unavailable_central';
import { AppLogger } from '../../src/services/app_logger';
import { BleProximityService } from '../../src/services/ble_proximity_service';

/** A central like a browser's: every scan would open the device chooser. */
function browserCentral() {
  const startScan = vi.fn(async () => {});
  return {
    ...unavailableCentral(),
    currentAdapterState: async () => 'on' as const,
    scanAsksUser: true,
    startScan,
  };
}

afterEach(() => {
  AppLogger.resetForTests();
  vi.restoreAllMocks();
});

describe('the proximity monitor over a central whose scans ask the user', () => {
  it('says once that nearby status is not available, and never scans', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const central = browserCentral();
    const monitor = new BleProximityService(central);

    monitor.start();
    monitor.stop();
    monitor.start();
    await Promise.resolve();

    expect(central.startScan).not.toHaveBeenCalled();
    expect(monitor.nearbyStatusAvailable).toBe(false);
    const said = AppLogger.instance.getContent().match(/nearby status is not available in this browser/g);
    expect(said).toHaveLength(1);
  });

  it('reports nearby status as available over a phone central', () => {
    expect(new BleProximityService(unavailableCentral()).nearbyStatusAvailable).toBe(true);
  });
});

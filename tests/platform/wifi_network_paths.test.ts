import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorWifiNetwork } from '../../src/platform/capacitor/capacitor_wifi_network';
import { MemoryHttp } from '../../src/platform/memory/memory_http';
import { OilVantageWifiService } from '../../src/services/wifi/oilvantage_wifi_service';
import { UnitNetworkBinding } from '../../src/services/wifi/unit_network_binding';
import { WifiPluginStandIn } from './wifi_plugin_stand_in';

const phone = vi.hoisted(() => ({ current: undefined as unknown as WifiPluginStandIn }));

vi.mock('@capgo/capacitor-wifi', () => ({
  CapacitorWifi: new Proxy({}, { get: (_, name: string) => Reflect.get(phone.current.plugin, name) }),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.current.platform } }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const UNIT = 'OILVANTAGE-7F3A';
const PASSWORD = 'unit-ap-password';

/** A phone with the unit's network in reach, and the app's binding over the adapter. */
function phoneWith(platform: 'android' | 'ios', setUp: (standIn: WifiPluginStandIn) => void = () => {}) {
  phone.current = new WifiPluginStandIn(platform);
  phone.current.accepting.set(UNIT, PASSWORD);
  setUp(phone.current);
  const binding = new UnitNetworkBinding(new CapacitorWifiNetwork(), () => PASSWORD);
  const link = () => new OilVantageWifiService(new MemoryHttp(), { network: binding });
  return { standIn: phone.current, binding, link };
}

describe("the app's traffic goes over the unit's network while a unit is open", () => {
  it('Android: bound at the first check on the unit network, released once the last link closed', async () => {
    const { standIn, link } = phoneWith('android', (p) => (p.current = UNIT));
    const connectionScreen = link();
    await connectionScreen.checkConnection();
    expect(standIn.boundProcess).toBe(UNIT);
    // The Control screen opens as the connection screen closes: the binding stays, joined once.
    connectionScreen.dispose();
    const control = link();
    await control.checkConnection();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(standIn.boundProcess).toBe(UNIT);
    expect(standIn.calls.filter((call) => call.startsWith('connect'))).toEqual([`connect ${UNIT}`]);

    control.dispose();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(standIn.boundProcess).toBe(UNIT);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(standIn.boundProcess).toBeNull();
  });

  it.each<[string, 'android' | 'ios', (p: WifiPluginStandIn) => void, string[]]>([
    ['Android on another network', 'android', (p) => (p.current = 'Home'), ['getSsid']],
    [
      'Android without the location permission',
      'android',
      (p) => ((p.current = UNIT), (p.locationGranted = false)),
      ['getSsid'],
    ],
    // iOS sends local addresses over Wi-Fi by itself; forgetting the network would drop the rider off it.
    ['iOS on the unit network', 'ios', (p) => (p.current = UNIT), []],
  ])('%s: nothing is bound, nothing is released', async (_, platform, setUp, calls) => {
    const { standIn, link } = phoneWith(platform, setUp);
    const control = link();
    await control.checkConnection();
    control.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(standIn.boundProcess).toBeNull();
    expect(standIn.calls).toEqual(calls);
  });

  it('a join the phone refused is not asked for again while the rider waits', async () => {
    const { standIn, link } = phoneWith(
      'android',
      (p) => ((p.current = UNIT), p.accepting.set(UNIT, 'changed')),
    );
    const screen = link();
    for (let check = 0; check < 3; check++) await screen.checkConnection();
    expect(standIn.calls.filter((call) => call.startsWith('connect'))).toHaveLength(1);
    expect(standIn.boundProcess).toBeNull();
    screen.dispose();
  });
});

describe('one-tap Connect', () => {
  it('Android joins the strongest unit network it hears, with the access point password', async () => {
    const { standIn, binding, link } = phoneWith('android', (p) => {
      p.current = 'Home';
      p.scan = [
        { ssid: 'Home', rssi: -40 },
        { ssid: 'OILVANTAGE-0001', rssi: -80 },
        { ssid: UNIT, rssi: -50 },
      ];
    });
    const screen = link();
    expect(binding.canJoin).toBe(true);
    expect(await binding.joinNearbyUnit()).toBe(true);
    expect(standIn).toMatchObject({ current: UNIT, boundProcess: UNIT });
    screen.dispose();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(standIn.boundProcess).toBeNull();
  });

  it('iOS hears no networks, so the manual steps stay', async () => {
    const { binding, standIn } = phoneWith('ios');
    expect(binding.canJoin).toBe(false);
    expect(await binding.joinNearbyUnit()).toBe(false);
    expect(standIn.calls).toEqual([]);
  });
});

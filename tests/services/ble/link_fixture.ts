import { vi } from 'vitest';
import type { BleCentral, CharacteristicRef } from '../../../src/platform/ble_central';
import { Broadcast, type Stream, type Subscription } from '../../../src/broadcast';
import { CHARACTERISTIC_UUIDS } from '../../../src/services/ble/gatt_layout';
import { FetchHttp } from '../../../src/platform/web/fetch_http';
import { AppLogger } from '../../../src/services/app_logger';
import { OilVantageBleService } from '../../../src/services/ble/oilvantage_ble_service';
import { VirtualRadio, VirtualUnit, type VirtualUnitOptions } from '../../../src/virtual';

/** Every console line written since the last `linkWorld`, for checks that nothing leaks. */
export const consoleLines: string[] = [];

/**
 * One virtual unit behind a virtual radio and a fresh, unconnected link to it. Call with fake
 * timers installed. Console output is captured instead of printed.
 */
export function linkWorld(
  unitOptions: Partial<VirtualUnitOptions> = {},
  central?: BleCentral | ((radio: VirtualRadio) => BleCentral),
) {
  consoleLines.length = 0;
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
  AppLogger.resetForTests();
  const unit = new VirtualUnit({ serial: 'A1B2', ...unitOptions });
  const radio = new VirtualRadio([unit]);
  const logger = AppLogger.instance;
  const proximity = { updateTelemetry: vi.fn() };
  const link = new OilVantageBleService({
    proximity,
    central: typeof central === 'function' ? central(radio) : (central ?? radio),
    http: new FetchHttp(),
    logger,
  });
  const device = radio.deviceOf(unit);

  /** Connects and lets the link settle (first read and poll start for units without a password). */
  async function connect(): Promise<boolean> {
    const done = link.connectToDevice(device);
    await vi.advanceTimersByTimeAsync(2000);
    return done;
  }

  /** Runs an operation of the link while simulated time passes. */
  async function settle<T>(operation: Promise<T>, ms = 1000): Promise<T> {
    await vi.advanceTimersByTimeAsync(ms);
    return operation;
  }

  const writes = (role: string) => unit.writes.filter((w) => w.role === role);

  return { unit, radio, link, logger, proximity, device, connect, settle, writes };
}

/**
 * The radio, with the unit's sign-in replies reaching the phone `lateness.ms` after the unit sent
 * them (read at sending time), as from a unit busy elsewhere.
 */
export function withLateAuthReplies(lateness: { ms: number }) {
  return (radio: VirtualRadio): BleCentral => {
    const late = new Broadcast<Uint8Array>();
    let source: Subscription | undefined;
    const central = Object.create(radio) as VirtualRadio;
    central.values = (ref: CharacteristicRef): Stream<Uint8Array> => {
      if (ref.characteristicUuid.toLowerCase() !== CHARACTERISTIC_UUIDS.auth) return radio.values(ref);
      source ??= radio.values(ref).listen((bytes) => {
        setTimeout(() => late.add(bytes), lateness.ms);
      });
      return late;
    };
    return central;
  };
}

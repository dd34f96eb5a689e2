import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseDateTime } from '../../src/models/local_date_time';
import { DeviceType, OilVantageVersion, PairedDevice } from '../../src/models/paired_device';
import type { ScanResult } from '../../src/platform/ble_central';
import { MemoryPreferences } from '../../src/platform/memory/memory_preferences';
import { ActivityEvent, ActivityLogService } from '../../src/services/activity_log_service';
import { readTelemetry, resolveDeviceName, scanResultIdentifier } from '../../src/services/ble/advertisement';
import { AuthResponse } from '../../src/services/ble/auth_response';
import { applyFrame, parseFrame } from '../../src/services/ble/settings_frame';
import { encodeFullSettings } from '../../src/services/ble/settings_write';
import {
  damagedPairedDevicesKey,
  pairedDevicesKey,
  PairedDeviceService,
} from '../../src/services/paired_device_service';
import { FRAME_KEYS, inRangeSettings, recordFaults, writeFaults } from './checks';
import { fuzzRun, Hostile } from './hostile';
import { lookupAppLocalizations } from '../../src/l10n_gen/app_localizations';

const decoder = new TextDecoder();

describe('hostile input', () => {
  it('settings frames leave the record finite and in range, and the next write too', () => {
    const { inputs, seed } = fuzzRun('settings frames', 400, 30_000);
    const hostile = new Hostile(seed);
    for (let i = 0; i < inputs; i += 1) {
      const object = hostile.jsonObject(FRAME_KEYS);
      const text = hostile.chance(0.85) ? object : hostile.damage(object);
      const settings = inRangeSettings();
      try {
        applyFrame(settings, parseFrame(text), { includeSettingKeys: hostile.chance(0.7) });
      } catch (error) {
        // The link catches these; anything else would escape it.
        expect((error as Error).name, text).toMatch(/SyntaxError|FrameValueError|^Error$/);
      }
      expect(recordFaults(settings), text).toEqual([]);
      expect(writeFaults(decoder.decode(encodeFullSettings(settings))), text).toEqual([]);
    }
  });

  it('sign-in replies give a message with a sane number or none', () => {
    const { inputs, seed } = fuzzRun('sign-in replies', 400, 20_000);
    const hostile = new Hostile(seed);
    for (let i = 0; i < inputs; i += 1) {
      const word = hostile.pick(['FAIL', 'LOCKED', 'OK', 'DENIED', 'CHANGED', 'CLEARED', 'NEW', '']);
      const reply = hostile.chance(0.7) ? `${word}:${hostile.numberText()}` : word + hostile.text(8);
      const response = AuthResponse.parse(reply);
      expect(response.userMessage(lookupAppLocalizations('en')), reply).not.toMatch(
        /NaN|Infinity|undefined|-\d|e\+/,
      );
      expect(response.remainingAttempts ?? 0, reply).toBeLessThanOrEqual(100);
      expect(response.lockoutSeconds ?? 0, reply).toBeLessThanOrEqual(86_400);
    }
  });

  it('advertisements decode without throwing and give finite telemetry', () => {
    const { inputs, seed } = fuzzRun('advertisements', 400, 20_000);
    const hostile = new Hostile(seed);
    for (let i = 0; i < inputs; i += 1) {
      const name = hostile.chance(0.5) ? 'OILVANTAGE-' + hostile.text(6) : hostile.text(20);
      const manufacturerData = new Map<number, Uint8Array>();
      if (hostile.chance(0.8))
        manufacturerData.set(hostile.chance(0.8) ? 0xffff : hostile.int(0x10000), hostile.bytes(6));
      const result = {
        device: { remoteId: hostile.text(17), platformName: hostile.chance(0.5) ? name : hostile.text(10) },
        advertisement: { name, manufacturerData, serviceUuids: [] },
        rssi: -hostile.int(120),
      } as unknown as ScanResult;
      const telemetry = readTelemetry(result);
      if (telemetry) {
        expect(Number.isFinite(telemetry.tankPct) && Number.isFinite(telemetry.voltage)).toBe(true);
      }
      expect(typeof resolveDeviceName(result)).toBe('string');
      scanResultIdentifier(result);
    }
  });

  it('a damaged registry is never lost: it stays readable or is kept aside before the next write', async () => {
    const { inputs, seed } = fuzzRun('stored registry', 200, 10_000);
    const hostile = new Hostile(seed);
    const good = JSON.stringify([
      new PairedDevice({
        id: '24:6F:28:1A:A1:B2',
        type: DeviceType.oilVantage,
        version: OilVantageVersion.v25plus,
        serialNumber: 'A1B2',
        connectionType: 'ble',
        pairedAt: new Date(2026, 3, 2),
      }).toJson(),
    ]);
    for (let i = 0; i < inputs; i += 1) {
      const stored = hostile.chance(0.2) ? good : hostile.damage(good);
      const preferences = new MemoryPreferences({ [pairedDevicesKey]: stored });
      const service = new PairedDeviceService(preferences);
      const loaded = await service.load().then(
        () => true,
        () => false,
      );
      await service
        .addDevice(
          new PairedDevice({
            id: 'WIFI01',
            type: DeviceType.oilVantage,
            version: OilVantageVersion.v1to25,
            serialNumber: 'WIFI01',
            connectionType: 'wifi',
            pairedAt: new Date(),
          }),
        )
        .catch(() => undefined);
      if (!loaded) expect(preferences.raw(damagedPairedDevicesKey), stored).toBe(stored);
      const reread = new PairedDeviceService(preferences);
      await expect(reread.load(), stored).resolves.toBeUndefined();
    }
  });

  it('an activity log keeps every readable entry, and a damaged one aside', async () => {
    const { inputs, seed } = fuzzRun('stored activity logs', 200, 10_000);
    const hostile = new Hostile(seed);
    const entry = new ActivityEvent({
      type: 'oilingTime',
      label: 'Oiling time',
      value: '45 s',
      icon: 'timer',
    });
    const good = JSON.stringify([entry.toJson(), entry.toJson()]);
    for (let i = 0; i < inputs; i += 1) {
      const stored = hostile.damage(good);
      const preferences = new MemoryPreferences({ activity_log_A1B2: stored });
      const log = new ActivityLogService(preferences);
      const before = (await log.getEvents('A1B2')).length;
      await log.add('A1B2', entry);
      expect((await log.getEvents('A1B2')).length, stored).toBe(Math.min(200, before + 1));
      if (stored !== good && preferences.raw('activity_log_A1B2_damaged') === null) {
        // Only a log that was read whole may be rewritten without a copy.
        expect(JSON.parse(stored), stored).toHaveLength(before);
      }
    }
  });

  it('every time the app writes reads back, in every time zone', () => {
    const { inputs, seed } = fuzzRun('stored times', 400, 10_000);
    const hostile = new Hostile(seed);
    const zoneBefore = process.env.TZ;
    try {
      for (const zone of ['UTC', 'Europe/Budapest', 'Pacific/Kiritimati', 'America/St_Johns']) {
        process.env.TZ = zone;
        for (let i = 0; i < inputs / 4; i += 1) {
          const date = new Date((hostile.int(2) ? 1 : -1) * hostile.int(2 ** 31) * hostile.int(2 ** 22));
          const written = formatLocalDateTime(date);
          expect(formatLocalDateTime(parseDateTime(written)), `${zone} ${date.getTime()}`).toBe(written);
        }
      }
    } finally {
      process.env.TZ = zoneBefore;
    }
  });
});

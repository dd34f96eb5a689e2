import { describe, expect, it } from 'vitest';
import { DeviceType, OilVantageVersion, PairedDevice } from '../../src/models/paired_device';

const stored = {
  id: 'AA:BB:CC:DD:EE:FF',
  type: 'OilVantage',
  version: 'V2.5+',
  serialNumber: 'A1B2',
  customName: 'Tiger',
  connectionType: 'ble',
  pairedAt: '2026-03-06T14:05:09.123',
};

describe('PairedDevice', () => {
  it('writes the stored form with its keys in order and reads it back', () => {
    const device = PairedDevice.fromJson(stored);
    expect(device.type).toBe(DeviceType.oilVantage);
    expect(device.version).toBe(OilVantageVersion.v25plus);
    expect(device.pairedAt).toEqual(new Date(2026, 2, 6, 14, 5, 9, 123));
    expect(Object.entries(device.toJson())).toEqual(Object.entries(stored));
  });

  it('writes absent version and name as null', () => {
    const device = new PairedDevice({
      id: 'wifi_OV-WiFi',
      type: DeviceType.oilVantage,
      version: undefined,
      serialNumber: 'OV-WiFi',
      connectionType: 'wifi',
    });
    expect(device.toJson()).toMatchObject({ version: null, customName: null });
    expect(device.isWifi).toBe(true);
  });

  it.each([
    [{}, DeviceType.oilVantage, undefined, 'ble'],
    [{ type: 'Voltbeacon', version: 'V1.0 - V2.5' }, DeviceType.voltbeacon, OilVantageVersion.v1to25, 'ble'],
    [
      { type: 'Nothing', version: 'V3', connectionType: 'wifi' },
      DeviceType.oilVantage,
      OilVantageVersion.v1to25,
      'wifi',
    ],
    [{ type: null, version: null, connectionType: null }, DeviceType.oilVantage, undefined, 'ble'],
  ])(
    'fills unknown or missing type, version and connection type: %j',
    (fields, type, version, connectionType) => {
      const device = PairedDevice.fromJson({
        id: 'x',
        serialNumber: 'S',
        pairedAt: '2026-01-01T00:00:00.000',
        ...fields,
      });
      expect(device.type).toBe(type);
      expect(device.version).toBe(version);
      expect(device.connectionType).toBe(connectionType);
    },
  );

  it.each([
    { id: undefined },
    { id: 7 },
    { serialNumber: null },
    { pairedAt: 'yesterday' },
    { pairedAt: 1700000000 },
    { customName: 5 },
  ])('rejects %j', (fields) => {
    expect(() => PairedDevice.fromJson({ ...stored, ...fields })).toThrow();
  });

  it('copyWith keeps, replaces or clears the custom name and nothing else', () => {
    const device = PairedDevice.fromJson(stored);
    expect(device.copyWith({}).customName).toBe('Tiger');
    expect(device.copyWith({ customName: 'Bonnie' }).toJson()).toEqual({ ...stored, customName: 'Bonnie' });
    expect(device.copyWith({ customName: undefined }).customName).toBeUndefined();
    expect(device.customName).toBe('Tiger');
  });

  it('cannot be changed through the record or the Date it was built with', () => {
    const pairedAt = new Date(2026, 0, 1);
    const device = new PairedDevice({ ...PairedDevice.fromJson(stored), pairedAt });
    pairedAt.setFullYear(2000);
    expect(device.pairedAt.getFullYear()).toBe(2026);
    expect(() => Object.assign(device, { customName: 'x' })).toThrow(TypeError);
  });

  it('labels the generations and kinds as the screens show them', () => {
    expect(OilVantageVersion.values.map((v) => [v.name, v.versionText, v.label])).toEqual([
      ['v1to25', 'V1.0 - V2.5', 'Régebbi verzió'],
      ['v25plus', 'V2.5+', 'Újabb verzió'],
    ]);
    expect(DeviceType.values.map((t) => [t.typeText, t.displayName, t.iconName])).toEqual([
      ['Gaugeview', 'Műszerfal', 'dashboard'],
      ['Quadrelay', 'Okos kiegészítő-vezérlő', 'electrical_services'],
      ['Duorelay', 'Okos kiegészítő-vezérlő', 'electrical_services'],
      ['Voltbeacon', 'Akkumulátor LED', 'battery_charging_full'],
      ['OilVantage', 'Láncolajzó', 'link'],
    ]);
  });
});

import { describe, expect, it } from 'vitest';
import {
  autoCorrection,
  correctionFor,
  correctionInFrame,
  correctionText,
  debugLogTitle,
  flowText,
  isCorrectionInRange,
  motionThresholdStep,
  parseDecimal,
  pumpFlowFrom,
  readBackNotice,
  readUploadResult,
  suckBackEstimateMl,
  todayPlusOneYear,
  wakeThresholdText,
} from '../../../src/screens/service_menu/service_menu_rules';
import { lookupAppLocalizations } from '../../../src/l10n_gen/app_localizations';

const en = lookupAppLocalizations('en');
const de = lookupAppLocalizations('de');

describe('voltage correction', () => {
  it.each([
    // displayed, current correction, measured text, new correction, shown, saveable
    [13.62, 0.1, '13.80', 0.28, '+0.280 V', true],
    [13.62, 0.1, '15.00', 1.48, '+1.480 V', false],
    [13.62, 0.1, '13,8', 0.28, '+0.280 V', true],
    [13.0, 0, '12.00', -1.0, '-1.000 V', true],
    [13.0, 0, '11.999', -1.001, '-1.001 V', false],
    [12.4, 0.3, '12.10', 0, '+0.000 V', true],
  ])(
    'shown %s V with %s V applied, measured %s: %s',
    (displayed, current, measured, expected, shown, saveable) => {
      const correction = correctionFor(parseDecimal(measured), displayed, current)!;
      expect(correction).toBeCloseTo(expected, 9);
      expect(correctionText(correction, en)).toBe(shown);
      expect(isCorrectionInRange(correction)).toBe(saveable);
    },
  );

  it.each(['', '0', '-3', 'abc', '13.8 V', '0x10', 'Infinity'])(
    'gives none for the measured text %j',
    (text) => {
      expect(correctionFor(parseDecimal(text), 13.62, 0.1)).toBeNull();
    },
  );

  it('gives none while the unit shows no voltage', () => {
    expect(correctionFor(13.8, 0, 0.1)).toBeNull();
    expect(autoCorrection(0, 0.1)).toBeNull();
  });

  it('auto-corrects to 14.00 V from what the unit shows', () => {
    expect(autoCorrection(13.0, -0.2)).toBeCloseTo(0.8, 9);
  });
});

describe('read-back notice', () => {
  it.each([
    [0.3, 0.28, false, '✅ Correction saved: +0.280 V'],
    [0.3, 0.25, false, '✅ Correction saved: +0.250 V'],
    [0.3, 0.2, false, '✅ Correction saved: +0.200 V'],
    [0.3, 0.0, true, '❌ The device did not keep it — sent: 0.300 V, on the device: 0.000 V'],
    [-0.4, 0.01, true, '❌ The device did not keep it — sent: -0.400 V, on the device: 0.010 V'],
    [0.04, 0.0, false, '✅ Correction saved: +0.000 V'],
    [-0.2, -0.2, false, '✅ Correction saved: -0.200 V'],
  ])('sent %s, read back %s', (sent, stored, error, text) => {
    expect(readBackNotice(sent, stored, en)).toEqual({ error, text });
  });

  it.each([
    [{ voltageCorrection: 0.25 }, 0.25],
    [{ voltageCorrection: -3 }, -1],
    [{ voltageCorrection: '0.25' }, undefined],
    [{ oilLevel: 72 }, undefined],
    [null, undefined],
  ])('takes the correction of the frame %j as %s', (frame, correction) => {
    expect(correctionInFrame(frame)).toBe(correction);
  });
});

describe('pump flow calibration', () => {
  it.each([
    ['6', '10', 600],
    ['0.1', '10', 50],
    ['30', '10', 2000],
    ['6,5', '10', 650],
    ['1', '3', 333],
  ])('%s ml in %s s gives %s µl/s', (volume, seconds, flow) => {
    expect(pumpFlowFrom(volume, seconds)).toBe(flow);
  });

  it.each([
    ['', '10'],
    ['0', '10'],
    ['-1', '10'],
    ['6', '0'],
    ['6', ''],
    ['ml', '10'],
  ])('refuses %j ml in %j s', (volume, seconds) => {
    expect(pumpFlowFrom(volume, seconds)).toBeNull();
  });

  it('reads the flow in ml per second and per ten seconds, with the decimal mark of the language', () => {
    expect(flowText(600, en)).toBe('0.60 ml/s   (6.0 ml / 10s)');
    expect(flowText(600, de)).toBe('0,60 ml/s   (6,0 ml / 10s)');
  });
});

describe('motion and suck-back readings', () => {
  it('estimates the oil a suck-back moves', () => {
    expect(suckBackEstimateMl(5000, 400, 180, en)).toBe('1.41');
    expect(suckBackEstimateMl(5000, 400, 180, de)).toBe('1,41');
  });

  it('shows the wake threshold in g and counts', () => {
    expect(wakeThresholdText(3, en)).toBe('0.048 G  (3)');
    expect(wakeThresholdText(127, en)).toBe('2.032 G  (127)');
    expect(wakeThresholdText(3, de)).toBe('0,048 G  (3)');
  });

  it.each([
    [0.33, 0.35],
    [0.31, 0.3],
    [1.0749, 1.05],
    [0.05, 0.05],
  ])('a software threshold slider at %s stands for %s g', (raw, value) => {
    expect(motionThresholdStep(raw)).toBe(value);
  });
});

describe('warranty a year from today', () => {
  it.each([
    [new Date(2026, 2, 5, 23, 59), '2027-03-05'],
    [new Date(2028, 1, 29, 8, 0), '2029-03-01'],
    [new Date(2026, 11, 31), '2027-12-31'],
  ])('%s gives %s', (today, text) => {
    expect(todayPlusOneYear(today)).toBe(text);
  });
});

describe('debug log and its upload', () => {
  it('titles the log with its size in UTF-8 bytes', () => {
    const log = 'é'.repeat(10) + 'a'.repeat(90);
    expect(log).toHaveLength(100);
    expect(debugLogTitle(log, en)).toBe('Debug log (110 B)');
  });

  it('reads the upload result, with stand-ins for what the server left out', () => {
    expect(readUploadResult({ success: true }, 'OILVANTAGE-A1B2')).toEqual({
      success: true,
      uploadId: '?',
      deviceId: 'OILVANTAGE-A1B2',
      error: '',
    });
    expect(
      readUploadResult({ success: 'yes', upload_id: 42, device_id: 'X', error: 'HTTP 500' }, 'N'),
    ).toEqual({
      success: false,
      uploadId: '42',
      deviceId: 'X',
      error: 'HTTP 500',
    });
  });
});

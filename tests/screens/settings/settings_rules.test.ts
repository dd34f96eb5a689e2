import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../src/l10n_gen/app_localizations';
import {
  calibrationStored,
  canStep,
  checkNewPassword,
  firmwareInfoText,
  formatFirmwareDate,
  formatMotionG,
  impulseToMl,
  isMoving,
  peelTransform,
  pumpSlider,
  rawReading,
  sensitivitySlider,
  signedVolts,
  stepOffset,
  tankSlider,
  wifiPasswordSubmitError,
  wifiPasswordTypingError,
} from '../../../src/screens/settings/settings_rules';

describe('slider mappings', () => {
  it.each([
    ['tank', tankSlider, 12345, 12300],
    ['tank', tankSlider, 12350, 12400],
    ['pump', pumpSlider, 123.9, 123],
    ['sensitivity', sensitivitySlider, 0.374, 0.35],
    ['sensitivity', sensitivitySlider, 0.376, 0.4],
  ])('%s slider at %d stands for %d', (_, rule, raw, value) => {
    expect(rule.value(raw)).toBeCloseTo(value, 10);
  });

  it('keeps the thumb inside the range but not the stored value', () => {
    expect(tankSlider.position(500)).toBe(1000);
    expect(pumpSlider.position(1000)).toBe(500);
    expect(sensitivitySlider.position(0.05)).toBe(0.1);
  });
});

describe('the accelerometer card', () => {
  it('counts as moving for 5 whole seconds after motion was seen', () => {
    expect(isMoving(undefined, 0)).toBe(false);
    expect(isMoving(1000, 5999)).toBe(true);
    expect(isMoving(1000, 6000)).toBe(false);
  });

  it.each([
    [0.04, '0.00 G'],
    [-0.04, '0.00 G'],
    [0.349, '0.35 G'],
    [-0.3, '-0.30 G'],
    [0.05, '0.05 G'],
  ])('shows %d g as %s', (g, text) => {
    expect(formatMotionG(g)).toBe(text);
  });
});

describe('tank impulses', () => {
  it.each([
    [12300, '267ml'],
    [500, '11ml'],
    [1000, '22ml'],
    [30000, '650ml'],
  ])('%d impulses are %s', (impulses, ml) => {
    expect(impulseToMl(impulses)).toBe(ml);
  });
});

describe('firmware dates', () => {
  it.each([
    ['Mar  5 2025', '2025.03.05'],
    ['Mar 5 2025', '2025.03.05'],
    [' Jun 13  2026 ', '2026.06.13'],
    ['2025-03-05', '2025-03-05'],
    ['Foo 5 2025', 'Foo 5 2025'],
    ['mar 5 2025', 'mar 5 2025'],
    ['toString 5 2025', 'toString 5 2025'],
    ['', ''],
  ])('%j reads %j', (text, shown) => {
    expect(formatFirmwareDate(text)).toBe(shown);
  });

  it('puts the date after the version, or N/A without a version', () => {
    expect(firmwareInfoText('V7.18', 'Jun  3 2026')).toBe('V7.18  (2026.06.03)');
    expect(firmwareInfoText('V7.18', '')).toBe('V7.18');
    expect(firmwareInfoText('', '')).toBe('N/A');
  });
});

describe('the scroll peel', () => {
  it('leaves the first card alone and limits the others', () => {
    expect(peelTransform(500, 0)).toEqual({ scale: 1, dy: 0 });
    expect(peelTransform(-100, 2)).toEqual({ scale: 1 - 0.02, dy: 3 });
    expect(peelTransform(5000, 9)).toEqual({ scale: 0.97, dy: 20 });
  });
});

describe('voltage calibration', () => {
  it('steps by 0.1 V within ±1 V', () => {
    let offset = 0.95;
    expect(canStep(offset, 1)).toBe(true);
    offset = stepOffset(offset, 1);
    expect(offset).toBe(1.0);
    expect(canStep(offset, 1)).toBe(false);
    expect(canStep(-1.0, -1)).toBe(false);
    expect(stepOffset(-0.95, -1)).toBe(-1.0);
  });

  it.each([
    [1, 3, 0.3],
    [1, 10, 1],
    [-1, 7, -0.7],
    [-1, 10, -1],
  ] as const)(
    'lands every press on the 0.1 V grid (direction %d, %d presses: %d)',
    (direction, presses, end) => {
      let offset = 0;
      for (let i = 0; i < presses; i++) offset = stepOffset(offset, direction);
      // Exactly the value sent to the unit, with no floating-point tail.
      expect(offset).toBe(end);
      expect(canStep(offset, direction)).toBe(Math.abs(end) < 1);
    },
  );

  it('shows the sign also for zero, a tiny negative offset as +0.0, and the decimal mark of the language', () => {
    const en = lookupAppLocalizations('en');
    expect(signedVolts(0, en)).toBe('+0.0 V');
    expect(signedVolts(-0.04, en)).toBe('+0.0 V');
    expect(signedVolts(-0.3, en)).toBe('-0.3 V');
    expect(signedVolts(-0.3, lookupAppLocalizations('de'))).toBe('-0,3 V');
  });

  it('takes the raw reading as the shown voltage minus the offset', () => {
    expect(rawReading(12.9, 0.3)).toBeCloseTo(12.6, 10);
  });

  it.each([
    [0.3, 0.28, true],
    [0.3, 0.35, true],
    [0.3, 0.2, false],
    [0.3, 0, false],
  ])('sent %d, read back %d: stored %s', (sent, read, stored) => {
    expect(calibrationStored(sent, read)).toBe(stored);
  });
});

describe('password checks', () => {
  const en = lookupAppLocalizations('en');
  it.each([
    ['abc', 'abc', 'At least 4 characters needed'],
    ['  abc  ', '  abc  ', 'At least 4 characters needed'],
    ['abcd', 'abce', 'The two passwords do not match'],
  ])('%j / %j is refused', (first, second, error) => {
    expect(checkNewPassword(first, second, en)).toEqual({ ok: false, error });
  });

  it('compares and keeps the trimmed password', () => {
    expect(checkNewPassword('abcd', '  abcd ', en)).toEqual({ ok: true, password: 'abcd' });
  });

  it.each([
    ['', null, 'empty'],
    ['abcdefg', 'min', 'min'],
    ['abcd-fghi', 'chars', 'chars'],
    ['abcd efgh', 'chars', 'chars'],
    ['ÁrvíztűrőX', 'chars', 'chars'],
    ['abcd1234', null, null],
    ['aB3'.repeat(6) + 'Zz', null, null],
  ])('Wi-Fi password %j: while typing %s, on the button %s', (text, typing, submit) => {
    expect(wifiPasswordTypingError(text)).toBe(typing);
    expect(wifiPasswordSubmitError(text)).toBe(submit);
  });
});

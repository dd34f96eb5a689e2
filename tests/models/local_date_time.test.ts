import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseDateTime } from '../../src/models/local_date_time';

describe('local date-time text', () => {
  it('formats local wall-clock time with milliseconds and no zone', () => {
    expect(formatLocalDateTime(new Date(2026, 2, 6, 9, 5, 3, 7))).toBe('2026-03-06T09:05:03.007');
  });

  it('reads its own text back as the same instant', () => {
    const date = new Date(2026, 11, 31, 23, 59, 59, 999);
    expect(parseDateTime(formatLocalDateTime(date)).getTime()).toBe(date.getTime());
  });

  it.each([
    ['2026-03-06', new Date(2026, 2, 6)],
    ['2026-03-06T14:05', new Date(2026, 2, 6, 14, 5)],
    ['2026-03-06 14:05:09', new Date(2026, 2, 6, 14, 5, 9)],
    ['2026-03-06T14:05:09.123456', new Date(2026, 2, 6, 14, 5, 9, 123)],
    ['2024-02-29T00:00:00.000', new Date(2024, 1, 29)],
  ])('reads zone-less %s as local time', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected.getTime());
  });

  it.each([
    ['2026-03-06T14:05:09Z', Date.UTC(2026, 2, 6, 14, 5, 9)],
    ['2026-03-06T14:05:09.5+02:00', Date.UTC(2026, 2, 6, 12, 5, 9, 500)],
    ['2026-03-06T14:05:09-0130', Date.UTC(2026, 2, 6, 15, 35, 9)],
  ])('reads %s with its zone', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected);
  });

  it.each([
    '',
    'yesterday',
    '2026-3-6',
    '2026-02-30',
    '2025-02-29',
    '2026-13-01',
    '2026-03-06T24:00',
    '2026-03-06T14:60',
    '2026-03-06T14:05:09+25:00',
    '2026-03-06Z',
    '2026-03-06T14:05:09 trailing',
  ])('rejects %j', (text) => {
    expect(() => parseDateTime(text)).toThrow(RangeError);
  });

  it('keeps two-digit years literal', () => {
    expect(parseDateTime('0099-01-01T00:00:00').getFullYear()).toBe(99);
  });

  it.each(['Europe/Budapest', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])(
    'writes only what it can read back, near the ends of the years it can hold, in %s',
    (zone) => {
      const before = process.env.TZ;
      process.env.TZ = zone;
      try {
        for (const text of [
          '9999-12-31T23:59:59.999Z',
          '0001-01-01T00:00:00.000+14:00',
          '9999-12-31T23:59:59.999',
        ]) {
          const written = formatLocalDateTime(parseDateTime(text));
          expect(formatLocalDateTime(parseDateTime(written))).toBe(written);
        }
        expect(formatLocalDateTime(new Date(Number.NaN))).toBe('0001-01-01T00:00:00.000');
      } finally {
        process.env.TZ = before;
      }
    },
  );
});

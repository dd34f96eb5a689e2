/**
 * "Local date-time" values as the stores keep them: ISO-8601 text without a zone designator, read
 * back as the same wall-clock time on this phone. Text with a zone designator ("Z", "+02:00") is
 * read as that instant.
 */

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The earliest and latest local times four-digit years can write: 0001-01-01 to 9999-12-31. */
function writableRange(): { readonly first: number; readonly last: number } {
  const first = new Date(2000, 0, 1, 0, 0, 0, 0);
  first.setFullYear(1, 0, 1);
  const last = new Date(2000, 11, 31, 23, 59, 59, 999);
  last.setFullYear(9999, 11, 31);
  return { first: first.getTime(), last: last.getTime() };
}

/**
 * `date` moved into the years the text form can hold, so that whatever is written can be read
 * back in any time zone (an instant near the end of year 9999 in UTC is already year 10000 in
 * Budapest). A date that is no time at all becomes the earliest one.
 */
function clampToWritableYears(date: Date): Date {
  const { first, last } = writableRange();
  const time = date.getTime();
  if (Number.isNaN(time) || time < first) return new Date(first);
  return time > last ? new Date(last) : date;
}

/** "2026-03-06T14:05:09.123" in the phone's local time. */
export function formatLocalDateTime(value: Date): string {
  const date = clampToWritableYears(value);
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthLengths[month - 1];
}

/**
 * Parses ISO-8601 date-time text ("2026-03-06", "2026-03-06T14:05", "2026-03-06T14:05:09.123456",
 * each optionally followed by "Z" or an offset). Throws a RangeError for anything else, including
 * out-of-range fields such as "2026-02-30".
 */
export function parseDateTime(text: string): Date {
  const match = isoDateTime.exec(text);
  if (!match) throw new RangeError(`Invalid date-time text: "${text}"`);
  const [, y, mo, d, h, mi = '0', s = '0', fraction = '', zone] = match;
  // A zone only makes sense after a time of day.
  if (h === undefined && zone !== undefined) throw new RangeError(`Invalid date-time text: "${text}"`);
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? '0');
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new RangeError(`Invalid date-time text: "${text}"`);
  }

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    // setFullYear keeps years below 100 literal (the Date constructor would map them to 19xx).
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
  utc.setUTCFullYear(year, month - 1, day);
  return clampToWritableYears(new Date(utc.getTime() - zoneOffsetMinutes(zone, text) * 60_000));
}

function zoneOffsetMinutes(zone: string, text: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) throw new RangeError(`Invalid date-time text: "${text}"`);
  return sign * (hours * 60 + minutes);
}

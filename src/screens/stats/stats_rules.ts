import { firstAfter, seriesFromIndex, type Series } from '../../stats/stats_records';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;

/** Short age of `time` seen at `now` in the catalogue's words: "now", "-5 min", "-3 h", "-2 d". */
export function relativeTimeLabel(time: number, now: number, l10n: AppLocalizations): string {
  const d = now - time;
  const seconds = Math.floor(d / 1000);
  if (d < 0 || seconds < 30) return l10n.stats_age_now;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return l10n.stats_age_minutes(minutes);
  const hours = Math.floor(minutes / 60);
  if (hours > 23) return l10n.stats_age_days(Math.floor(hours / 24));
  return l10n.stats_age_hours(hours);
}

export type Window = readonly [start: number, end: number];

/**
 * The days a card shows: its own choice, never more than the days read from the unit (0: all).
 * So a shorter read after a longer one does not leave the older kept days in the charts.
 */
export function shownDays(cardDays: number, readDays: number): number {
  return readDays > 0 ? Math.min(cardDays, readDays) : cardDays;
}

/** Whether a card offers `cardDays`: only ranges within the days read from the unit (0: all). */
export function rangeOffered(cardDays: number, readDays: number): boolean {
  return readDays === 0 || cardDays <= readDays;
}

/** Axis labels with each repeat of the label before it left blank ("-2n", "-2n" reads as one). */
export function withoutRepeats(labels: readonly string[]): string[] {
  return labels.map((label, i) => (i > 0 && label === labels[i - 1] ? '' : label));
}

/** Entries whose time is after `now − days` (sharing the series' columns). */
export function inRange(series: Series, days: number, now: number): Series {
  return seriesFromIndex(series, firstAfter(series.time, now - days * DAY_MS));
}

// ---- Battery ----

export const BATTERY_MIN_SPAN_MS = 300_000;
export const VOLT_LOW = 11.5;
export const VOLT_GOOD = 13.0;
export const VOLT_HIGH = 14.5;

/** The battery chart's whole x span; at least five minutes, centred on a lone point. */
export function batterySpan({ time }: Series, days: number, now: number): Window {
  if (time.length === 0) return [now - days * DAY_MS, now];
  if (time.length === 1) return [time[0] - BATTERY_MIN_SPAN_MS, time[0] + BATTERY_MIN_SPAN_MS];
  const first = time[0];
  const last = time[time.length - 1];
  const widen = Math.max(0, (BATTERY_MIN_SPAN_MS - (last - first)) / 2);
  return [first - widen, last + widen];
}

export type BandColor = 'red' | 'amber' | 'green';

export interface GradientStop {
  /** 0 at the lowest voltage, 1 at the highest. */
  readonly at: number;
  readonly color: BandColor;
}

/**
 * The battery line's colouring from its lowest to its highest voltage, as hard bands: red below
 * 11.5 V, amber to 13.0 V, green to 14.5 V, red above. Each band is a pair of stops at its edges;
 * a line that hardly moves (under 0.05 V) is plain green.
 */
export function buildBatteryGradient(min: number, max: number): readonly GradientStop[] {
  if (max - min < 0.05)
    return [
      { at: 0, color: 'green' },
      { at: 1, color: 'green' },
    ];
  const fraction = (volts: number) => Math.min(1, Math.max(0, (volts - min) / (max - min)));
  const edges = [0, fraction(VOLT_LOW), fraction(VOLT_GOOD), fraction(VOLT_HIGH), 1];
  const colors: BandColor[] = ['red', 'amber', 'green', 'red'];
  const stops: GradientStop[] = [];
  colors.forEach((color, band) => {
    if (edges[band + 1] > edges[band]) {
      stops.push({ at: edges[band], color }, { at: edges[band + 1], color });
    }
  });
  return stops;
}

export function minMax(values: ArrayLike<number>): { min: number; max: number } | null {
  if (values.length === 0) return null;
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < values.length; i++) {
    if (values[i] < min) min = values[i];
    if (values[i] > max) max = values[i];
  }
  return { min, max };
}

export const ZOOM_MIN_WIDTH_MS = MINUTE_MS;

/** The window after zooming by `factor` (2 in, 0.5 out); null when it covers the whole span. */
export function zoomWindow(full: Window, current: Window | null, factor: number): Window | null {
  const [s, e] = full;
  const [a, b] = current ?? full;
  const width = Math.min(Math.max((b - a) / factor, ZOOM_MIN_WIDTH_MS), e - s);
  const centre = (a + b) / 2;
  const start = Math.min(Math.max(centre - width / 2, s), e - width);
  if (width >= e - s - 1) return null;
  return [start, start + width];
}

export const EDGE_PAN_ZONE = 0.15;
export const EDGE_PAN_TICK_MS = 80;
export const EDGE_PAN_STEP = 0.05;

/** −1 near the left edge, +1 near the right, 0 elsewhere. */
export function edgePanDirection(x: number, width: number): -1 | 0 | 1 {
  if (x <= width * EDGE_PAN_ZONE) return -1;
  if (x >= width * (1 - EDGE_PAN_ZONE)) return 1;
  return 0;
}

/** The window moved by 5 % of its width, kept inside the full span with its width. */
export function panWindow(full: Window, current: Window, direction: -1 | 1): Window {
  const width = current[1] - current[0];
  let start = current[0] + direction * width * EDGE_PAN_STEP;
  if (start < full[0]) start = full[0];
  if (start + width > full[1]) start = full[1] - width;
  return [start, start + width];
}

/** Bottom labels: every third of the span, both ends included; one label for a zero span. */
export function thirdsOf([start, end]: Window): number[] {
  if (!(end > start)) return [start];
  const step = (end - start) / 3;
  return [start, start + step, start + 2 * step, end];
}

/** `from`, `from + step` … up to `to` (rounded against float drift). */
export function ticks(from: number, to: number, step: number): number[] {
  const values: number[] = [];
  for (let i = 0; from + i * step <= to + 1e-9; i++) values.push(Math.round((from + i * step) * 1e6) / 1e6);
  return values;
}

// ---- Oil ----

export const DEFAULT_PUMP_FLOW_UL_PER_S = 400;

export interface OilDay {
  /** Local midnight of the day, milliseconds since the epoch. */
  readonly day: number;
  readonly ml: number;
}

function localMidnight(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Oil used per local calendar day in range, oldest first; days without oiling have no entry. */
export function oilDays(events: Series, days: number, now: number, flowUlPerSec: number): OilDay[] {
  const byDay = new Map<number, number>();
  const { time, value: runMs } = inRange(events, days, now);
  for (let i = 0; i < time.length; i++) {
    const day = localMidnight(time[i]);
    byDay.set(day, (byDay.get(day) ?? 0) + (flowUlPerSec * runMs[i]) / 1_000_000);
  }
  return [...byDay.entries()].sort((a, b) => a[0] - b[0]).map(([day, ml]) => ({ day, ml }));
}

/** Grid step of the oil axis: the smallest of 1, 2, 5, 10 ml that keeps it to five steps. */
export function oilTickStep(top: number): number {
  return [1, 2, 5, 10].find((step) => top / step <= 5) ?? 10;
}

export function oilAxisMax(days: readonly OilDay[]): number {
  if (days.length === 0) return 25;
  const peak = Math.max(...days.map((d) => d.ml));
  return Math.min(Math.max(peak * 1.2, 5), 30);
}

export function oilBarWidth(bars: number): number {
  return Math.min(Math.max(180 / Math.max(bars, 1), 4), 28);
}

/** Whether bar `i` of `bars` carries its date: every bar below 15 bars, else every fifth and the last. */
export function oilBarLabelled(i: number, bars: number): boolean {
  const step = bars < 15 ? 1 : 5;
  return i % step === 0 || i === bars - 1;
}

// ---- Motion ----

export function accelSpan({ time }: Series, days: number, openedAt: number): Window {
  if (time.length === 0) return [openedAt - days * DAY_MS, openedAt];
  return [time[0], time[time.length - 1]];
}

export function accelAxisMax(points: Series): number {
  if (points.time.length === 0) return 1;
  const peak = minMax(points.value)!.max;
  return Math.min(Math.max(peak * 1.3, 0.5), 3);
}

// ---- Taps ----

export const TAP_RADIUS_PX = 10;

/** Index of the entry nearest to `x` within `radius` (all in pixels), or null. `xs` ascending. */
export function nearestIndex(xs: ArrayLike<number>, x: number, radius = TAP_RADIUS_PX): number | null {
  let lo = 0;
  let hi = xs.length - 1;
  if (hi < 0) return null;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (xs[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  let best = lo;
  if (lo > 0 && Math.abs(xs[lo - 1] - x) <= Math.abs(xs[lo] - x)) best = lo - 1;
  return Math.abs(xs[best] - x) <= radius ? best : null;
}

/**
 * A pinned point while the shown series still holds it; null once a new series (the demo, a reset,
 * a sync) no longer does, so that no tooltip hangs over a point that is not drawn.
 */
export function pinIn<P extends { readonly x: number; readonly y: number }>(
  series: Series,
  pin: P | null,
): P | null {
  if (!pin) return null;
  for (let i = firstAfter(series.time, pin.x) - 1; i >= 0 && series.time[i] === pin.x; i--) {
    if (series.value[i] === pin.y) return pin;
  }
  return null;
}

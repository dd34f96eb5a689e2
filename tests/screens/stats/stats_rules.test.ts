import { afterEach, describe, expect, it, vi } from 'vitest';
import { EdgePan } from '../../../src/screens/stats/edge_pan';
import { tweenValues } from '../../../src/screens/stats/use_tweened';
import { EMPTY, seriesFrom } from '../../../src/stats/stats_records';
import { progressRing, progressRow } from '../../../src/screens/stats/stats_progress';
import { lookupAppLocalizations } from '../../../src/l10n_gen/app_localizations';
import {
  accelAxisMax,
  batterySpan,
  buildBatteryGradient,
  edgePanDirection,
  nearestIndex,
  oilAxisMax,
  oilBarLabelled,
  oilBarWidth,
  oilDays,
  panWindow,
  oilTickStep,
  pinIn,
  rangeOffered,
  relativeTimeLabel,
  shownDays,
  thirdsOf,
  withoutRepeats,
  zoomWindow,
  type Window,
} from '../../../src/screens/stats/stats_rules';

const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();
const S = 1000;
const MIN = 60 * S;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const en = lookupAppLocalizations('en');

describe('relative age labels', () => {
  it.each([
    [-59 * S, 'now', 'most'],
    [29 * S, 'now', 'most'],
    [30 * S, '-0 min', '-0p'],
    [90 * S, '-1 min', '-1p'],
    [59 * MIN + 59 * S, '-59 min', '-59p'],
    [60 * MIN, '-1 h', '-1ó'],
    [23 * HOUR + 59 * MIN, '-23 h', '-23ó'],
    [24 * HOUR, '-1 d', '-1n'],
    [47 * HOUR, '-1 d', '-1n'],
    [49 * HOUR, '-2 d', '-2n'],
  ])('%i ms ago: %s (Hungarian %s)', (ago, english, hungarian) => {
    expect(relativeTimeLabel(NOW - ago, NOW, en)).toBe(english);
    expect(relativeTimeLabel(NOW - ago, NOW, lookupAppLocalizations('hu'))).toBe(hungarian);
  });
});

describe('the two range controls', () => {
  // [card's choice, days read (0: all), days shown, whether the card offers its choice]
  it.each([
    [30, 0, 30, true],
    [30, 7, 7, false],
    [3, 7, 3, true],
    [7, 7, 7, true],
    [15, 1, 1, false],
  ])('card %i d with %i d read shows %i d', (card, read, shown, offered) => {
    expect(shownDays(card, read)).toBe(shown);
    expect(rangeOffered(card, read)).toBe(offered);
  });

  it('a 7-day read after everything was read shows no older kept day', () => {
    const kept = seriesFrom([
      { time: NOW - 20 * DAY, value: 500 },
      { time: NOW - 2 * DAY, value: 500 },
    ]);
    expect(oilDays(kept, shownDays(30, 7), NOW, 400).map((d) => d.day)).toEqual([
      new Date(2026, 5, 8).getTime(),
    ]);
  });
});

describe('axis labels', () => {
  it('leaves each repeat of the label before it blank', () => {
    // A motion span from 3 to 1.5 days ago, cut in thirds.
    const ages = [3 * DAY, 2.5 * DAY, 2 * DAY, 1.5 * DAY].map((ago) => relativeTimeLabel(NOW - ago, NOW, en));
    expect(ages).toEqual(['-3 d', '-2 d', '-2 d', '-1 d']);
    expect(withoutRepeats(ages)).toEqual(['-3 d', '-2 d', '', '-1 d']);
    expect(withoutRepeats(['-2n', '-1n', '-2n'])).toEqual(['-2n', '-1n', '-2n']);
  });

  it.each([
    [5, 1],
    [6, 2],
    [12, 5],
    [25, 5],
    [30, 10],
  ])('an oil axis up to %i ml has a label every %i ml', (top, step) => {
    expect(oilTickStep(top)).toBe(step);
  });
});

describe('battery chart', () => {
  it('spans at least five minutes, ten around a lone point, the range without points', () => {
    expect(batterySpan(seriesFrom([{ time: NOW, value: 12 }]), 30, NOW)).toEqual([
      NOW - 300_000,
      NOW + 300_000,
    ]);
    const close = seriesFrom([
      { time: NOW, value: 12 },
      { time: NOW + 100_000, value: 12 },
    ]);
    expect(batterySpan(close, 30, NOW)).toEqual([NOW - 100_000, NOW + 200_000]);
    expect(batterySpan(EMPTY, 7, NOW)).toEqual([NOW - 7 * DAY, NOW]);
  });

  it.each([
    ['flat line is plain green', 12.5, 12.54, [['green', 0, 1]]],
    [
      '12–14 V: amber to the 13 V level, green above, no red',
      12,
      14,
      [
        ['amber', 0, 0.5],
        ['green', 0.5, 1],
      ],
    ],
    [
      '10–16 V: all four bands',
      10,
      16,
      [
        ['red', 0, 0.25],
        ['amber', 0.25, 0.5],
        ['green', 0.5, 0.75],
        ['red', 0.75, 1],
      ],
    ],
  ] as const)('%s', (_name, min, max, bands) => {
    const stops = buildBatteryGradient(min, max);
    const pairs = [];
    for (let i = 0; i < stops.length; i += 2) pairs.push([stops[i].color, stops[i].at, stops[i + 1].at]);
    expect(pairs).toEqual(bands);
  });

  it('zooms to a one-minute window at most and clears the zoom when zoomed out to the span', () => {
    const full: Window = [0, 64 * MIN];
    let window: Window | null = null;
    for (let i = 0; i < 12; i++) window = zoomWindow(full, window, 2);
    expect(window).toEqual([31.5 * MIN, 32.5 * MIN]);
    expect(zoomWindow(full, [0, 32 * MIN], 0.5)).toBeNull();
    // Near the end the window stays inside the span.
    expect(zoomWindow(full, [60 * MIN, 64 * MIN], 0.5)).toEqual([56 * MIN, 64 * MIN]);
  });

  it('pans by 5 % of the window and stops at the span’s ends with its width', () => {
    const full: Window = [1000, 2000];
    expect(panWindow(full, [1500, 1700], 1)).toEqual([1510, 1710]);
    expect(panWindow(full, [1005, 1205], -1)).toEqual([1000, 1200]);
    expect(panWindow(full, [1795, 1995], 1)).toEqual([1800, 2000]);
    expect([10, 50, 90].map((x) => edgePanDirection(x, 100))).toEqual([-1, 0, 1]);
  });

  it('labels every third of the span; a zero span still gets one label', () => {
    expect(thirdsOf([0, 300])).toEqual([0, 100, 200, 300]);
    expect(thirdsOf([5, 5])).toEqual([5]);
  });

  it('finds the point within 10 px of a tap', () => {
    expect(nearestIndex([0, 50, 100], 58)).toBe(1);
    expect(nearestIndex([0, 50, 100], 75)).toBeNull();
    expect(nearestIndex([], 5)).toBeNull();
  });

  it('keeps a pinned point only while the shown series still holds it', () => {
    const shown = seriesFrom([
      { time: 100, value: 12.5 },
      { time: 200, value: 12.7 },
      { time: 200, value: 13.1 },
    ]);
    const pin = { x: 200, y: 12.7 };
    expect(pinIn(shown, pin)).toBe(pin);
    // The demo or a sync brought other values; a reset left nothing.
    expect(pinIn(seriesFrom([{ time: 200, value: 14.0 }]), pin)).toBeNull();
    expect(pinIn(seriesFrom([{ time: 150, value: 12.7 }]), pin)).toBeNull();
    expect(pinIn(EMPTY, pin)).toBeNull();
    expect(pinIn(shown, null)).toBeNull();
  });
});

describe('edge pan timer', () => {
  afterEach(() => vi.useRealTimers());

  it('ticks every 80 ms once started, is not restarted by further moves, and stops when the zoom is gone', () => {
    vi.useFakeTimers();
    let zoomed = true;
    const steps: number[] = [];
    const pan = new EdgePan((direction) => {
      steps.push(direction);
      return zoomed;
    });
    pan.point(-1);
    vi.advanceTimersByTime(70);
    pan.point(-1);
    vi.advanceTimersByTime(20);
    expect(steps).toEqual([-1]);
    pan.point(1);
    vi.advanceTimersByTime(160);
    expect(steps).toEqual([-1, 1, 1]);
    zoomed = false;
    vi.advanceTimersByTime(80);
    expect(pan.running).toBe(false);
    pan.point(1);
    pan.point(0);
    expect(pan.running).toBe(false);
  });
});

describe('oil chart', () => {
  it('groups the events per local day with the pump flow, oldest first, skipping empty days', () => {
    const day = new Date(2026, 5, 9).getTime();
    const events = seriesFrom([
      ...Array.from({ length: 480 }, (_, i) => ({ time: day + 8 * HOUR + i * MIN, value: 50 })),
      { time: day - 3 * DAY + HOUR, value: 1000 },
      { time: NOW - 31 * DAY, value: 1000 },
    ]);
    const days = oilDays(events, 30, NOW, 400);
    expect(days.map((d) => d.day)).toEqual([day - 3 * DAY, day]);
    expect(days[0].ml).toBeCloseTo(0.4);
    expect(days[1].ml).toBeCloseTo(9.6);
  });

  it.each([
    [[20], 24],
    [[25], 30],
    [[40], 30],
    [[2], 5],
    [[], 25],
  ])('peak %j gives an axis up to %i ml', (peaks, top) => {
    expect(oilAxisMax(peaks.map((ml, i) => ({ day: i, ml })))).toBeCloseTo(top);
  });

  it('sizes bars and labels every day below 15 bars, else every fifth and the last', () => {
    expect([1, 7, 30, 60].map(oilBarWidth)).toEqual([28, 180 / 7, 6, 4]);
    const labelled = (bars: number) =>
      Array.from({ length: bars }, (_, i) => i).filter((i) => oilBarLabelled(i, bars));
    expect(labelled(16)).toEqual([0, 5, 10, 15]);
    expect(labelled(17)).toEqual([0, 5, 10, 15, 16]);
    expect(labelled(3)).toEqual([0, 1, 2]);
  });
});

describe('motion chart and progress banner', () => {
  it('caps the motion axis between 0.5 and 3 g (1 g without data)', () => {
    const top = (g: number) => accelAxisMax(seriesFrom([{ time: 0, value: g }]));
    expect([top(0.1), top(1), top(2)]).toEqual([0.5, 1.3, 2.6]);
    expect(accelAxisMax(EMPTY)).toBe(1);
  });

  it('shows a percentage once every kind announced its size, else the kilobytes so far', () => {
    expect(progressRing({ V: 1024, O: 0, M: 0 }, { V: 2048, O: 1024, M: 1024 })).toEqual({
      fraction: 0.25,
      centre: '25%',
    });
    expect(progressRing({ V: 3072, O: 0, M: 0 }, { V: 4096, O: undefined, M: undefined })).toEqual({
      fraction: undefined,
      centre: '3',
    });
    expect(progressRow('V', 2048, 2048, en)).toMatchObject({
      status: 'done',
      figure: '2.0 / 2.0 KB',
      label: 'Battery',
    });
    expect(progressRow('O', 0, 1024, en)).toMatchObject({ status: 'active', figure: '0.0 / 1.0 KB' });
    expect(progressRow('M', 0, undefined, en)).toMatchObject({ status: 'waiting', figure: 'waiting…' });
    expect(progressRow('M', 1536, undefined, en)).toMatchObject({ status: 'active', figure: '1.5 KB' });
  });
});

describe('chart animation', () => {
  it('eases from the old values to the new ones and lands exactly on them', () => {
    expect(tweenValues([0, 10], [10, 20], 0)).toEqual([0, 10]);
    expect(tweenValues([0, 10], [10, 20], 0.5)).toEqual([8.75, 18.75]);
    expect(tweenValues([0, 10], [10, 20], 1.4)).toEqual([10, 20]);
  });
});

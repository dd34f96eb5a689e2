import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../src/platform/memory/memory_preferences';
import { ActivityEvent, ActivityLogService } from '../../src/services/activity_log_service';

function event(n: number): ActivityEvent {
  return new ActivityEvent({
    type: 'oilingTime',
    label: 'Oiling interval',
    value: `${n} s`,
    icon: 'timer',
    timestamp: new Date(2026, 2, 6, 14, 0, n % 60),
  });
}

describe('ActivityEvent', () => {
  it('writes its keys in order and reads them back', () => {
    const json = event(5).toJson();
    expect(Object.entries(json)).toEqual([
      ['ts', '2026-03-06T14:00:05.000'],
      ['type', 'oilingTime'],
      ['label', 'Oiling interval'],
      ['value', '5 s'],
      ['icon', 'timer'],
    ]);
    expect(ActivityEvent.fromJson(json)).toEqual(event(5));
  });

  it('fills the defaults and writes a missing value as null', () => {
    const read = ActivityEvent.fromJson({ ts: '2026-03-06T14:00:05' });
    expect(read).toMatchObject({ type: '', label: '', value: undefined, icon: 'tune' });
    expect(read.toJson().value).toBeNull();
  });

  it.each([{}, { ts: 'soon' }, { ts: 5 }, { ts: '2026-03-06T14:00:05', value: 45 }])('rejects %j', (map) => {
    expect(() => ActivityEvent.fromJson(map)).toThrow();
  });
});

describe('ActivityLogService', () => {
  it('keeps the newest 200 events per upper-cased serial, newest first', async () => {
    const preferences = new MemoryPreferences();
    const log = new ActivityLogService(preferences);
    expect(await log.getEvents('a1b2')).toEqual([]);
    for (let n = 1; n <= 201; n++) await log.add(n % 2 ? 'a1b2' : 'A1B2', event(n));
    const events = await log.getEvents('A1b2');
    expect(events).toHaveLength(200);
    expect(events[0].value).toBe('201 s');
    expect(events[199].value).toBe('2 s');
    expect(preferences.keys()).toEqual(['activity_log_A1B2']);
  });

  it('keeps both of two adds started back to back, also from two services', async () => {
    const preferences = new MemoryPreferences();
    await Promise.all([
      new ActivityLogService(preferences).add('A1B2', event(1)),
      new ActivityLogService(preferences).add('A1B2', event(2)),
      new ActivityLogService(preferences).add('C3D4', event(3)),
    ]);
    const log = new ActivityLogService(preferences);
    expect((await log.getEvents('A1B2')).map((e) => e.value)).toEqual(['2 s', '1 s']);
    expect((await log.getEvents('C3D4')).map((e) => e.value)).toEqual(['3 s']);
  });

  it('copies stored elements as they are', async () => {
    const foreign = { ts: '2026-01-01T00:00:00', extra: 1 };
    const preferences = new MemoryPreferences({ activity_log_A1B2: JSON.stringify([foreign]) });
    await new ActivityLogService(preferences).add('A1B2', event(1));
    expect(JSON.parse(preferences.raw('activity_log_A1B2')!)[1]).toEqual(foreign);
  });

  it('clears one unit only', async () => {
    const preferences = new MemoryPreferences();
    const log = new ActivityLogService(preferences);
    await log.add('A1B2', event(1));
    await log.add('C3D4', event(2));
    await log.clear('a1b2');
    expect(await log.getEvents('A1B2')).toEqual([]);
    expect(await log.getEvents('C3D4')).toHaveLength(1);
  });

  it.each([
    ['not a list', '{"ts":1}', 0],
    ['not even JSON', 'nonsense', 0],
    ['a list with one unreadable entry', '[{"ts":"later"},{"ts":"2026-01-02T10:00:00","label":"kept"},7]', 1],
  ])(
    'shows what can be read of %s and keeps the stored text aside before the next write',
    async (_, text, readable) => {
      const preferences = new MemoryPreferences({ activity_log_A1B2: text });
      const log = new ActivityLogService(preferences);
      expect(await log.getEvents('A1B2')).toHaveLength(readable);
      await log.add('A1B2', event(1));
      expect(preferences.raw('activity_log_A1B2_damaged')).toBe(text);
      const events = await log.getEvents('A1B2');
      expect(events).toHaveLength(readable + 1);
      expect(events[0].value).toBe('1 s');
    },
  );
});

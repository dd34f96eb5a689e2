import { isJsonObject, readJson } from '../json';
import { formatLocalDateTime, parseDateTime } from '../models/local_date_time';
import { getPlatform } from '../platform/platform';
import type { Preferences } from '../platform/ports';

const maxEvents = 200;

/** One stored event, keys in this order. */
export type ActivityEventJson = {
  ts: string;
  type: string;
  label: string;
  value: string | null;
  icon: string;
};

/** One entry of a unit's activity log: a setting change the user made. */
export class ActivityEvent {
  readonly timestamp: Date;
  /** Kind of change, for example "oilingTime". */
  readonly type: string;
  /** Title shown for the entry, in the language of the moment it was made. */
  readonly label: string;
  /** The new value as shown to the user. */
  readonly value: string | undefined;
  readonly icon: string;

  constructor(init: { type: string; label: string; value?: string; icon: string; timestamp?: Date }) {
    this.timestamp = new Date((init.timestamp ?? new Date()).getTime());
    this.type = init.type;
    this.label = init.label;
    this.value = init.value;
    this.icon = init.icon;
    Object.freeze(this);
  }

  toJson(): ActivityEventJson {
    return {
      ts: formatLocalDateTime(this.timestamp),
      type: this.type,
      label: this.label,
      value: this.value ?? null,
      icon: this.icon,
    };
  }

  /** "ts" must be date-time text; "type" and "label" default to "", "icon" to "tune". */
  static fromJson(map: Readonly<Record<string, unknown>>): ActivityEvent {
    const { ts } = map;
    if (typeof ts !== 'string') throw new TypeError('ActivityEvent: "ts" must be date-time text');
    return new ActivityEvent({
      timestamp: parseDateTime(ts),
      type: optionalText(map, 'type') ?? '',
      label: optionalText(map, 'label') ?? '',
      value: optionalText(map, 'value'),
      icon: optionalText(map, 'icon') ?? 'tune',
    });
  }
}

function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`ActivityEvent: "${key}" must be text`);
  return value;
}

/**
 * Pending work per store and unit key, shared by every service over the same store, so that a
 * read-modify-write never overlaps another one for the same unit and no event is lost.
 */
const queues = new WeakMap<Preferences, Map<string, Promise<unknown>>>();

/** Each unit's history of setting changes, newest first, at most 200 events. */
export class ActivityLogService {
  constructor(private readonly preferences: Preferences = getPlatform().preferences) {}

  /**
   * Newest first; empty when nothing is stored. Entries that cannot be read are left out (and
   * logged), so one damaged entry never hides the rest.
   */
  getEvents(serial: string): Promise<ActivityEvent[]> {
    const key = logKey(serial);
    return this.serialised(key, async () => (await this.readStored(key)).events);
  }

  /**
   * Puts the event first and drops the oldest beyond 200. A log with unreadable parts is first
   * copied aside (under the key + "_damaged"), then rewritten with the entries that could be read.
   */
  add(serial: string, event: ActivityEvent): Promise<void> {
    const key = logKey(serial);
    return this.serialised(key, async () => {
      const stored = await this.readStored(key);
      if (stored.damagedText !== undefined)
        await this.preferences.setString(damagedKey(key), stored.damagedText);
      // Readable elements are kept as they were stored, not re-written from the parsed events.
      const events = [event.toJson(), ...stored.readable].slice(0, maxEvents);
      await this.preferences.setString(key, JSON.stringify(events));
    });
  }

  clear(serial: string): Promise<void> {
    const key = logKey(serial);
    return this.serialised(key, () => this.preferences.remove(key));
  }

  private async readStored(key: string): Promise<StoredLog> {
    const text = await this.preferences.getString(key);
    if (text === null) return { events: [], readable: [] };
    const decoded = readJson(text);
    const items = Array.isArray(decoded) ? decoded : [];
    const events: ActivityEvent[] = [];
    const readable: Record<string, unknown>[] = [];
    for (const item of items) {
      const readEvent = isJsonObject(item) ? readEventOrUndefined(item) : undefined;
      if (readEvent === undefined) continue;
      events.push(readEvent);
      readable.push(item as Record<string, unknown>);
    }
    const damaged = !Array.isArray(decoded) || readable.length < items.length;
    if (damaged)
      console.warn(
        `[ACTIVITY] "${key}" holds ${items.length - readable.length} unreadable entries or is not a list`,
      );
    return { events, readable, damagedText: damaged ? text : undefined };
  }

  private serialised<T>(key: string, task: () => Promise<T>): Promise<T> {
    let perKey = queues.get(this.preferences);
    if (!perKey) {
      perKey = new Map();
      queues.set(this.preferences, perKey);
    }
    const run = (perKey.get(key) ?? Promise.resolve()).then(task);
    const settled = run.catch(() => undefined);
    perKey.set(key, settled);
    // Forget the key once its last task is done, so the map does not grow with every unit seen.
    void settled.then(() => {
      if (perKey.get(key) === settled) perKey.delete(key);
    });
    return run;
  }
}

interface StoredLog {
  /** The entries that could be read, newest first. */
  readonly events: ActivityEvent[];
  /** Their stored elements, as stored. */
  readonly readable: Record<string, unknown>[];
  /** The whole stored text when any of it could not be read. */
  readonly damagedText?: string;
}

function readEventOrUndefined(item: Record<string, unknown>): ActivityEvent | undefined {
  try {
    return ActivityEvent.fromJson(item);
  } catch {
    return undefined;
  }
}

/** Where a log that could not be read whole is kept before it is rewritten. */
function damagedKey(key: string): string {
  return `${key}_damaged`;
}

function logKey(serial: string): string {
  return `activity_log_${serial.toUpperCase()}`;
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpRequest, HttpResponse } from '../../src/platform/ports';
import { FetchHttp } from '../../src/platform/web/fetch_http';
import { AppLogger } from '../../src/services/app_logger';
import { OilVantageWifiService } from '../../src/services/wifi/oilvantage_wifi_service';
import { phoneHttp } from '../platform/native_http_stand_in';
import { recordFaults, writeFaults } from './checks';
import { GarbageServer } from './garbage_server';
import { fuzzRun, Hostile } from './hostile';

/**
 * An Http port that keeps when each request in flight started (on the faked clock), to tell a hang
 * from a slow answer or from a retry that overlaps another request.
 */
class TrackingHttp implements Http {
  private readonly inFlight = new Map<number, { startedAt: number; label: string }>();
  private next = 0;

  constructor(private readonly inner: Http) {}

  get pending(): number {
    return this.inFlight.size;
  }

  /** The first request in flight for longer than `limitMs`, if any. */
  overdue(limitMs: number): string | undefined {
    for (const { startedAt, label } of this.inFlight.values())
      if (Date.now() - startedAt > limitMs) return label;
    return undefined;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const id = this.next++;
    this.inFlight.set(id, { startedAt: Date.now(), label: `${request.method} ${request.url}` });
    try {
      return await this.inner.request(request);
    } finally {
      this.inFlight.delete(id);
    }
  }
}

/** Real turns of the event loop, for sockets to move while fake time stands still. */
async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

// Only the timers of the link and the adapters are faked; sockets keep working in real time.
const fakedTimers = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;
/** Past every time-out of the link (5 s): a request in flight longer than this hangs. */
const hangAfterMs = 8000;
/** Past the time-outs of every exchange an input starts, the save retries between them included. */
const settleWithinMs = 30_000;

const adapters = [
  // The browser's adapter carries every exchange, saves included.
  { name: 'browser fetch', make: () => new FetchHttp(), reads: false, short: 40, full: 3_000 },
  // The phone adapter's reads go through the web view's proxy; its writes go to the native stack,
  // which has no time-out of its own to fuzz here.
  { name: 'phone reads', make: () => phoneHttp('android'), reads: true, short: 15, full: 1_000 },
];

describe.each(adapters)('Wi-Fi replies from a server of garbage, $name', (adapter) => {
  let server: GarbageServer;
  let consoleLines: string[];

  beforeEach(() => {
    consoleLines = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
    AppLogger.resetForTests();
  });

  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await server?.close();
  });

  it('never escape, never hang, and leave the record and every save finite and in range', async () => {
    const { inputs, seed } = fuzzRun(`Wi-Fi replies (${adapter.name})`, adapter.short, adapter.full);
    const hostile = new Hostile(seed);
    server = await GarbageServer.start(new Hostile(seed + 1));
    vi.useFakeTimers({ toFake: [...fakedTimers] });
    const http = new TrackingHttp(adapter.make());
    const link = new OilVantageWifiService(http, { baseUrl: server.url });

    /**
     * Lets the exchanges run until `done` and at least `minimumMs` have passed. Each request is judged
     * by how long it has been in flight, so a save retry that overlaps a slow read is no hang.
     * Returns what went wrong, or undefined.
     */
    async function drive(minimumMs: number, done: () => boolean): Promise<string | undefined> {
      for (let elapsed = 0; ; elapsed += 250) {
        const wanted = server.requests.length;
        const until = performance.now() + 200;
        while (server.answered < wanted && performance.now() < until) await turns(1);
        await turns(4);
        const overdue = http.overdue(hangAfterMs);
        if (overdue) return `${overdue} was in flight for more than ${hangAfterMs} ms`;
        if (done() && elapsed >= minimumMs) return undefined;
        if (elapsed >= settleWithinMs) return `still waiting after ${settleWithinMs} ms`;
        await vi.advanceTimersByTimeAsync(250);
      }
    }

    server.goodNext = true;
    expect(await link.checkConnection()).toBe(true);
    expect(recordFaults(link.settings)).toEqual([]);

    const passwords: string[] = [];
    for (let i = 0; i < inputs; i += 1) {
      const operations: Promise<unknown>[] = [];
      let minimumMs = 0;
      const choice = hostile.int(adapter.reads ? 4 : 7);
      if (choice === 0) operations.push(link.fetchSettings(), link.fetchMotionStatus());
      if (choice === 1) operations.push(link.checkConnection());
      if (choice === 2) operations.push(link.listFiles());
      if (choice === 3) operations.push(link.fetchSettings());
      if (choice === 4) {
        link.setOilingTime(hostile.int(400) - 50);
        link.setMotionThreshold(hostile.int(30) / 10 - 0.5);
        minimumMs = 1500;
      }
      if (choice === 5) {
        link.toggleRainMode(hostile.chance(0.5));
        minimumMs = 1500;
      }
      if (choice === 6) {
        const password = `pw-${hostile.int(1e9)}`;
        passwords.push(password);
        operations.push(link.saveWifiPassword(password), link.resetOilLevel());
      }
      let open = operations.length;
      for (const operation of operations) void operation.finally(() => (open -= 1));
      const request = server.requests.at(-1);
      expect(
        await drive(minimumMs, () => open === 0),
        `after ${request?.method} ${request?.path}`,
      ).toBeUndefined();
      await Promise.all(operations);
      expect(recordFaults(link.settings), `after ${request?.path}`).toEqual([]);
    }
    link.dispose();
    expect(await drive(0, () => http.pending === 0), 'after the link was disposed').toBeUndefined();

    const saves = server.requests.filter((r) => r.path === '/save_settings');
    for (const save of saves) expect(writeFaults(save.body), save.body).toEqual([]);
    if (!adapter.reads && inputs >= 40) expect(saves.length).toBeGreaterThan(0);
    const everything = [...consoleLines, AppLogger.instance.getContent()].join('\n');
    for (const password of passwords) expect(everything.includes(password), password).toBe(false);
  });
});

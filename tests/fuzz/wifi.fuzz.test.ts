import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpRequest, HttpResponse } from '../../src/platform/ports';
import { FetchHttp } from '../../src/platform/web/fetch_http';
import { AppLogger } from '../../src/services/app_logger';
import { OilVantageWifiService } from '../../src/services/wifi/oilvantage_wifi_service';
import { phoneHttp } from '../platform/native_http_stand_in';
import { recordFaults, writeFaults } from './checks';
import { GarbageServer } from './garbage_server';
import { fuzzRun, Hostile } from './hostile';

/** An Http port that counts the requests still in flight, to tell a hang from a slow answer. */
class CountingHttp implements Http {
  pending = 0;

  constructor(private readonly inner: Http) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.pending += 1;
    try {
      return await this.inner.request(request);
    } finally {
      this.pending -= 1;
    }
  }
}

/** Real turns of the event loop, for sockets to move while fake time stands still. */
async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

// Only the timers of the link and the adapters are faked; sockets keep working in real time.
const fakedTimers = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;
/** Past every time-out of the link (5 s) and its save debounce (1 s). */
const hangAfterMs = 8000;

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
    const http = new CountingHttp(adapter.make());
    const link = new OilVantageWifiService(http, { baseUrl: server.url });

    /** Lets the exchanges run until none is in flight; false when one outlives every time-out. */
    async function drive(minimumMs: number): Promise<boolean> {
      for (let elapsed = 0; elapsed < hangAfterMs; elapsed += 250) {
        const wanted = server.requests.length;
        const until = performance.now() + 200;
        while (server.answered < wanted && performance.now() < until) await turns(1);
        await turns(4);
        if (http.pending === 0 && elapsed >= minimumMs) return true;
        await vi.advanceTimersByTimeAsync(250);
      }
      return http.pending === 0;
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
      const request = server.requests.at(-1);
      expect(await drive(minimumMs), `a request hung after ${request?.method} ${request?.path}`).toBe(true);
      await Promise.all(operations);
      expect(recordFaults(link.settings), `after ${request?.path}`).toEqual([]);
    }
    link.dispose();
    await drive(0);

    const saves = server.requests.filter((r) => r.path === '/save_settings');
    for (const save of saves) expect(writeFaults(save.body), save.body).toEqual([]);
    if (!adapter.reads && inputs >= 40) expect(saves.length).toBeGreaterThan(0);
    const everything = [...consoleLines, AppLogger.instance.getContent()].join('\n');
    for (const password of passwords) expect(everything.includes(password), password).toBe(false);
  });
});

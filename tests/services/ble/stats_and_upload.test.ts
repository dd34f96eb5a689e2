import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, overrideConfig } from '../../../src/config';
import { FetchHttp } from '../../../src/platform/web/fetch_http';
import { unavailableCentral } from '../../../src/platform/memory/unavailable_central';
import { AppLogger } from '../../../src/services/app_logger';
import { OilVantageBleService } from '../../../src/services/ble/oilvantage_ble_service';
import { startDebugUploadServer } from '../../../servers/debug_upload_server';
import { consoleLines, linkWorld } from './link_fixture';

describe('history transfers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('returns exactly the bytes a 7.18 unit announced for a day range', async () => {
    const { link, connect, settle, writes } = linkWorld({ firmwareVersion: 'V7.18' });
    await connect();
    const progress: [number, number | undefined][] = [];
    let chunks = 0;
    const bytes = await settle(
      link.fetchStatsBinary('V', {
        daysBack: 7,
        onProgress: (received, total) => progress.push([received, total]),
        onChunk: () => chunks++,
      }),
      5000,
    );
    expect(writes('bulkRequest').map((w) => w.text)).toEqual(['STATS:V:7']);
    const announced = progress[0][1];
    expect(progress[0][0]).toBe(0);
    expect(announced).toBeGreaterThan(0);
    expect(bytes.length).toBe(announced);
    expect(bytes.length % 6).toBe(0);
    expect(progress.at(-1)).toEqual([announced, announced]);
    expect(chunks).toBe(progress.length - 1);
    link.dispose();
  });

  it('asks an older unit without the day range and expects no size header', async () => {
    const { link, connect, settle, writes } = linkWorld({ firmwareVersion: 'V7.17' });
    await connect();
    const totals: (number | undefined)[] = [];
    const bytes = await settle(
      link.fetchStatsBinary('O', { daysBack: 7, onProgress: (_r, t) => totals.push(t) }),
      5000,
    );
    expect(writes('bulkRequest').map((w) => w.text)).toEqual(['STATS:O']);
    expect(bytes.length % 8).toBe(0);
    expect(bytes.length).toBeGreaterThan(0);
    expect(totals.every((t) => t === undefined)).toBe(true);
    link.dispose();
  });

  it('ends at once with the bytes that arrived when the unit drops the link midway', async () => {
    const { link, connect, unit } = linkWorld({ firmwareVersion: 'V7.18' });
    await connect();
    unit.faults.disconnectAt = 'bulk';
    unit.faults.disconnectAfterBulkChunks = 2;
    const states: boolean[] = [];
    link.connectionStateStream.listen((up) => states.push(up));
    let total: number | undefined;
    let result: Uint8Array | undefined;
    void link
      .fetchStatsBinary('V', { daysBack: 0, onProgress: (_r, t) => (total = t) })
      .then((bytes) => (result = bytes));

    await vi.advanceTimersByTimeAsync(2000);
    expect(states).toEqual([false]);
    expect(result?.length).toBe(2 * 509);
    expect(total).toBeGreaterThan(2 * 509);
    // The request was acknowledged: nothing failed on the way.
    expect(consoleLines.join('\n')).not.toContain('[BLE-STATS] fetch error');
    link.dispose();
  });

  it('reads the unit’s debug log as text, and nothing without the data characteristic', async () => {
    const { link, connect, settle } = linkWorld();
    await connect();
    expect(await settle(link.fetchDebugLog(), 5000)).toContain('boot V7.18');
    link.dispose();

    const bare = linkWorld({ omitCharacteristics: ['bulkData'] });
    await bare.connect();
    expect(await bare.link.fetchDebugLog()).toBe('');
    bare.link.dispose();
  });
});

describe('debug-log upload', () => {
  let server: Awaited<ReturnType<typeof startDebugUploadServer>>;
  const savedUrl = config.debugUploadBaseUrl;

  beforeAll(async () => {
    server = await startDebugUploadServer({ port: 0 });
    overrideConfig({ debugUploadBaseUrl: server.url });
  });
  afterAll(async () => {
    overrideConfig({ debugUploadBaseUrl: savedUrl });
    await server.close();
  });
  beforeEach(async () => {
    await server.control({ reset: true });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  /** A link that remembers a unit name without any radio (the connection attempt fails at once). */
  async function namedLink(): Promise<OilVantageBleService> {
    AppLogger.resetForTests();
    const link = new OilVantageBleService({
      proximity: { updateTelemetry: vi.fn() },
      central: unavailableCentral(),
      http: new FetchHttp(),
    });
    await link.connectToDevice({ remoteId: '24:6F:28:1A:A1:B2', platformName: 'OILVANTAGE-A1B2' });
    return link;
  }

  it('posts both logs as a form and hands back the server’s reply', async () => {
    const link = await namedLink();
    const result = await link.uploadDebugLogToServer('1.4.0+12', 'V7.18', 'boot V7.18\npump 50 ms');
    expect(result).toMatchObject({ success: true, upload_id: 'UP00001', device_id: 'OILVANTAGE-A1B2' });
    const upload = server.state.uploads[0];
    expect(upload).toMatchObject({ fw_version: 'V7.18', app_version: '1.4.0+12' });
    expect(upload.log).toBe(
      '== FIRMWARE LOG (device /dbg.log) ==\nboot V7.18\npump 50 ms\n\n' +
        `== APP LOG (client-side events, ${AppLogger.instance.lineCount} lines) ==\n` +
        AppLogger.instance.getContent() +
        '\n',
    );
    expect(upload.log).toContain('connect start: OILVANTAGE-A1B2 (24:6F:28:1A:A1:B2)');
    link.dispose();
  });

  it.each([
    [
      'a refusal in a normal reply',
      { world: { rejectWith: 'quota exceeded' } },
      { success: false, error: 'quota exceeded' },
    ],
    [
      'another status',
      { faults: { status: 503 } },
      { success: false, error: 'HTTP 503', body: expect.any(String) },
    ],
    [
      'a reply that is no JSON',
      { faults: { malformedJson: true } },
      { success: true, raw: expect.any(String) },
    ],
  ])('maps %s', async (_label, command, expected) => {
    await server.control(command);
    const link = await namedLink();
    expect(await link.uploadDebugLogToServer('1.4.0+12', 'V7.18', '')).toEqual(
      expect.objectContaining(expected),
    );
    link.dispose();
  });

  it('reports a network failure as its error text', async () => {
    const link = await namedLink();
    overrideConfig({ debugUploadBaseUrl: 'http://127.0.0.1:9' });
    const result = await link.uploadDebugLogToServer('1.4.0+12', 'V7.18', 'log');
    overrideConfig({ debugUploadBaseUrl: server.url });
    expect(result.success).toBe(false);
    expect(String(result.error)).not.toBe('');
    link.dispose();
  });

  it('sends nothing for a link without a unit name', async () => {
    const link = new OilVantageBleService({
      proximity: { updateTelemetry: vi.fn() },
      central: unavailableCentral(),
      http: new FetchHttp(),
    });
    expect(await link.uploadDebugLogToServer('1.4.0+12', 'V7.18', 'log')).toEqual({
      success: false,
      error: 'no device id (not connected?)',
    });
    expect(server.requests).toHaveLength(0);
    link.dispose();
  });
});

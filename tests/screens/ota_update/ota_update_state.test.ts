import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn as en } from '../../../src/l10n_gen/app_localizations_en';
import { MemoryHttp } from '../../../src/platform/memory/memory_http';
import { MemoryKeepAwake } from '../../../src/platform/memory/memory_keep_awake';
import { MemoryLifecycle } from '../../../src/platform/memory/memory_lifecycle';
import { OilVantageBleService } from '../../../src/services/ble/oilvantage_ble_service';
import type { DownloadResult, InfoResult } from '../../../src/services/ota/firmware_server_client';
import { OtaUpdateState, type OtaServer } from '../../../src/screens/ota_update/ota_update_state';
import { buildFirmwareImage } from '../../../src/virtual/firmware_image';
import { VirtualRadio } from '../../../src/virtual/virtual_radio';
import { VirtualUnit, type VirtualUnitOptions } from '../../../src/virtual/virtual_unit';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const newest: InfoResult = {
  ok: true,
  info: { version: 'V7.20', releaseDate: '2026.03.06', notes: 'Faster.' },
};
const image = buildFirmwareImage('V7.20', 20_000);

/** A signed-in link to a password-protected unit on V7.18, and the screen's state over it. */
async function openScreen(
  options: {
    unit?: Partial<VirtualUnitOptions>;
    info?: InfoResult;
    download?: () => Promise<DownloadResult>;
    batteryVoltage?: number;
  } = {},
) {
  const unit = new VirtualUnit({
    serial: 'A1B2',
    password: 'Chain2024',
    firmwareVersion: 'V7.18',
    ...options.unit,
  });
  const radio = new VirtualRadio([unit]);
  const lines: string[] = [];
  const logger = { log: (line: string) => lines.push(line), lineCount: 0, getContent: () => '' };
  const proximity = { updateTelemetry: () => {} };
  const newLink = () =>
    new OilVantageBleService({ central: radio, http: new MemoryHttp(), logger, proximity });
  const link = newLink();
  const connecting = link.connectToDevice(radio.deviceOf(unit));
  await vi.advanceTimersByTimeAsync(1000);
  expect(await connecting).toBe(true);
  const signingIn = link.authenticate('Chain2024');
  await vi.advanceTimersByTimeAsync(1000);
  await signingIn;

  const server = {
    fetchInfo: vi.fn(async () => options.info ?? newest),
    download: vi.fn(options.download ?? (async (): Promise<DownloadResult> => ({ ok: true, image }))),
  } satisfies OtaServer;
  const keepAwake = new MemoryKeepAwake();
  const lifecycle = new MemoryLifecycle();
  const state = new OtaUpdateState({
    link,
    currentVersion: link.settings.firmwareVersion,
    batteryVoltage: options.batteryVoltage ?? 13.1,
    texts: () => en,
    server,
    central: radio,
    createLink: newLink,
    keepAwake,
    lifecycle,
    logger,
  });
  const statuses: string[] = [];
  state.open();
  state.changes.listen(() => {
    if (state.statusText !== '' && statuses.at(-1) !== state.statusText) statuses.push(state.statusText);
  });
  await vi.advanceTimersByTimeAsync(0);
  const otaWrites = () => unit.writes.filter((w) => w.role === 'otaControl').map((w) => w.text);
  return { unit, radio, link, state, server, keepAwake, lifecycle, lines, statuses, otaWrites };
}

/** Runs the update until it has ended, the restart and reconnection included. */
async function update(screen: Awaited<ReturnType<typeof openScreen>>, ms = 60_000) {
  const running = screen.state.triggerUpdate();
  await vi.advanceTimersByTimeAsync(ms);
  await running;
}

describe('the check for a newer image', () => {
  it('shows the newest version and offers the update', async () => {
    const { state } = await openScreen();
    expect(state).toMatchObject({
      loading: false,
      error: false,
      latestVersion: 'V7.20',
      releaseDate: '2026.03.06',
      releaseNotes: 'Faster.',
      currentVersion: 'V7.18',
    });
    expect(state.updateAvailable).toBe(true);
    expect(state.canUpdate).toBe(true);
  });

  it.each([
    [{ ok: false, failure: 'noInternet' } as const, en.ota_fail_no_internet],
    [{ ok: false, failure: 'server' } as const, en.ota_fail_server],
  ])('turns a failure into its message; retrying asks again', async (info, message) => {
    const { state, server } = await openScreen({ info });
    expect(state).toMatchObject({ loading: false, error: true, errorText: message });
    server.fetchInfo.mockResolvedValueOnce(newest);
    await state.checkForUpdates();
    expect(state).toMatchObject({ error: false, errorText: '', latestVersion: 'V7.20' });
  });

  it('offers nothing when the unit runs the newest version, and nothing below 12.0 V', async () => {
    const upToDate = await openScreen({ info: { ok: true, info: { ...newest.info, version: 'V7.18' } } });
    expect(upToDate.state.updateAvailable).toBe(false);

    const lowBattery = await openScreen({ batteryVoltage: 11.9 });
    expect(lowBattery.state.voltageTooLow).toBe(true);
    expect(lowBattery.state.canUpdate).toBe(false);
    await lowBattery.state.triggerUpdate();
    expect(lowBattery.server.download).not.toHaveBeenCalled();
  });
});

describe('the update', () => {
  it('downloads, uploads, waits for the restart and finds the new version running', async () => {
    // Large enough for the speed to be measured: about three seconds of slices.
    const large = buildFirmwareImage('V7.20', 200_000);
    const screen = await openScreen({ download: async () => ({ ok: true, image: large }) });
    const { state, unit, keepAwake, statuses } = screen;
    const estimates: (number | undefined)[] = [];
    state.changes.listen(() => estimates.push(state.transfer?.bytesPerSecond));
    const running = state.triggerUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.updating).toBe(true);
    expect(keepAwake.isKeptAwake).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    await running;

    expect(state.dialog).toEqual({
      kind: 'verified',
      title: 'Update verified',
      message: en.ota_verify_ok_message('V7.20'),
    });
    expect(unit.firmwareVersion).toBe('V7.20');
    expect(screen.otaWrites()).toEqual([String(large.length), 'END']);
    expect(statuses[0]).toBe('Downloading (0%)…');
    expect(statuses.filter((s) => !s.startsWith('Uploading'))).toEqual([
      'Downloading (0%)…',
      'Preparing the device…',
      'Restarting…',
      'Verifying new firmware…',
      'Reconnecting to device…',
    ]);
    const uploads = statuses.filter((s) => s.startsWith('Uploading'));
    expect(uploads[0]).toBe(`Uploading: ${((1 / Math.ceil(large.length / 480)) * 100).toFixed(1)}%`);
    expect(uploads.at(-1)).toBe('Uploading: 100.0%');
    // The radio model moves a 480-byte slice in 7.5 ms: about 64 kB/s.
    expect(Math.max(...estimates.filter((e) => e !== undefined))).toBeGreaterThan(55_000);
    expect(state.updating).toBe(false);
    expect(keepAwake.isKeptAwake).toBe(false);
  });

  it.each([
    ['oldImage', en.ota_verify_fail_message('V7.20', 'V7.18')],
    ['never', en.ota_verify_no_response],
  ] as const)(
    'says the update failed when the unit comes back (otaBoot %s) without it',
    async (otaBoot, message) => {
      const screen = await openScreen({ unit: { faults: { otaBoot } } });
      await update(screen, 120_000);
      expect(screen.state.dialog).toEqual({ kind: 'failed', title: 'Update failed', message });
      expect(screen.keepAwake.isKeptAwake).toBe(false);
    },
  );

  const stalled = 'Request to http://127.0.0.1:1/firmware_api.php timed out after 15000 ms';
  it.each([
    ['a refused download', { failure: 'status', status: 404 }, en.ota_download_failed(404), null],
    ['an empty download', { failure: 'empty' }, en.ota_empty_file, null],
    [
      'no image in a 200 reply',
      { failure: 'notImage', detail: 'Reply is no firmware image' },
      en.ota_download_not_image,
      'Reply is no firmware image',
    ],
    ['a stalled download', { failure: 'timeout', detail: stalled }, en.ota_download_timeout, stalled],
    [
      'a dead server',
      { failure: 'noInternet', detail: 'fetch failed' },
      en.ota_fail_no_internet,
      'fetch failed',
    ],
  ] as const)(
    'shows %s in the error dialog, logs the detail and writes nothing to the unit',
    async (_name, failure, message, detail) => {
      const screen = await openScreen({ download: async () => ({ ok: false, ...failure }) });
      await update(screen);
      expect(screen.state.dialog).toEqual({ kind: 'error', title: 'Error', message });
      const logged = screen.lines.filter((line) => line.startsWith('OTA: firmware download failed'));
      expect(logged).toEqual(detail === null ? [] : [`OTA: firmware download failed: ${detail}`]);
      expect(screen.otaWrites()).toEqual([]);
      expect(screen.state.updating).toBe(false);
      expect(screen.keepAwake.isKeptAwake).toBe(false);
    },
  );

  it('fails with the device message when the unit has no update control', async () => {
    const screen = await openScreen({ unit: { omitCharacteristics: ['otaControl'] } });
    await update(screen);
    expect(screen.state.dialog?.message).toBe(en.ota_fail_device_init);
  });

  it('names the slice at which the link was lost, and says the app had gone to the background', async () => {
    const screen = await openScreen({
      unit: { faults: { disconnectAt: 'otaSlice', disconnectAtOtaSlice: 30 } },
    });
    const running = screen.state.triggerUpdate();
    await vi.advanceTimersByTimeAsync(600);
    screen.lifecycle.emitPause();
    await vi.advanceTimersByTimeAsync(30_000);
    await running;
    expect(screen.state.dialog).toEqual({
      kind: 'linkLost',
      title: 'Error',
      // Slice 30 never reached the unit, but a write without response cannot tell: the next one fails.
      message: `${en.ota_chunk_error(31)}\n\n${en.ota_link_lost_hint}\n\n${en.ota_background_note}`,
    });
    expect(screen.lines.filter((line) => line.includes('background'))).toEqual([
      expect.stringMatching(/^OTA: app went to the background during the upload \(after slice \d+\/42\)$/),
    ]);
    expect(screen.otaWrites()).not.toContain('END');
  });

  it.each([
    ['the unit is back', true, 'verified', [String(image.length), String(image.length), 'END']],
    ['the unit stays away', false, 'linkLost', [String(image.length)]],
  ])(
    'Try again after a lost link, %s: connects, signs in and sends from the first slice',
    async (_, reachable, kind, writes) => {
      const screen = await openScreen({
        unit: { faults: { disconnectAt: 'otaSlice', disconnectAtOtaSlice: 20 } },
      });
      await update(screen, 30_000);
      expect(screen.state.dialog?.kind).toBe('linkLost');
      screen.state.dismissDialog();
      screen.unit.inRange = reachable;
      const slicesBefore = screen.unit.writes.filter((w) => w.role === 'otaData').length;

      const retrying = screen.state.retryAfterLinkLoss();
      await vi.advanceTimersByTimeAsync(90_000);
      await retrying;
      expect(screen.state.dialog?.kind).toBe(kind);
      expect(screen.otaWrites()).toEqual(writes);
      if (!reachable) {
        expect(screen.state.dialog?.message).toContain(en.devices_connect_fail_generic);
        return;
      }
      // Every slice went again: the unit cannot resume where the link broke.
      const slicesAfter = screen.unit.writes.filter((w) => w.role === 'otaData').length - slicesBefore;
      expect(slicesAfter).toBe(42);
      expect(screen.unit.firmwareVersion).toBe('V7.20');
    },
  );

  it('stops at its next step when the screen closes: no END, no dialog, the screen may sleep', async () => {
    const screen = await openScreen();
    const running = screen.state.triggerUpdate();
    await vi.advanceTimersByTimeAsync(600);
    screen.state.close();
    await vi.advanceTimersByTimeAsync(60_000);
    await running;
    expect(screen.otaWrites()).toEqual([String(image.length)]);
    expect(screen.unit.otaReceivedBytes).toBeLessThan(image.length);
    expect(screen.state.dialog).toBeNull();
    expect(screen.keepAwake.isKeptAwake).toBe(false);
  });

  it('leaves the unit alone when the screen closes while it waits for the restart', async () => {
    const screen = await openScreen();
    const running = screen.state.triggerUpdate();
    await vi.advanceTimersByTimeAsync(8000);
    expect(screen.state.statusText).toBe('Reconnecting to device…');
    screen.state.close();
    await vi.advanceTimersByTimeAsync(60_000);
    await running;
    expect(screen.unit.isConnected).toBe(false);
    expect(screen.state.dialog).toBeNull();
  });
});

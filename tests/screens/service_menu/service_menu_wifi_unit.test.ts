import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoopbackServer } from '../../../servers/loopback_server';
import { startWifiUnitServer, type WifiUnitServerState } from '../../../servers/wifi_unit_server';
import { FetchHttp } from '../../../src/platform/web/fetch_http';
import { MemoryHaptics } from '../../../src/platform/memory/memory_haptics';
import { MemoryPicker } from '../../../src/platform/memory/memory_picker';
import { ServiceMenuState, type Notice } from '../../../src/screens/service_menu/service_menu_state';
import { OilVantageWifiService } from '../../../src/services/wifi/oilvantage_wifi_service';
import { RecordingHttp } from '../../services/wifi/recording_http';
import { lookupAppLocalizations } from '../../../src/l10n_gen/app_localizations';

const en = lookupAppLocalizations('en');

// The menu against the older unit's server over loopback. Only the timer functions are faked, so
// sockets keep working while the read-back waits move on command.

let server: LoopbackServer<WifiUnitServerState>;
let http: RecordingHttp;
let link: OilVantageWifiService;

beforeEach(async () => {
  server = await startWifiUnitServer({ port: 0, world: { batteryVoltage: 12.6 } });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fetchHttp = new FetchHttp();
  http = new RecordingHttp((request) => fetchHttp.request(request));
  link = new OilVantageWifiService(http, { baseUrl: server.url });
});

afterEach(async () => {
  link.dispose();
  await http.settled();
  vi.restoreAllMocks();
  vi.useRealTimers();
  await server.close();
});

/** Lets fake time run in steps, answering every request on the way for real. */
async function runFor(ms: number): Promise<void> {
  for (let passed = 0; passed < ms; passed += 50) {
    await vi.advanceTimersByTimeAsync(50);
    await http.settled();
  }
}

async function openMenu() {
  const notices: Notice[] = [];
  const picker = new MemoryPicker();
  const state = new ServiceMenuState(
    { kind: 'wifi', link },
    {
      notify: (n) => void notices.push(n),
      texts: () => en,
      returnToFirstScreen: () => undefined,
      haptics: new MemoryHaptics(),
      picker,
    },
  );
  state.open();
  await runFor(100);
  return { state, notices, picker };
}

describe('the service menu on an older unit', () => {
  it('saves a correction and reads it back; a unit that keeps none is called out', async () => {
    const { state, notices } = await openMenu();
    expect(state.displayedVoltage).toBe(12.6);
    state.setMeasuredText('12,85');
    const saving = state.saveCorrection();
    await runFor(1000);
    await saving;
    expect(server.state.unit?.settings.voltageCorrection).toBeCloseTo(0.25, 6);
    expect(notices).toEqual([{ text: '✅ Correction saved: +0.250 V', tone: 'success' }]);

    await server.control({ world: { keepsNoCorrection: true } });
    await runFor(100);
    state.setMeasuredText('12.95');
    const refused = state.saveCorrection();
    await runFor(3000);
    await refused;
    expect(server.state.unit?.settings.voltageCorrection).toBe(0);
    expect(notices[1]).toEqual({
      text: '❌ The device did not keep it — sent: 0.350 V, on the device: 0.000 V',
      tone: 'error',
    });
  });

  it('uploads a picked file under its name and deletes it again', async () => {
    const { state, picker } = await openMenu();
    expect(state.files).toEqual(['config.json', 'dbg.log']);
    picker.enqueue({ name: 'photo 1.png', mimeType: 'image/png', bytes: Uint8Array.of(1, 2, 3) });
    const uploading = state.uploadFile();
    await runFor(100);
    await uploading;
    expect(state.files).toEqual(['config.json', 'dbg.log', 'photo 1.png']);

    const deleting = state.deleteFile('photo 1.png');
    state.answer(true);
    await runFor(100);
    await deleting;
    expect(state.files).toEqual(['config.json', 'dbg.log']);
    expect([...(server.state.unit?.files.keys() ?? [])]).toEqual(['config.json', 'dbg.log']);
  });
});

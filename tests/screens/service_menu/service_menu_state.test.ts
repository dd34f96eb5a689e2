import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceSettings } from '../../../src/models/device_settings';
import { MemoryClipboard } from '../../../src/platform/memory/memory_clipboard';
import { MemoryHaptics } from '../../../src/platform/memory/memory_haptics';
import { MemoryPackageInfo } from '../../../src/platform/memory/memory_package_info';
import { MemoryPicker } from '../../../src/platform/memory/memory_picker';
import { Broadcast } from '../../../src/broadcast';
import type { UploadResult } from '../../../src/services/ble/debug_log_upload';
import {
  ServiceMenuState,
  type Notice,
  type ServiceBleLink,
  type ServiceLink,
  type ServiceWifiLink,
} from '../../../src/screens/service_menu/service_menu_state';
import { lookupAppLocalizations } from '../../../src/l10n_gen/app_localizations';

const en = lookupAppLocalizations('en');

/** A BLE link whose answers the test decides; `settings` is what a read-back finds. */
class FakeBleLink implements ServiceBleLink {
  settings = new DeviceSettings({ batteryVoltage: 13.62, rawVoltage: 2893, warrantyDate: '2028-03-06' });
  readonly settingsStream = new Broadcast<DeviceSettings>();
  connectedDeviceName = 'OILVANTAGE-A1B2';
  readonly sent: [string, unknown][] = [];
  reads = 0;
  saveResult = true;
  /** What the unit keeps of a saved correction. */
  keep = (volts: number) => volts;
  log: () => Promise<string> = async () => 'boot V7.18\n';
  uploadResult: UploadResult = { success: true, upload_id: 'U-7', device_id: 'OILVANTAGE-A1B2' };
  uploads: [string, string, string][] = [];
  restartResult = true;
  private pendingCorrection: number | undefined;

  constructor() {
    this.settings.voltageCorrection = 0.1;
  }

  readSettingsFrame = async () => {
    this.reads += 1;
    if (this.pendingCorrection !== undefined) this.settings.voltageCorrection = this.pendingCorrection;
    return { voltageCorrection: this.settings.voltageCorrection };
  };
  saveWarranty = async (text: string) => {
    this.sent.push(['saveWarranty', text]);
    return this.saveResult;
  };
  saveVoltageCorrection = async (volts: number) => {
    this.sent.push(['saveVoltageCorrection', volts]);
    if (this.saveResult) this.pendingCorrection = this.keep(volts);
    return this.saveResult;
  };
  setMotionThreshold = (v: number) => void this.sent.push(['setMotionThreshold', v]);
  setMotionWakeThreshold = (v: number) => void this.sent.push(['setMotionWakeThreshold', v]);
  setSuckBackEnabled = (v: boolean) => void this.sent.push(['setSuckBackEnabled', v]);
  setSuckBackRepeat = (v: boolean) => void this.sent.push(['setSuckBackRepeat', v]);
  setSuckBackIntervalH = (v: number) => void this.sent.push(['setSuckBackIntervalH', v]);
  setSuckBackDurationMs = (v: number) => void this.sent.push(['setSuckBackDurationMs', v]);
  setSuckBackPwm = (v: number) => void this.sent.push(['setSuckBackPwm', v]);
  setPumpFlowUlPerSec = (v: number) => void this.sent.push(['setPumpFlowUlPerSec', v]);
  triggerSuckBackNow = async () => void this.sent.push(['triggerSuckBackNow', true]);
  fetchDebugLog = () => this.log();
  uploadDebugLogToServer = async (app: string, firmware: string, log: string) => {
    this.uploads.push([app, firmware, log]);
    return this.uploadResult;
  };
  restartDevice = async () => {
    this.sent.push(['restartDevice', true]);
    return this.restartResult;
  };

  publish(change: Partial<DeviceSettings> = {}): void {
    Object.assign(this.settings, change);
    this.settingsStream.add(this.settings);
  }
}

class FakeWifiLink implements ServiceWifiLink {
  readonly settings = new DeviceSettings({ batteryVoltage: 13.5, warrantyDate: '' });
  files = ['config.json', 'dbg.log'];
  uploadOk = true;
  deleteOk = true;
  readonly calls: string[] = [];

  fetchSettings = async () => {
    this.calls.push('fetchSettings');
    return this.settings;
  };
  listFiles = async () => {
    this.calls.push('listFiles');
    return [...this.files];
  };
  deleteFile = async (name: string) => {
    this.calls.push(`delete:${name}`);
    if (this.deleteOk) this.files = this.files.filter((f) => f !== name);
    return this.deleteOk;
  };
  uploadFile = async (file: { name: string }) => {
    this.calls.push(`upload:${file.name}`);
    if (this.uploadOk) this.files.push(file.name);
    return this.uploadOk;
  };
  saveWarranty = async () => true;
  saveVoltageCorrection = async () => true;
}

interface Harness {
  state: ServiceMenuState;
  notices: Notice[];
  haptics: MemoryHaptics;
  picker: MemoryPicker;
  clipboard: MemoryClipboard;
  returns: number[];
}

function openMenu(active: ServiceLink, now = new Date(2026, 2, 5)): Harness {
  const notices: Notice[] = [];
  const returns: number[] = [];
  const haptics = new MemoryHaptics();
  const picker = new MemoryPicker();
  const clipboard = new MemoryClipboard();
  const state = new ServiceMenuState(active, {
    notify: (notice) => void notices.push(notice),
    texts: () => en,
    returnToFirstScreen: () => void returns.push(Date.now()),
    haptics,
    picker,
    clipboard,
    packageInfo: new MemoryPackageInfo(),
    now: () => now,
  });
  state.open();
  return { state, notices, haptics, picker, clipboard, returns };
}

function openBle(link = new FakeBleLink()) {
  return { link, ...openMenu({ kind: 'ble', link }) };
}

function openWifi(link = new FakeWifiLink()) {
  return { link, ...openMenu({ kind: 'wifi', link }) };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading and live updates over BLE', () => {
  it('shows the link’s record at once and follows its stream, keeping typed warranty text', async () => {
    const link = new FakeBleLink();
    link.settings.suckBackPwm = 200;
    const { state } = openBle(link);
    expect(state).toMatchObject({ warrantyText: '2028-03-06', displayedVoltage: 13.62, rawReading: 2893 });
    expect(state.suckBackPwm).toBe(200);
    expect(state.loading).toBe(false);

    state.setWarrantyText('2030-01-01');
    link.publish({ warrantyDate: '2031-01-01', batteryVoltage: 13.7, pumpFlowUlPerSec: 650, accelOk: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toMatchObject({
      warrantyText: '2030-01-01',
      displayedVoltage: 13.7,
      pumpFlow: 650,
      accelOk: false,
    });

    // An emptied field takes the unit's date from the next record; a refresh replaces what was typed.
    state.setWarrantyText('');
    link.publish();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.warrantyText).toBe('2031-01-01');
    state.setWarrantyText('typed');
    await state.loadData();
    expect(state.warrantyText).toBe('2031-01-01');
  });

  it('hears nothing more once closed', async () => {
    const { state, link } = openBle();
    state.close();
    link.publish({ batteryVoltage: 9 });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.displayedVoltage).toBe(13.62);
  });
});

describe('warranty', () => {
  it('sends the text as typed and tells the outcome; an empty field sends nothing', async () => {
    const { state, link, notices, haptics } = openBle();
    state.setWarrantyText('');
    await state.saveWarranty();
    expect(link.sent).toEqual([]);

    state.setWarrantyTodayPlusOneYear();
    expect(state.warrantyText).toBe('2027-03-05');
    await state.saveWarranty();
    link.saveResult = false;
    await state.saveWarranty();
    expect(link.sent).toEqual([
      ['saveWarranty', '2027-03-05'],
      ['saveWarranty', '2027-03-05'],
    ]);
    expect(notices).toEqual([
      { text: '✅ Warranty saved: 2027-03-05', tone: 'success' },
      { text: '❌ Save failed!', tone: 'error' },
    ]);
    expect(haptics.calls).toEqual(['selectionClick', 'heavy', 'heavy']);
  });
});

describe('saving the voltage correction', () => {
  it('reads back until the unit reports the sent value', async () => {
    const { state, link, notices } = openBle();
    state.setMeasuredText('13.80');
    expect(state.canSaveCorrection).toBe(true);
    const saving = state.saveCorrection();
    expect(state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(699);
    expect(link.reads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(link.sent).toEqual([['saveVoltageCorrection', 0.28]]);
    expect(link.reads).toBe(1);
    expect(notices).toEqual([{ text: '✅ Correction saved: +0.280 V', tone: 'success' }]);
    // The refreshed rows show the stored correction; the typed value and its result stay.
    expect(state).toMatchObject({ currentCorrection: 0.28, measuredText: '13.80', newCorrection: 0.28 });
    expect(state.loading).toBe(false);
  });

  it('gives up after five reads 700 + 4 × 350 ms and says the unit kept nothing', async () => {
    const link = new FakeBleLink();
    link.keep = () => 0;
    const { state, notices } = openBle(link);
    state.setMeasuredText('13.80');
    const saving = state.saveCorrection();
    await vi.advanceTimersByTimeAsync(700 + 3 * 350);
    expect(link.reads).toBe(4);
    await vi.advanceTimersByTimeAsync(350);
    await saving;
    expect(link.reads).toBe(5);
    expect(notices).toEqual([
      { text: '❌ The device did not keep it — sent: 0.280 V, on the device: 0.000 V', tone: 'error' },
    ]);
  });

  it('reports a refused write without reading back, and stops quietly when the menu closes', async () => {
    const link = new FakeBleLink();
    link.saveResult = false;
    const { state, notices } = openBle(link);
    state.setMeasuredText('13.80');
    await state.saveCorrection();
    expect(link.reads).toBe(0);
    expect(notices).toEqual([{ text: '❌ Save failed!', tone: 'error', durationMs: 4000 }]);
    expect(state.loading).toBe(false);

    link.saveResult = true;
    link.keep = () => 0;
    const saving = state.saveCorrection();
    await vi.advanceTimersByTimeAsync(800);
    state.close();
    await vi.advanceTimersByTimeAsync(5000);
    await saving;
    expect(link.reads).toBe(1);
    expect(notices).toHaveLength(1);
  });

  it('sends nothing for a correction beyond ±1 V', async () => {
    const { state, link } = openBle();
    state.setMeasuredText('15.00');
    expect(state.newCorrection).toBeCloseTo(1.48, 9);
    await state.saveCorrection();
    expect(link.sent).toEqual([]);
  });

  it('reads back over Wi-Fi with a fresh settings request', async () => {
    const link = new FakeWifiLink();
    const { state, notices } = openWifi(link);
    await vi.advanceTimersByTimeAsync(0);
    link.settings.voltageCorrection = 0;
    state.autoCorrectTo14V();
    expect(state.measuredText).toBe('14.00');
    const saving = state.saveCorrection();
    await vi.advanceTimersByTimeAsync(700 + 4 * 350);
    await saving;
    expect(link.calls.filter((c) => c === 'fetchSettings')).toHaveLength(1 + 5 + 1);
    expect(notices[0].tone).toBe('error');
  });
});

describe('sliders, switches and the pump', () => {
  it('sends a dragged value once on release; a live update does not move it meanwhile', async () => {
    const { state, link, haptics } = openBle();
    state.drag('motionThreshold', 0.52);
    state.drag('motionThreshold', 0.61);
    link.publish({ motionThreshold: 0.3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.motionThreshold).toBe(0.6);
    expect(link.sent).toEqual([]);
    state.release('motionThreshold', 0.61);
    state.release('suckBackDurationMs', 5449);
    state.release('suckBackPwm', 183);
    expect(link.sent).toEqual([
      ['setMotionThreshold', 0.6],
      ['setSuckBackDurationMs', 5400],
      ['setSuckBackPwm', 185],
    ]);
    expect(haptics.calls).toEqual(['light', 'light', 'light']);
    link.publish({ motionThreshold: 0.3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.sliderPosition('motionThreshold')).toBe(0.3);
  });

  it('saves a pump flow only from valid entries', () => {
    const { state, link, notices } = openBle();
    state.setPumpVolumeText('6');
    state.setPumpTimeText('0');
    state.savePumpCalibration();
    state.setPumpTimeText('10');
    state.savePumpCalibration();
    expect(link.sent).toEqual([['setPumpFlowUlPerSec', 600]]);
    expect(state.pumpFlow).toBe(600);
    expect(notices).toEqual([
      { text: 'Enter valid ml and seconds values', tone: 'error', durationMs: 4000 },
      { text: 'Calibration saved: 0.60 ml/s', tone: 'success', durationMs: 2000 },
    ]);
  });

  it('starts a suck-back test and names its duration', async () => {
    const { state, link, notices } = openBle();
    await state.testSuckBack();
    expect(link.sent).toEqual([['triggerSuckBackNow', true]]);
    expect(notices).toEqual([{ text: 'Test suck-back started (~5.0 s)', tone: 'info', durationMs: 3000 }]);
  });
});

describe('files of an older unit', () => {
  const photo = { name: 'logo.png', mimeType: 'image/png', bytes: Uint8Array.of(1, 2, 3) };

  it('uploads a picked file and lists it; a cancelled pick changes nothing', async () => {
    const { state, link, picker, notices } = openWifi();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.files).toEqual(['config.json', 'dbg.log']);
    await state.uploadFile();
    expect(picker.picks).toBe(1);
    expect(link.calls).not.toContain('upload:logo.png');
    expect(state.loading).toBe(false);

    picker.enqueue(photo);
    await state.uploadFile();
    expect(state.files).toEqual(['config.json', 'dbg.log', 'logo.png']);
    link.uploadOk = false;
    picker.enqueue(photo);
    await state.uploadFile();
    expect(notices.map((n) => n.text)).toEqual(['✅ File uploaded!', '❌ The file could not be uploaded!']);
  });

  it('deletes a file only after it was confirmed', async () => {
    const { state, link, notices } = openWifi();
    await vi.advanceTimersByTimeAsync(0);
    const cancelled = state.deleteFile('dbg.log');
    expect(state.dialog).toEqual({ kind: 'confirmDelete', name: 'dbg.log' });
    state.answer(false);
    await cancelled;
    expect(link.calls).not.toContain('delete:dbg.log');

    const confirmed = state.deleteFile('dbg.log');
    state.answer(true);
    await confirmed;
    expect(state.files).toEqual(['config.json']);

    link.deleteOk = false;
    const failing = state.deleteFile('config.json');
    state.answer(true);
    await failing;
    expect(state.files).toEqual(['config.json']);
    expect(notices).toEqual([{ text: '❌ Delete failed!', tone: 'error', durationMs: 4000 }]);
  });
});

describe('debug log', () => {
  it('shows the log with its size, a placeholder when empty, the error text when the fetch throws', async () => {
    const { state, link, clipboard, notices } = openBle();
    await state.fetchAndShowDebugLog();
    expect(state.dialog).toEqual({ kind: 'debugLog', title: 'Debug log (11 B)', text: 'boot V7.18\n' });
    await state.copyShownLog();
    expect(clipboard.text).toBe('boot V7.18\n');
    expect(notices).toEqual([{ text: 'Copied to the clipboard', tone: 'info', durationMs: 4000 }]);
    expect(state.dialog?.kind).toBe('debugLog');

    link.log = async () => '';
    await state.fetchAndShowDebugLog();
    expect(state.dialog).toMatchObject({ text: '(empty — no events yet, or the file was not created yet)' });

    link.log = async () => {
      throw new Error('link gone');
    };
    await state.fetchAndShowDebugLog();
    expect(state.dialog).toMatchObject({ text: 'Download error: link gone' });
  });

  it('uploads with the next record’s firmware version, else the one the link holds', async () => {
    const { state, link } = openBle();
    link.settings.firmwareVersion = 'V7.18';
    const uploading = state.fetchAndUploadDebugLog();
    await vi.advanceTimersByTimeAsync(300);
    link.publish({ firmwareVersion: 'V7.20' });
    await vi.advanceTimersByTimeAsync(0);
    await uploading;

    const waiting = state.fetchAndUploadDebugLog();
    await vi.advanceTimersByTimeAsync(1000);
    await waiting;
    expect(link.uploads).toEqual([
      ['1.0.0+1', 'V7.20', 'boot V7.18\n'],
      ['1.0.0+1', 'V7.20', 'boot V7.18\n'],
    ]);
    expect(state.dialog).toEqual({
      kind: 'uploadResult',
      outcome: { success: true, uploadId: 'U-7', deviceId: 'OILVANTAGE-A1B2', error: '' },
    });
  });

  it('says which step a log transfer is at and takes no second one meanwhile', async () => {
    const { state, link } = openBle();
    let deliver: (log: string) => void = () => undefined;
    link.log = () => new Promise((resolve) => (deliver = resolve));
    const uploading = state.fetchAndUploadDebugLog();
    expect(state.logStep).toBe('reading');
    void state.fetchAndShowDebugLog();
    void state.fetchAndUploadDebugLog();
    deliver('boot\n');
    await vi.advanceTimersByTimeAsync(1000);
    await uploading;
    expect([state.logStep, link.uploads.length, state.dialog?.kind]).toEqual([null, 1, 'uploadResult']);

    const reading = state.fetchAndShowDebugLog();
    expect(state.logStep).toBe('reading');
    deliver('boot\n');
    await reading;
    expect([state.logStep, state.dialog?.kind]).toEqual([null, 'debugLog']);
  });

  it('sends an empty log nowhere, and shows a failed upload’s error', async () => {
    const { state, link, notices } = openBle();
    link.log = async () => '';
    const empty = state.fetchAndUploadDebugLog();
    await vi.advanceTimersByTimeAsync(1000);
    await empty;
    expect(link.uploads).toEqual([]);
    expect(notices).toEqual([{ text: 'The log is empty — nothing to send', tone: 'info', durationMs: 4000 }]);

    link.log = async () => 'x';
    link.uploadResult = { success: false, error: 'HTTP 503', body: '' };
    const failing = state.fetchAndUploadDebugLog();
    await vi.advanceTimersByTimeAsync(1000);
    await failing;
    expect(state.dialog).toMatchObject({
      kind: 'uploadResult',
      outcome: { success: false, error: 'HTTP 503' },
    });
    expect(state.loading).toBe(false);
  });
});

describe('restart', () => {
  it('restarts after confirmation and returns to the first screen a second later', async () => {
    const { state, link, notices, returns } = openBle();
    const cancelled = state.restartDevice();
    state.answer(false);
    await cancelled;
    expect(link.sent).toEqual([]);

    const restarting = state.restartDevice();
    state.answer(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(notices).toEqual([{ text: '🔄 Restart command sent!', tone: 'warning', durationMs: 4000 }]);
    expect(returns).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await restarting;
    expect(returns).toHaveLength(1);
  });

  it('reports a failed command and stays', async () => {
    const link = new FakeBleLink();
    link.restartResult = false;
    const { state, notices, returns } = openBle(link);
    const restarting = state.restartDevice();
    state.answer(true);
    await vi.advanceTimersByTimeAsync(2000);
    await restarting;
    expect(notices).toEqual([{ text: '❌ Restart failed!', tone: 'error', durationMs: 4000 }]);
    expect(returns).toHaveLength(0);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../src/config';
import { appLocalizationsEn } from '../../../src/l10n_gen/app_localizations_en';
import { DeviceSettings } from '../../../src/models/device_settings';
import { MemoryClipboard } from '../../../src/platform/memory/memory_clipboard';
import { MemoryHaptics } from '../../../src/platform/memory/memory_haptics';
import type { ActivityEvent } from '../../../src/services/activity_log_service';
import { AuthResponse, AuthResult } from '../../../src/services/ble/auth_response';
import { Broadcast } from '../../../src/broadcast';
import { ServiceCode } from '../../../src/services/service_code';
import type {
  SettingsBleLink,
  SettingsLink,
  SettingsWifiLink,
} from '../../../src/screens/settings/settings_link';
import { SettingsScreenState, type SnackLook } from '../../../src/screens/settings/settings_screen_state';

/** The calls a link received, in order, as "name" or "name:value". */
class FakeLink {
  readonly settings = new DeviceSettings();
  readonly settingsStream = new Broadcast<DeviceSettings>();
  readonly calls: string[] = [];

  protected record(name: string, value?: unknown) {
    this.calls.push(value === undefined ? name : `${name}:${String(value)}`);
  }

  startPolling = () => this.record('startPolling');
  pausePolling = () => this.record('pause');
  setOilingTime = (v: number) => this.record('setOilingTime', v);
  setMotionThreshold = (v: number) => this.record('setMotionThreshold', v);
  setVoltageThreshold = (v: number) => this.record('setVoltageThreshold', v);
  toggleRainMode = (v: boolean) => this.record('toggleRainMode', v);
  toggleTurnOnVibration = (v: boolean) => this.record('toggleTurnOnVibration', v);
  toggleTurnOnVoltage = (v: boolean) => this.record('toggleTurnOnVoltage', v);
  setTankCapacity = (v: number) => this.record('setTankCapacity', v);
  setPumpDuration = (v: number) => this.record('setPumpDuration', v);

  publish(change: Partial<DeviceSettings> = {}): void {
    Object.assign(this.settings, change);
    this.settingsStream.add(this.settings);
  }

  sent(prefix: string): string[] {
    return this.calls.filter((call) => call.startsWith(prefix));
  }
}

class FakeBle extends FakeLink implements SettingsBleLink {
  readonly connectionStateStream = new Broadcast<boolean>();
  needsAuthentication = true;
  isConnected = true;
  resetResult = true;
  connectedDeviceName = 'OILVANTAGE-A1B2';
  changeReply = new AuthResponse(AuthResult.changed);
  saveCorrectionResult = true;
  /** What the unit reports after a calibration. */
  storesCorrectionAs: number | null = null;

  lockFirmwareUpdates = (ms: number) => this.record('lock', ms);
  startPump = async () => this.record('PUMP_ON');
  stopPump = async () => this.record('PUMP_OFF');
  resetOilLevel = async () => {
    this.record('RESET');
    return this.resetResult;
  };
  changePassword = async (pw: string) => {
    this.record('changePassword', pw);
    return this.changeReply;
  };
  saveVoltageCorrection = async (v: number) => {
    this.record('saveVoltageCorrection', v);
    return this.saveCorrectionResult;
  };
  readSettings = async () => {
    this.record('readSettings');
    if (this.storesCorrectionAs !== null) this.settings.voltageCorrection = this.storesCorrectionAs;
  };
}

class FakeWifi extends FakeLink implements SettingsWifiLink {
  resetResult = true;
  saveResult = true;
  stopPolling = () => this.record('stopPolling');
  resetOilLevel = async () => {
    this.record('reset');
    return this.resetResult;
  };
  saveWifiPassword = async (pw: string) => {
    this.record('saveWifiPassword', pw);
    return this.saveResult;
  };
}

interface Harness {
  state: SettingsScreenState;
  haptics: MemoryHaptics;
  clipboard: MemoryClipboard;
  logged: ActivityEvent[];
  snacks: { text: string; look: SnackLook }[];
  stored: Map<string, string>;
  /** How many of the next stores of a password fail. */
  storeFailures: { left: number };
  prompts: string[];
  /** What the biometric prompt answers (null passes); a held prompt stays up until `answerPrompt`. */
  biometric: { answer: string | null; held: boolean };
  answerPrompt: () => void;
}

function open(active: SettingsLink, storedPassword?: string): Harness {
  const haptics = new MemoryHaptics();
  const clipboard = new MemoryClipboard();
  const logged: ActivityEvent[] = [];
  const snacks: Harness['snacks'] = [];
  const stored = new Map<string, string>();
  if (storedPassword !== undefined) stored.set('A1B2', storedPassword);
  const prompts: string[] = [];
  const biometric = { answer: null as string | null, held: false };
  const storeFailures = { left: 0 };
  const waiting: (() => void)[] = [];
  const answerPrompt = () => waiting.splice(0).forEach((answer) => answer());
  const state = new SettingsScreenState(active, {
    serialNumber: 'A1B2',
    texts: () => appLocalizationsEn,
    showSnack: (text, look) => void snacks.push({ text, look }),
    haptics,
    clipboard,
    activityLog: { add: async (_, event) => void logged.push(event) },
    passwords: {
      getPassword: async (serial) => stored.get(serial) ?? null,
      setPassword: async (serial, pw) => {
        if (storeFailures.left > 0) {
          storeFailures.left -= 1;
          throw new Error('keystore locked');
        }
        stored.set(serial, pw);
      },
      clearPassword: async (serial) => void stored.delete(serial),
    },
    biometric: {
      authenticate: (reason) => {
        prompts.push(reason);
        return new Promise((resolve) => {
          waiting.push(() => resolve(biometric.answer));
          queueMicrotask(() => {
            if (!biometric.held) answerPrompt();
          });
        });
      },
    },
  });
  state.open();
  return {
    state,
    haptics,
    clipboard,
    logged,
    snacks,
    stored,
    storeFailures,
    prompts,
    biometric,
    answerPrompt,
  };
}

function openBle(storedPassword?: string) {
  const link = new FakeBle();
  return { link, ...open({ kind: 'ble', link }, storedPassword) };
}

function openWifi() {
  const link = new FakeWifi();
  return { link, ...open({ kind: 'wifi', link }) };
}

/** Lets stream deliveries and resolved promises run. */
async function settle() {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the operation cards', () => {
  it('sends a released tank value rounded to 100 and logs only the last release', async () => {
    const { state, link, logged } = openBle();
    state.dragTankCapacity(12_345);
    expect(state.settings.tankCapacity).toBe(12_300);
    state.releaseTankCapacity(12_345);
    await vi.advanceTimersByTimeAsync(500);
    state.releaseTankCapacity(12_480);
    await vi.advanceTimersByTimeAsync(900);
    expect(link.sent('setTankCapacity')).toEqual(['setTankCapacity:12300', 'setTankCapacity:12500']);
    expect(logged.map((e) => [e.type, e.icon, e.label, e.value])).toEqual([
      ['tankCapacity', 'tank', 'Tank capacity updated', '12500 imp'],
    ]);
    // Every change pauses the poll and holds incoming frames back for 1.5 s.
    expect(link.calls).toContain('pause');
    expect(link.calls).toContain('lock:1500');
  });

  it('ticks a heavy haptic for a changed pump value at most every 100 ms', async () => {
    const { state, haptics, link, logged } = openBle();
    await vi.advanceTimersByTimeAsync(200);
    haptics.calls.length = 0;
    state.dragPumpDuration(60.7);
    state.dragPumpDuration(70);
    await vi.advanceTimersByTimeAsync(100);
    state.dragPumpDuration(70);
    state.dragPumpDuration(80);
    expect(haptics.calls).toEqual(['heavy', 'heavy']);
    state.releasePumpDuration(80.9);
    await vi.advanceTimersByTimeAsync(900);
    expect(link.sent('setPumpDuration')).toEqual(['setPumpDuration:80']);
    expect(logged.map((e) => e.value)).toEqual(['80 ms']);
  });

  it('clicks on every sensitivity step and sends the value in steps of 0.05 g', async () => {
    const { state, haptics, link, logged } = openBle();
    state.dragSensitivity(0.41);
    state.dragSensitivity(0.42);
    state.dragSensitivity(0.44);
    expect(haptics.calls.filter((h) => h === 'selectionClick')).toHaveLength(2);
    expect(state.settings.motionThreshold).toBe(0.45);
    state.releaseSensitivity(0.44);
    await vi.advanceTimersByTimeAsync(900);
    expect(link.sent('setMotionThreshold')).toEqual(['setMotionThreshold:0.45']);
    expect(logged.map((e) => e.value)).toEqual(['0.45 G']);
  });

  it('keeps the unit moving for 5 s after the last draw that saw motion above the threshold', () => {
    const { state, link } = openBle();
    Object.assign(link.settings, { latestMotion: 0.5, motionThreshold: 0.3 });
    expect(state.observeMotion(10_000)).toBe(true);
    link.settings.latestMotion = 0.1;
    expect(state.observeMotion(14_999)).toBe(true);
    expect(state.observeMotion(15_000)).toBe(false);
  });

  it('sends nothing from the own Wi-Fi link until it has read the unit', async () => {
    const { state, link, logged } = openWifi();
    expect(link.calls).toContain('startPolling');
    expect(state.canChangeSettings).toBe(false);
    state.releaseTankCapacity(5000);
    state.releasePumpDuration(100);
    state.releaseSensitivity(0.5);
    // Motion replies and the link's own setters publish a record that was never read.
    link.publish({ accelX: 0.2 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(link.sent('set')).toEqual([]);
    expect(logged).toEqual([]);

    link.publish({ isConnected: true, tankCapacity: 4200 });
    await settle();
    expect(state.canChangeSettings).toBe(true);
    state.releaseTankCapacity(5000);
    expect(link.sent('set')).toEqual(['setTankCapacity:5000']);
  });

  it('stops the own Wi-Fi link polling on close, and leaves a BLE link running', () => {
    const wifi = openWifi();
    wifi.state.close();
    expect(wifi.link.calls).toContain('stopPolling');
    const ble = openBle();
    ble.state.close();
    expect(ble.link.calls).toEqual(['startPolling']);
  });
});

describe('the oil-level reset', () => {
  it('shows the spinner, then the check mark after 600 ms, then closes after 1 s', async () => {
    const { state, link, logged } = openBle();
    const done = state.resetOilLevel();
    expect(state.dialog).toEqual({ kind: 'reset', done: false });
    await settle();
    expect(link.calls).toContain('RESET');
    expect(logged.map((e) => [e.type, e.icon, e.value])).toEqual([['oilReset', 'restore', '100%']]);
    await vi.advanceTimersByTimeAsync(600);
    expect(state.dialog).toEqual({ kind: 'reset', done: true });
    // The back button does not end the progress.
    expect(state.backPressed()).toBe(true);
    expect(state.dialog).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(state.dialog).toBeNull();
  });

  it.each([
    ['a Wi-Fi unit that does not answer', () => openWifi()],
    ['a BLE unit that does not acknowledge', () => openBle()],
  ])('shows the failure, no check mark and no log entry, for %s', async (_, openOn) => {
    const { state, link, logged, snacks } = openOn();
    link.resetResult = false;
    void state.resetOilLevel();
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.dialog).toBeNull();
    expect(snacks).toEqual([{ text: 'Oil level not reset: the device did not confirm it.', look: 'error' }]);
    expect(logged).toEqual([]);
  });
});

describe('line priming', () => {
  function openPriming() {
    const harness = openBle();
    harness.state.openPriming();
    return harness;
  }

  it('sends four starts and one stop for a 3.5 s hold', async () => {
    const { state, link } = openPriming();
    state.pumpPressed();
    // A second finger does not start a second keep-alive.
    state.pumpPressed();
    expect(state.priming.pumping).toBe(true);
    await vi.advanceTimersByTimeAsync(3500);
    state.pumpReleased();
    await vi.advanceTimersByTimeAsync(5000);
    expect(link.sent('PUMP')).toEqual(['PUMP_ON', 'PUMP_ON', 'PUMP_ON', 'PUMP_ON', 'PUMP_OFF']);
  });

  it.each<[string, (h: ReturnType<typeof openBle>) => void]>([
    ['a cancelled gesture', (h) => h.state.pumpCancelled()],
    ['closing the dialog by tapping beside it', (h) => h.state.closeDialog()],
    ['the back button', (h) => h.state.backPressed()],
    ['a lost link', (h) => h.link.connectionStateStream.add(false)],
    ['closing the screen', (h) => h.state.close()],
  ])('stops the pump on %s, and no start follows', async (_, end) => {
    const harness = openPriming();
    harness.state.pumpPressed();
    await vi.advanceTimersByTimeAsync(1500);
    end(harness);
    await vi.advanceTimersByTimeAsync(5000);
    expect(harness.link.sent('PUMP')).toEqual(['PUMP_ON', 'PUMP_ON', 'PUMP_OFF']);
    expect(harness.state.priming.pumping).toBe(false);
  });

  it('sends no pump command without a BLE link', async () => {
    const { state } = open({ kind: 'none' });
    state.openPriming();
    state.pumpPressed();
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.priming.pumping).toBe(true);
    state.pumpReleased();
    expect(state.priming.pumping).toBe(false);
  });
});

describe('the stored password', () => {
  it('is revealed only after the prompt passed, and copied to the clipboard', async () => {
    const { state, prompts, clipboard, snacks } = openBle('Chain2024');
    await settle();
    await state.viewPassword();
    expect(prompts).toEqual(['Identify yourself to view the password']);
    expect(state.dialog).toEqual({ kind: 'reveal', password: 'Chain2024' });
    await state.copyPassword('Chain2024');
    expect(clipboard.text).toBe('Chain2024');
    expect(snacks.at(-1)).toEqual({ text: 'Password copied to clipboard', look: 'plain' });
  });

  it('opens nothing when the prompt fails, and shows its text as an error', async () => {
    const { state, biometric, snacks } = openBle('Chain2024');
    await settle();
    biometric.answer = 'Identification was interrupted.';
    await state.viewPassword();
    await state.changePassword();
    expect(state.dialog).toBeNull();
    expect(snacks).toEqual([
      { text: 'Identification was interrupted.', look: 'error' },
      { text: 'Identification was interrupted.', look: 'error' },
    ]);
  });

  it('cannot be viewed when none is stored', async () => {
    const { state, prompts } = openBle();
    await settle();
    await state.viewPassword();
    expect(prompts).toEqual([]);
  });

  it('is changed on the unit first, then kept on the phone', async () => {
    const { state, link, stored, prompts, snacks } = openBle('Chain2024');
    await state.changePassword();
    expect(prompts).toEqual(['Identify yourself to change the password']);
    expect(state.dialog).toEqual({ kind: 'changePassword' });
    expect(await state.submitPasswordChange('abc', 'abc')).toBe('At least 4 characters needed');
    expect(link.sent('changePassword')).toEqual([]);

    expect(await state.submitPasswordChange(' Ride2026', 'Ride2026 ')).toBeNull();
    expect(link.sent('changePassword')).toEqual(['changePassword:Ride2026']);
    expect(stored.get('A1B2')).toBe('Ride2026');
    expect(state.storedPassword).toBe('Ride2026');
    expect(state.dialog).toBeNull();
    expect(snacks.at(-1)).toEqual({ text: 'Password changed', look: 'plain' });
  });

  it("keeps the dialog and the phone's password when the unit refuses", async () => {
    const { state, link, stored } = openBle('Chain2024');
    await state.changePassword();
    link.changeReply = new AuthResponse(AuthResult.denied);
    const message = await state.submitPasswordChange('Ride2026', 'Ride2026');
    expect(message).toBe('The device refused: sign in first.');
    expect(message).not.toBe('');
    expect(stored.get('A1B2')).toBe('Chain2024');
    expect(state.dialog).toEqual({ kind: 'changePassword' });
  });

  it('is refused while the unit is out of reach, and nothing changes on the phone', async () => {
    const { state, link, stored, snacks } = openBle('Chain2024');
    await state.changePassword();
    link.isConnected = false;
    expect(await state.submitPasswordChange('Ride2026', 'Ride2026')).toBe(
      'The device is not connected. Connect to it, then change the password.',
    );
    expect(link.sent('changePassword')).toEqual([]);
    expect(stored.get('A1B2')).toBe('Chain2024');
    expect(state.dialog).toEqual({ kind: 'changePassword' });
    expect(snacks).toEqual([]);
  });

  it('tries the phone store again when it fails once, and then reports the change', async () => {
    const { state, stored, storeFailures, snacks } = openBle('Chain2024');
    await state.changePassword();
    storeFailures.left = 1;
    const submitted = state.submitPasswordChange('Ride2026', 'Ride2026');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await submitted).toBeNull();
    expect(stored.get('A1B2')).toBe('Ride2026');
    expect(snacks.at(-1)).toEqual({ text: 'Password changed', look: 'plain' });
  });

  it('shows the new password once when the unit took it but the phone could not keep it', async () => {
    const { state, link, stored, storeFailures, snacks } = openBle('Chain2024');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await state.changePassword();
    storeFailures.left = 3;
    const submitted = state.submitPasswordChange('Ride2026', 'Ride2026');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await submitted).toBeNull();
    expect(link.sent('changePassword')).toEqual(['changePassword:Ride2026']);
    expect(state.dialog).toEqual({ kind: 'unitPasswordUnsaved', password: 'Ride2026' });
    // The old password would only cost one of the unit's attempts at the next open.
    expect(stored.has('A1B2')).toBe(false);
    expect(state.storedPassword).toBeNull();
    expect(snacks.map((s) => s.text)).not.toContain('Password changed');
    expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain('Ride2026');

    await state.retryStoringPassword('Ride2026');
    expect(stored.get('A1B2')).toBe('Ride2026');
    expect(state.storedPassword).toBe('Ride2026');
    expect(state.dialog).toBeNull();
    expect(snacks.at(-1)).toEqual({ text: 'Password saved on this phone', look: 'success' });
  });

  it.each([
    ['View current password', (state: SettingsScreenState) => state.viewPassword()],
    ['Change password', (state: SettingsScreenState) => state.changePassword()],
  ])('opens one biometric prompt for a double tap on "%s"', async (_, tap) => {
    const { state, prompts, biometric, answerPrompt } = openBle('Chain2024');
    await settle();
    biometric.held = true;
    const first = tap(state);
    const second = tap(state);
    await settle();
    expect(prompts).toHaveLength(1);
    answerPrompt();
    await Promise.all([first, second]);
    expect(state.dialog).not.toBeNull();
    // Once it is answered, the next tap prompts again.
    state.closeDialog();
    biometric.held = false;
    await tap(state);
    expect(prompts).toHaveLength(2);
  });

  it('is only kept on the phone for a unit without sign-in', async () => {
    const { state, link, stored } = openBle();
    link.needsAuthentication = false;
    await state.changePassword();
    expect(await state.submitPasswordChange('Ride2026', 'Ride2026')).toBeNull();
    expect(link.sent('changePassword')).toEqual([]);
    expect(stored.get('A1B2')).toBe('Ride2026');
  });
});

describe('the Wi-Fi password', () => {
  it('shows the hints while typing and refuses a 21st character', () => {
    const { state } = openWifi();
    state.editWifiPassword('abc-');
    expect(state.wifiPasswordError).toBe('chars');
    state.editWifiPassword('abc');
    expect(state.wifiPasswordError).toBe('min');
    state.editWifiPassword('');
    expect(state.wifiPasswordError).toBeNull();
    state.editWifiPassword('a'.repeat(21));
    expect(state.wifiPasswordField).toHaveLength(20);
  });

  it('asks twice before saving, and clears the field whatever the unit answered', async () => {
    const { state, link, snacks } = openWifi();
    state.editWifiPassword('Garage2026');
    const first = state.submitWifiPassword();
    await settle();
    const warning = state.dialog;
    expect(warning).toMatchObject({ kind: 'wifiWarning', password: 'Garage2026' });
    if (warning?.kind === 'wifiWarning') warning.answer(true);
    await settle();
    const confirm = state.dialog;
    if (confirm?.kind === 'wifiConfirm') confirm.answer(true);
    await first;
    expect(link.sent('saveWifiPassword')).toEqual(['saveWifiPassword:Garage2026']);
    expect(state.wifiPasswordField).toBe('');
    expect(snacks.at(-1)).toEqual({
      text: '✅ Wi-Fi password saved. It applies after a restart.',
      look: 'success',
    });

    link.saveResult = false;
    state.editWifiPassword('Garage2027');
    const second = state.submitWifiPassword();
    for (let i = 0; i < 2; i++) {
      await settle();
      const dialog = state.dialog;
      if (dialog?.kind === 'wifiWarning' || dialog?.kind === 'wifiConfirm') dialog.answer(true);
    }
    await second;
    expect(state.wifiPasswordField).toBe('');
    expect(snacks.at(-1)).toEqual({ text: '❌ The Wi-Fi password could not be saved!', look: 'error' });
  });

  it('saves nothing when the second question is cancelled or the screen closes', async () => {
    const { state, link } = openWifi();
    state.editWifiPassword('Garage2026');
    const cancelled = state.submitWifiPassword();
    await settle();
    const warning = state.dialog;
    if (warning?.kind === 'wifiWarning') warning.answer(true);
    await settle();
    state.closeDialog();
    await cancelled;
    const closed = state.submitWifiPassword();
    await settle();
    state.close();
    await closed;
    expect(link.sent('saveWifiPassword')).toEqual([]);
    expect(state.wifiPasswordField).toBe('Garage2026');
  });

  it('names the first fault on the button', async () => {
    const { state, link } = openWifi();
    for (const [text, error] of [
      ['', 'empty'],
      ['abc def12', 'chars'],
      ['abc', 'min'],
    ] as const) {
      state.editWifiPassword(text);
      await state.submitWifiPassword();
      expect(state.wifiPasswordError).toBe(error);
    }
    expect(state.dialog).toBeNull();
    expect(link.sent('saveWifiPassword')).toEqual([]);
  });
});

describe('the voltage calibration', () => {
  function openCalibration(current = 0) {
    const harness = openBle();
    Object.assign(harness.link.settings, { batteryVoltage: 12.9, voltageCorrection: current });
    harness.state.openCalibration();
    return harness;
  }

  it('starts from the unit offset and the reading before it', () => {
    const { state } = openCalibration(0.2);
    expect(state.dialog).toMatchObject({ kind: 'calibration', offset: 0.2 });
    if (state.dialog?.kind === 'calibration') expect(state.dialog.raw).toBeCloseTo(12.7, 10);
  });

  it.each([
    [0.3, 0.28, { text: 'Calibration saved: +0.3 V', look: 'plain' }],
    [
      0.3,
      0.2,
      {
        text: 'Warning: the device did not store the calibration (expected: 0.30, on device: 0.20)',
        look: 'error',
      },
    ],
  ])('sent %d and read back %d: %o', async (sent, readBack, snack) => {
    const { state, link, snacks } = openCalibration();
    link.storesCorrectionAs = readBack;
    const saving = state.saveCalibration(sent);
    await vi.advanceTimersByTimeAsync(599);
    expect(link.sent('readSettings')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(link.sent('saveVoltageCorrection')).toEqual([`saveVoltageCorrection:${sent}`]);
    expect(state.dialog).toBeNull();
    expect(snacks).toEqual([snack]);
  });

  it('reports a failed send without reading back', async () => {
    const { state, link, snacks } = openCalibration();
    link.saveCorrectionResult = false;
    await state.saveCalibration(0.3);
    expect(link.sent('readSettings')).toEqual([]);
    expect(state.dialog).toBeNull();
    expect(snacks).toEqual([{ text: 'Could not send the calibration to the device', look: 'error' }]);
  });

  it('is not offered for an older unit, whose correction is a factor', () => {
    const { state } = openWifi();
    state.openCalibration();
    expect(state.dialog).toBeNull();
  });
});

describe('the hidden service access', () => {
  it('opens the dialog on the tenth tap in a row, each within 10 s of the previous one', async () => {
    const { state } = openBle();
    for (let i = 0; i < 9; i++) {
      state.tapServicePoint();
      await vi.advanceTimersByTimeAsync(9_999);
    }
    expect(state.dialog).toBeNull();
    state.tapServicePoint();
    expect(state.dialog).toEqual({ kind: 'service' });
  });

  it('starts counting afresh after a pause of 10 s', async () => {
    const { state } = openBle();
    for (let i = 0; i < 9; i++) state.tapServicePoint();
    await vi.advanceTimersByTimeAsync(10_000);
    state.tapServicePoint();
    expect(state.dialog).toBeNull();
  });

  it('takes the code of the unit name, in any case, and nothing for a name without it', () => {
    const { state, link, snacks } = openBle();
    const code = ServiceCode.forDeviceName('OILVANTAGE-A1B2');
    expect(state.serviceEntryAccepted(`  ${code.toLowerCase()} `)).toBe(true);
    expect(state.submitServiceEntry('WRONG1')).toBe(false);
    expect(snacks).toEqual([{ text: 'Incorrect password!', look: 'error' }]);
    link.connectedDeviceName = 'Africa Twin';
    expect(state.serviceEntryAccepted(code)).toBe(false);
    expect(state.serviceEntryAccepted('')).toBe(false);
  });

  it('takes the configured service password for an older unit', () => {
    const { state } = openWifi();
    expect(state.serviceEntryAccepted(config.wifiServicePassword.toLowerCase())).toBe(true);
    expect(state.serviceEntryAccepted(ServiceCode.forDeviceName('OILVANTAGE-A1B2'))).toBe(false);
  });
});

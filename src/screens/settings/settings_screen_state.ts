import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import { DeviceSettings } from '../../models/device_settings';
import { getPlatform } from '../../platform/platform';
import type { Clipboard, Haptics } from '../../platform/ports';
import { ActivityLogService } from '../../services/activity_log_service';
import { ActivityRecorder } from '../../services/activity_recorder';
import { BiometricAuthService } from '../../services/biometric_auth_service';
import { AuthResult } from '../../services/ble/auth_response';
import { Broadcast, type Stream, type Subscription } from '../../broadcast';
import { delay } from '../../services/delay';
import { DeviceAuthService } from '../../services/device_auth_service';
import { errorText } from '../../services/error_text';
import { ServiceCode } from '../../services/service_code';
import { config } from '../../config';
import { shouldTickSlider } from '../control/control_rules';
import { PumpPriming } from './pump_priming';
import { ServiceTapGesture } from './service_tap_gesture';
import type { SettingsBleLink, SettingsLink, SettingsWifiLink } from './settings_link';
import {
  calibrationStored,
  checkNewPassword,
  isMoving,
  pumpSlider,
  rawReading,
  sensitivitySlider,
  signedVolts,
  tankSlider,
  wifiPasswordMaxLength,
  wifiPasswordSubmitError,
  wifiPasswordTypingError,
  type WifiPasswordError,
} from './settings_rules';

const firmwareLockMs = 1_500;
const resetCheckAfterMs = 600;
const resetCloseAfterMs = 1_000;
const calibrationReadBackAfterMs = 600;
const snackMs = 3_000;
const copiedSnackMs = 2_000;
/** A secure store that failed once often works a moment later (a keystore still unlocking). */
const passwordStoreAttempts = 3;
const passwordStoreRetryMs = 1_000;

export type SnackLook = 'plain' | 'error' | 'success';
export type ShowSnack = (text: string, look: SnackLook, durationMs: number) => void;

/** The dialog over the screen; at most one at a time. */
export type SettingsDialog =
  | { readonly kind: 'reset'; readonly done: boolean }
  | { readonly kind: 'priming' }
  | { readonly kind: 'reveal'; readonly password: string }
  | { readonly kind: 'changePassword' }
  /** The unit took a new password the phone could not keep: shown this once, to copy. */
  | { readonly kind: 'unitPasswordUnsaved'; readonly password: string }
  | { readonly kind: 'calibration'; readonly offset: number; readonly raw: number }
  | { readonly kind: 'service' }
  | { readonly kind: 'wifiWarning'; readonly password: string; readonly answer: (yes: boolean) => void }
  | { readonly kind: 'wifiConfirm'; readonly answer: (yes: boolean) => void };

export interface SettingsScreenOptions {
  readonly serialNumber: string;
  /** The texts in force at the moment of use. */
  readonly texts: () => AppLocalizations;
  readonly showSnack: ShowSnack;
  readonly activityLog?: Pick<ActivityLogService, 'add'>;
  readonly passwords?: Pick<DeviceAuthService, 'getPassword' | 'setPassword' | 'clearPassword'>;
  readonly biometric?: Pick<BiometricAuthService, 'authenticate'>;
  readonly haptics?: Haptics;
  readonly clipboard?: Clipboard;
}

/**
 * Everything the device settings screen does besides drawing: it starts the link, keeps the
 * record shown, turns slider and button input into link calls and activity entries, runs the
 * oil reset, priming, password, calibration and service flows and owns their dialogs. The view
 * redraws on every `changes` event and reads the fields below.
 */
export class SettingsScreenState {
  /** The record shown: the last one the link published. */
  settings: DeviceSettings;
  dialog: SettingsDialog | null = null;
  storedPassword: string | null = null;
  wifiPasswordField = '';
  wifiPasswordError: WifiPasswordError | null = null;
  readonly priming: PumpPriming;
  readonly serviceTaps: ServiceTapGesture;

  private readonly changeBroadcast = new Broadcast<void>();
  private readonly serialNumber: string;
  private readonly texts: () => AppLocalizations;
  private readonly snack: ShowSnack;
  private readonly activity: ActivityRecorder;
  private readonly passwords: Pick<DeviceAuthService, 'getPassword' | 'setPassword' | 'clearPassword'>;
  private readonly biometric: Pick<BiometricAuthService, 'authenticate'>;
  private readonly haptics: Haptics;
  private readonly clipboard: Clipboard;

  private mounted = false;
  /** A biometric prompt is up; a second tap opens no second one. */
  private prompting = false;
  private readonly subscriptions: Subscription[] = [];
  /** The own Wi-Fi link starts from a record of defaults; nothing is saved before it read the unit. */
  private unitRead: boolean;
  private lastMovingAt: number | undefined;
  private lastSensitivityValue = 0;
  private lastPumpValue = 0;
  private lastTankValue = 3000;
  private lastHapticAt = Date.now();

  constructor(
    readonly active: SettingsLink,
    options: SettingsScreenOptions,
  ) {
    this.serialNumber = options.serialNumber;
    this.texts = options.texts;
    this.snack = options.showSnack;
    this.activity = new ActivityRecorder(
      options.activityLog ?? new ActivityLogService(),
      options.serialNumber,
      '[SETTINGS]',
    );
    this.passwords = options.passwords ?? new DeviceAuthService();
    this.biometric = options.biometric ?? new BiometricAuthService();
    this.haptics = options.haptics ?? getPlatform().haptics;
    this.clipboard = options.clipboard ?? getPlatform().clipboard;
    this.settings = active.kind === 'none' ? new DeviceSettings() : active.link.settings;
    this.unitRead = active.kind !== 'wifi';
    this.priming = new PumpPriming(this.bleLink, () => this.publish());
    this.serviceTaps = new ServiceTapGesture(() => this.openDialog({ kind: 'service' }));
  }

  get changes(): Stream<void> {
    return this.changeBroadcast;
  }

  get isWifi(): boolean {
    return this.active.kind === 'wifi';
  }

  get bleLink(): SettingsBleLink | undefined {
    return this.active.kind === 'ble' ? this.active.link : undefined;
  }

  private get wifiLink(): SettingsWifiLink | undefined {
    return this.active.kind === 'wifi' ? this.active.link : undefined;
  }

  /** False while the own Wi-Fi link has not read the unit yet: its record holds only defaults. */
  get valuesRead(): boolean {
    return this.unitRead;
  }

  /** Nothing is sent from a record of defaults. */
  get canChangeSettings(): boolean {
    return this.unitRead;
  }

  // ---- Opening and closing ----

  open(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.active.kind !== 'none') {
      const link = this.active.link;
      this.subscriptions.push(link.settingsStream.listen((s) => this.onSettings(s)));
      link.startPolling();
    }
    const ble = this.bleLink;
    if (ble) {
      this.subscriptions.push(
        ble.connectionStateStream.listen((up) => {
          // A lost link ends the priming at once; the unit stops its pump by itself.
          if (!up) this.priming.stop();
        }),
      );
    }
    void this.loadStoredPassword();
  }

  /**
   * Stops what belongs to the screen. The own Wi-Fi link only stops polling, so a save it has
   * scheduled still goes out; the BLE link stays with the Control screen. Pending activity
   * entries still fire.
   */
  close(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.priming.stop();
    this.serviceTaps.reset();
    const dialog = this.dialog;
    this.dialog = null;
    if (dialog?.kind === 'wifiWarning' || dialog?.kind === 'wifiConfirm') dialog.answer(false);
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions.length = 0;
    this.wifiLink?.stopPolling();
    this.changeBroadcast.close();
  }

  private onSettings(settings: DeviceSettings): void {
    if (!this.mounted) return;
    this.settings = settings;
    // The own Wi-Fi link marks its record connected only when the unit answered a settings read.
    if (settings.isConnected) this.unitRead = true;
    this.publish();
  }

  private async loadStoredPassword(): Promise<void> {
    let password: string | null = null;
    try {
      password = await this.passwords.getPassword(this.serialNumber);
    } catch (error) {
      console.warn('[SETTINGS] stored password not readable:', errorText(error));
    }
    if (!this.mounted) return;
    this.storedPassword = password;
    this.publish();
  }

  // ---- Dialogs ----

  openDialog(dialog: SettingsDialog): void {
    if (!this.mounted) return;
    this.dialog = dialog;
    this.publish();
  }

  /** Closes whatever is open; a priming dialog stops the pump, a question answers no. */
  closeDialog(): void {
    const dialog = this.dialog;
    if (!dialog) return;
    this.dialog = null;
    if (dialog.kind === 'priming') this.priming.stop();
    if (dialog.kind === 'wifiWarning' || dialog.kind === 'wifiConfirm') dialog.answer(false);
    this.publish();
  }

  private closeDialogOf(kind: SettingsDialog['kind']): void {
    if (this.dialog?.kind === kind) this.closeDialog();
  }

  /**
   * The Android back button: closes an open dialog (the reset progress runs to its end by
   * itself); true when it was used for that.
   */
  backPressed(): boolean {
    if (!this.dialog) return false;
    if (this.dialog.kind !== 'reset') this.closeDialog();
    return true;
  }

  // ---- Accelerometer ----

  /** Called on every draw: notes motion above the threshold, then says whether the unit moves. */
  observeMotion(now = Date.now()): boolean {
    const s = this.settings;
    if (s.latestMotion > s.motionThreshold) this.lastMovingAt = now;
    return isMoving(this.lastMovingAt, now);
  }

  dragSensitivity(raw: number): void {
    this.pausePolling();
    const g = sensitivitySlider.value(raw);
    if (g !== this.lastSensitivityValue) this.feel('selectionClick');
    this.lastSensitivityValue = g;
    this.settings.motionThreshold = g;
    this.publish();
  }

  releaseSensitivity(raw: number): void {
    if (!this.canChangeSettings) return;
    const g = sensitivitySlider.value(raw);
    this.pausePolling();
    if (this.active.kind !== 'none') this.active.link.setMotionThreshold(g);
    this.logActivity('speed', this.texts().log_motion_threshold, 'motionThreshold', `${g.toFixed(2)} G`);
  }

  // ---- Pump duration and tank capacity ----

  dragPumpDuration(raw: number): void {
    this.pausePolling();
    const ms = pumpSlider.value(raw);
    this.hapticIfChanged(this.lastPumpValue, ms);
    this.lastPumpValue = ms;
    this.settings.pumpDurationMs = ms;
    this.publish();
  }

  releasePumpDuration(raw: number): void {
    if (!this.canChangeSettings) return;
    const ms = pumpSlider.value(raw);
    this.pausePolling();
    if (this.active.kind !== 'none') this.active.link.setPumpDuration(ms);
    this.logActivity('opacity', this.texts().log_pumpDuration_changed, 'pumpDuration', `${ms} ms`);
  }

  dragTankCapacity(raw: number): void {
    this.pausePolling();
    const impulses = tankSlider.value(raw);
    this.hapticIfChanged(this.lastTankValue, impulses);
    this.lastTankValue = impulses;
    this.settings.tankCapacity = impulses;
    this.publish();
  }

  releaseTankCapacity(raw: number): void {
    if (!this.canChangeSettings) return;
    const impulses = tankSlider.value(raw);
    this.pausePolling();
    if (this.active.kind !== 'none') this.active.link.setTankCapacity(impulses);
    this.logActivity('tank', this.texts().log_tankCapacity_changed, 'tankCapacity', `${impulses} imp`);
  }

  // ---- Oil-level reset ----

  /**
   * Spinner, the reset, then a check mark and the log entry once the unit confirmed it; otherwise
   * the spinner closes and the failure is shown. The simulated unit has nothing to confirm.
   */
  async resetOilLevel(): Promise<void> {
    this.feel('heavy');
    this.pausePolling();
    if (!this.mounted) return;
    this.openDialog({ kind: 'reset', done: false });
    let confirmed = this.active.kind === 'none';
    try {
      if (this.active.kind !== 'none') confirmed = await this.active.link.resetOilLevel();
    } catch {
      confirmed = false;
    }
    if (!confirmed) {
      if (!this.mounted) return;
      this.closeDialogOf('reset');
      this.snack(this.texts().csettings_tank_reset_failed, 'error', snackMs);
      return;
    }
    this.logActivity('restore', this.texts().log_oilReset_done, 'oilReset', '100%', false);
    if (!this.mounted) return;
    await delay(resetCheckAfterMs);
    if (!this.mounted || this.dialog?.kind !== 'reset') return;
    this.openDialog({ kind: 'reset', done: true });
    await delay(resetCloseAfterMs);
    if (!this.mounted) return;
    this.closeDialogOf('reset');
  }

  // ---- Line priming ----

  openPriming(): void {
    this.feel('heavy');
    this.openDialog({ kind: 'priming' });
  }

  pumpPressed(): void {
    if (this.dialog?.kind !== 'priming') return;
    this.feel('heavy');
    this.priming.start();
  }

  pumpReleased(): void {
    if (!this.priming.pumping) return;
    this.priming.stop();
    this.feel('light');
  }

  pumpCancelled(): void {
    this.priming.stop();
  }

  // ---- Stored password ----

  async viewPassword(): Promise<void> {
    if (!this.storedPassword) return;
    this.feel('light');
    if (!(await this.identify(this.texts().csettings_view_password_reason))) return;
    // The password may have changed while the prompt was up.
    if (this.storedPassword) this.openDialog({ kind: 'reveal', password: this.storedPassword });
  }

  async copyPassword(password: string): Promise<void> {
    try {
      await this.clipboard.setText(password);
    } catch {
      return;
    }
    this.feel('light');
    if (this.mounted) this.snack(this.texts().csettings_password_copied, 'plain', copiedSnackMs);
  }

  async changePassword(): Promise<void> {
    this.feel('light');
    if (await this.identify(this.texts().csettings_change_password_reason))
      this.openDialog({ kind: 'changePassword' });
  }

  /**
   * Checks both fields, has the unit take the new password when it signs in with one (only over
   * a link that is up), then keeps it on the phone. Resolves with the text to show under the
   * fields, or null when done.
   */
  async submitPasswordChange(first: string, second: string): Promise<string | null> {
    const check = checkNewPassword(first, second, this.texts());
    if (!check.ok) return check.error;
    const password = check.password;
    const ble = this.bleLink;
    const unitTakesIt = ble?.needsAuthentication === true;
    if (ble && unitTakesIt) {
      if (!ble.isConnected) return this.texts().csettings_password_change_offline;
      const reply = await ble.changePassword(password);
      if (reply.result !== AuthResult.changed) return reply.userMessage(this.texts());
    }
    const stored = await this.storeNewPassword(password);
    if (!this.mounted) return null;
    if (!stored && !unitTakesIt) return this.texts().csettings_password_not_stored;
    this.closeDialogOf('changePassword');
    if (!stored) {
      // The phone's old password no longer opens the unit; trying it would cost an attempt.
      await this.passwords.clearPassword(this.serialNumber).catch(() => undefined);
      if (!this.mounted) return null;
      this.storedPassword = null;
      this.openDialog({ kind: 'unitPasswordUnsaved', password });
      return null;
    }
    this.storedPassword = password;
    this.feel('heavy');
    this.snack(this.texts().csettings_password_changed, 'plain', snackMs);
    return null;
  }

  /** The retry button of the dialog that shows a new password the phone could not keep. */
  async retryStoringPassword(password: string): Promise<void> {
    const stored = await this.storeNewPassword(password);
    if (!this.mounted) return;
    if (!stored) {
      this.snack(this.texts().csettings_password_not_stored, 'error', snackMs);
      return;
    }
    this.storedPassword = password;
    this.closeDialogOf('unitPasswordUnsaved');
    this.feel('heavy');
    this.snack(this.texts().csettings_password_saved_on_phone, 'success', snackMs);
  }

  /** Keeps the password in the secure store, trying again a moment later; true when it is kept. */
  private async storeNewPassword(password: string): Promise<boolean> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.passwords.setPassword(this.serialNumber, password);
        return true;
      } catch (error) {
        console.warn(`[SETTINGS] new password not stored (attempt ${attempt}):`, errorText(error));
      }
      if (attempt === passwordStoreAttempts || !this.mounted) return false;
      await delay(passwordStoreRetryMs);
    }
  }

  /**
   * The biometric prompt, one at a time; false (after showing why) when it did not pass, the
   * screen left or a prompt was already up.
   */
  private async identify(reason: string): Promise<boolean> {
    if (this.prompting) return false;
    this.prompting = true;
    let error: string | null;
    try {
      error = await this.biometric.authenticate(reason, this.texts());
    } catch (thrown) {
      error = this.texts().biometric_error(errorText(thrown));
    } finally {
      this.prompting = false;
    }
    if (!this.mounted) return false;
    if (error !== null) {
      this.snack(error, 'error', snackMs);
      return false;
    }
    return true;
  }

  // ---- Wi-Fi password ----

  editWifiPassword(text: string): void {
    this.wifiPasswordField = text.slice(0, wifiPasswordMaxLength);
    this.wifiPasswordError = wifiPasswordTypingError(this.wifiPasswordField);
    this.publish();
  }

  /** Two questions, then the save; the field is cleared whatever the unit answered. */
  async submitWifiPassword(): Promise<void> {
    this.feel('heavy');
    const password = this.wifiPasswordField;
    const error = wifiPasswordSubmitError(password);
    if (error !== null) {
      this.wifiPasswordError = error;
      this.publish();
      return;
    }
    const wifi = this.wifiLink;
    if (!wifi) return;
    if (!(await this.ask((answer) => ({ kind: 'wifiWarning', password, answer })))) return;
    if (!(await this.ask((answer) => ({ kind: 'wifiConfirm', answer })))) return;
    const saved = await wifi.saveWifiPassword(password);
    if (!this.mounted) return;
    this.feel('heavy');
    this.wifiPasswordField = '';
    this.wifiPasswordError = null;
    this.publish();
    if (saved) this.snack(this.texts().csettings_wifi_pw_saved, 'success', snackMs);
    else this.snack(this.texts().csettings_wifi_pw_save_failed, 'error', snackMs);
  }

  /** Opens a question and resolves with its answer; false when the screen is gone. */
  private ask(build: (answer: (yes: boolean) => void) => SettingsDialog): Promise<boolean> {
    if (!this.mounted) return Promise.resolve(false);
    return new Promise((resolve) => {
      let answered = false;
      const answer = (yes: boolean) => {
        if (answered) return;
        answered = true;
        if (this.dialog?.kind === 'wifiWarning' || this.dialog?.kind === 'wifiConfirm') {
          this.dialog = null;
          this.publish();
        }
        resolve(yes && this.mounted);
      };
      this.openDialog(build(answer));
    });
  }

  // ---- Voltage calibration ----

  /** The offset is additive volts, which only the BLE units use; older units keep a factor. */
  get canCalibrate(): boolean {
    return !this.isWifi;
  }

  openCalibration(): void {
    if (!this.canCalibrate) return;
    this.feel('medium');
    const offset = this.settings.voltageCorrection;
    this.openDialog({ kind: 'calibration', offset, raw: rawReading(this.settings.batteryVoltage, offset) });
  }

  /** Sends the offset, reads the settings back and says whether the unit kept it. */
  async saveCalibration(offset: number): Promise<void> {
    const ble = this.bleLink;
    if (!ble) {
      this.closeDialogOf('calibration');
      return;
    }
    let sent = false;
    try {
      sent = await ble.saveVoltageCorrection(offset);
    } catch {
      sent = false;
    }
    if (!sent) {
      if (!this.mounted) return;
      this.closeDialogOf('calibration');
      this.snack(this.texts().csettings_voltage_corr_save_fail, 'error', snackMs);
      return;
    }
    await delay(calibrationReadBackAfterMs);
    if (!this.mounted) return;
    try {
      await ble.readSettings();
    } catch {
      // The record then still holds the offset read before; the verdict below says so.
    }
    if (!this.mounted) return;
    const stored = ble.settings.voltageCorrection;
    this.closeDialogOf('calibration');
    const texts = this.texts();
    if (calibrationStored(offset, stored)) {
      this.snack(texts.csettings_voltage_corr_saved(signedVolts(stored, texts)), 'plain', snackMs);
    } else {
      this.snack(
        texts.csettings_voltage_corr_no_store(offset.toFixed(2), stored.toFixed(2)),
        'error',
        snackMs,
      );
    }
  }

  // ---- Service access ----

  tapServicePoint(): void {
    this.feel('light');
    this.serviceTaps.tap();
  }

  /**
   * Older units take the configured service password; current ones the code derived from their
   * advertised name, and a name without the pattern lets nobody in.
   */
  serviceEntryAccepted(entry: string): boolean {
    const typed = entry.trim().toUpperCase();
    if (typed === '') return false;
    if (this.isWifi) return typed === config.wifiServicePassword;
    const ble = this.bleLink;
    if (!ble) return false;
    const code = ServiceCode.forDeviceName(ble.connectedDeviceName);
    return code !== '' && typed === code;
  }

  /** True when the entry opened the service menu (the caller pushes it); else a red snack bar. */
  submitServiceEntry(entry: string): boolean {
    if (!this.serviceEntryAccepted(entry)) {
      this.snack(this.texts().csettings_service_login_wrong, 'error', snackMs);
      return false;
    }
    this.closeDialogOf('service');
    return true;
  }

  // ---- Shared routines ----

  /** Keeps polls and incoming frames from overwriting the value being edited; never fails. */
  pausePolling(): void {
    try {
      if (this.active.kind === 'none') return;
      this.active.link.pausePolling();
      this.bleLink?.lockFirmwareUpdates(firmwareLockMs);
    } catch {
      // A pause is a courtesy to the edit; the change itself still goes out.
    }
  }

  private hapticIfChanged(previous: number, next: number): void {
    const now = Date.now();
    if (!shouldTickSlider(next, previous, now, this.lastHapticAt)) return;
    this.lastHapticAt = now;
    this.feel('heavy');
  }

  /** With debounce only the last value of a burst (a drag) is logged. */
  private logActivity(icon: string, label: string, type: string, value: string, debounce = true): void {
    this.activity.record({ icon, label, type, value }, debounce);
  }

  /** Haptics never fail the step they accompany. */
  feel(kind: 'light' | 'medium' | 'heavy' | 'selectionClick'): void {
    this.haptics[kind]().catch(() => undefined);
  }

  private publish(): void {
    this.changeBroadcast.add();
  }
}

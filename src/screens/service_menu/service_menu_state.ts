import type { DeviceSettings } from '../../models/device_settings';
import { sliderRanges } from '../../models/setting_limits';
import { formatDecimal } from '../../l10n_gen/number_format';
import { getPlatform } from '../../platform/platform';
import type { Clipboard, Haptics, PackageInfoSource, Picker } from '../../platform/ports';
import { Broadcast, type Stream, type Subscription } from '../../broadcast';
import type { OilVantageBleService } from '../../services/ble/oilvantage_ble_service';
import { delay } from '../../services/delay';
import { errorText } from '../../services/error_text';
import type { OilVantageWifiService } from '../../services/wifi/oilvantage_wifi_service';
import {
  autoCorrection,
  clampInto,
  correctionFor,
  correctionInFrame,
  debugLogTitle,
  isCorrectionInRange,
  motionThresholdStep,
  parseDecimal,
  pumpFlowFrom,
  readBackNotice,
  readBackVerdict,
  readUploadResult,
  roundToStep,
  secondsText,
  todayPlusOneYear,
  uploadClipboardText,
  type UploadOutcome,
} from './service_menu_rules';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';

/** What the menu uses of a current unit's BLE link. */
export type ServiceBleLink = Pick<
  OilVantageBleService,
  | 'settings'
  | 'settingsStream'
  | 'connectedDeviceName'
  | 'readSettingsFrame'
  | 'saveWarranty'
  | 'saveVoltageCorrection'
  | 'setMotionThreshold'
  | 'setMotionWakeThreshold'
  | 'setSuckBackEnabled'
  | 'setSuckBackRepeat'
  | 'setSuckBackIntervalH'
  | 'setSuckBackDurationMs'
  | 'setSuckBackPwm'
  | 'triggerSuckBackNow'
  | 'setPumpFlowUlPerSec'
  | 'fetchDebugLog'
  | 'uploadDebugLogToServer'
  | 'restartDevice'
>;

/** What the menu uses of an older unit's Wi-Fi link. */
export type ServiceWifiLink = Pick<
  OilVantageWifiService,
  | 'settings'
  | 'fetchSettings'
  | 'listFiles'
  | 'deleteFile'
  | 'uploadFile'
  | 'saveWarranty'
  | 'saveVoltageCorrection'
>;

export type ServiceLink = { kind: 'ble'; link: ServiceBleLink } | { kind: 'wifi'; link: ServiceWifiLink };

export type NoticeTone = 'success' | 'error' | 'info' | 'warning';

/** A floating message at the bottom of the menu. */
export interface Notice {
  readonly text: string;
  readonly tone: NoticeTone;
  /** Milliseconds; the snack bar's default when left out. */
  readonly durationMs?: number;
}

export type ServiceDialog =
  | { readonly kind: 'confirmDelete'; readonly name: string }
  | { readonly kind: 'confirmRestart' }
  | { readonly kind: 'debugLog'; readonly title: string; readonly text: string }
  | { readonly kind: 'uploadResult'; readonly outcome: UploadOutcome };

export type SliderName =
  'motionThreshold' | 'wakeThreshold' | 'suckBackIntervalH' | 'suckBackDurationMs' | 'suckBackPwm';

export interface SliderScale {
  readonly min: number;
  readonly max: number;
  readonly step: number;
  /** The value a slider position stands for. */
  readonly valueOf: (raw: number) => number;
}

export const sliderScales: Readonly<Record<SliderName, SliderScale>> = {
  motionThreshold: { ...sliderRanges.motionThreshold, step: 0.05, valueOf: motionThresholdStep },
  wakeThreshold: { ...sliderRanges.motionWakeThreshold, step: 1, valueOf: Math.round },
  suckBackIntervalH: { ...sliderRanges.suckBackIntervalH, step: 1, valueOf: Math.round },
  suckBackDurationMs: {
    ...sliderRanges.suckBackDurationMs,
    step: 100,
    valueOf: (raw) => roundToStep(raw, 100),
  },
  suckBackPwm: { ...sliderRanges.suckBackPwm, step: 5, valueOf: (raw) => roundToStep(raw, 5) },
};

export interface ServiceMenuOptions {
  readonly notify: (notice: Notice) => void;
  /** The catalogue in force when a notice or dialog is shown. */
  readonly texts: () => AppLocalizations;
  /** Closes every screen above the first one. */
  readonly returnToFirstScreen: () => void | Promise<void>;
  readonly haptics?: Haptics;
  readonly picker?: Picker;
  readonly clipboard?: Clipboard;
  readonly packageInfo?: PackageInfoSource;
  /** The present, for the warranty's "today + 1 year". */
  readonly now?: () => Date;
}

const readBackAttempts = 5;
const firstReadBackDelayMs = 700;
const nextReadBackDelayMs = 350;
const firmwareVersionWaitMs = 1000;
const returnAfterRestartMs = 1000;

/**
 * Everything the service menu does besides drawing: it copies the unit's values, runs the saves
 * with their read-back, turns slider and switch input into link calls, and runs the file, log and
 * restart flows with their dialogs. The view redraws on every `changes` event and reads the fields.
 */
export class ServiceMenuState {
  warrantyText = '';
  measuredText = '';
  displayedVoltage = 0;
  rawReading = 0;
  currentCorrection = 0;
  newCorrection: number | null = null;
  liveMotion = 0;
  accelOk = true;
  motionThreshold = 0.3;
  wakeThreshold = 3;
  suckBackEnabled = true;
  suckBackIntervalH = 12;
  suckBackDurationMs = 5000;
  suckBackPwm = 180;
  suckBackRepeat = false;
  pumpFlow = 400;
  pumpVolumeText = '';
  pumpTimeText = '10';
  files: string[] = [];
  dialog: ServiceDialog | null = null;
  /** The step the debug log's download or upload is at; null while neither runs. */
  logStep: 'reading' | 'sending' | null = null;

  private readonly changeBroadcast = new Broadcast<void>();
  private readonly now: () => Date;
  private busy = 0;
  private shown = false;
  private subscription: Subscription | undefined;
  private readonly dragging = new Set<SliderName>();

  private get texts(): AppLocalizations {
    return this.options.texts();
  }
  private answerDialog: ((yes: boolean) => void) | undefined;

  constructor(
    readonly active: ServiceLink,
    private readonly options: ServiceMenuOptions,
  ) {
    this.now = options.now ?? (() => new Date());
  }

  // The platform's services, taken when first used.
  private get haptics(): Haptics {
    return this.options.haptics ?? getPlatform().haptics;
  }

  private get picker(): Picker {
    return this.options.picker ?? getPlatform().picker;
  }

  private get clipboard(): Clipboard {
    return this.options.clipboard ?? getPlatform().clipboard;
  }

  private get packageInfo(): PackageInfoSource {
    return this.options.packageInfo ?? getPlatform().packageInfo;
  }

  get changes(): Stream<void> {
    return this.changeBroadcast;
  }

  /** An operation is running: the header shows its spinner. Nothing is blocked by it. */
  get loading(): boolean {
    return this.busy > 0;
  }

  get isBle(): boolean {
    return this.active.kind === 'ble';
  }

  /** The unit's BLE name, shown on the log card; empty over Wi-Fi. */
  get deviceName(): string {
    return this.active.kind === 'ble' ? this.active.link.connectedDeviceName : '';
  }

  get canSaveCorrection(): boolean {
    return this.newCorrection !== null && isCorrectionInRange(this.newCorrection);
  }

  get suckBackSecondsText(): string {
    return secondsText(this.suckBackDurationMs, this.texts);
  }

  // ---- Opening and closing ----

  open(): void {
    if (this.shown) return;
    this.shown = true;
    if (this.active.kind === 'ble') {
      const link = this.active.link;
      this.subscription = link.settingsStream.listen((s) => this.onLiveSettings(s));
      // The record the link already holds, rather than made-up values until the next frame.
      this.takeLiveValues(link.settings);
    }
    void this.loadData();
  }

  /** The screen is gone: running operations stop at their next check. */
  close(): void {
    this.shown = false;
    this.subscription?.cancel();
    this.answerDialog?.(false);
  }

  // ---- Loading ----

  /** Copies the unit's values (over Wi-Fi also its files) into the menu. */
  async loadData(): Promise<void> {
    this.begin();
    if (this.active.kind === 'wifi') {
      const link = this.active.link;
      const record = await link.fetchSettings();
      const files = await link.listFiles();
      if (!this.shown) return;
      if (record) this.takeCalibration(record, { replaceWarranty: true });
      this.files = files;
    } else {
      this.takeCalibration(this.active.link.settings, { replaceWarranty: true });
    }
    this.end();
  }

  private takeCalibration(record: DeviceSettings, { replaceWarranty }: { replaceWarranty: boolean }): void {
    if (replaceWarranty || (this.warrantyText === '' && record.warrantyDate !== '')) {
      this.warrantyText = record.warrantyDate;
    }
    this.displayedVoltage = record.batteryVoltage;
    this.rawReading = record.rawVoltage;
    this.currentCorrection = record.voltageCorrection;
  }

  private onLiveSettings(record: DeviceSettings): void {
    if (!this.shown) return;
    this.takeCalibration(record, { replaceWarranty: false });
    this.takeLiveValues(record);
    this.changed();
  }

  /** The motion, suck-back and pump values of a record. */
  private takeLiveValues(record: DeviceSettings): void {
    this.liveMotion = record.latestMotion;
    this.accelOk = record.accelOk;
    // A slider being dragged keeps the value under the finger until it is let go.
    const take = (name: SliderName, apply: () => void) => {
      if (!this.dragging.has(name)) apply();
    };
    take('motionThreshold', () => (this.motionThreshold = record.motionThreshold));
    take('wakeThreshold', () => (this.wakeThreshold = record.motionWakeThreshold));
    this.suckBackEnabled = record.suckBackEnabled;
    take('suckBackIntervalH', () => (this.suckBackIntervalH = record.suckBackIntervalH));
    take('suckBackDurationMs', () => (this.suckBackDurationMs = record.suckBackDurationMs));
    take('suckBackPwm', () => (this.suckBackPwm = record.suckBackPwm));
    this.suckBackRepeat = record.suckBackRepeat;
    this.pumpFlow = record.pumpFlowUlPerSec;
  }

  // ---- Warranty ----

  setWarrantyText(text: string): void {
    this.warrantyText = text;
    this.changed();
  }

  setWarrantyTodayPlusOneYear(): void {
    this.warrantyText = todayPlusOneYear(this.now());
    void this.haptics.selectionClick();
    this.changed();
  }

  /** Sends the warranty text exactly as typed. */
  async saveWarranty(): Promise<void> {
    const text = this.warrantyText;
    if (text === '') return;
    this.begin();
    const ok = await this.active.link.saveWarranty(text);
    if (!this.shown) return;
    this.end();
    void this.haptics.heavy();
    this.options.notify(
      ok
        ? { text: this.texts.service_warranty_saved(text), tone: 'success' }
        : { text: this.texts.service_save_failed, tone: 'error' },
    );
  }

  // ---- Voltage calibration ----

  setMeasuredText(text: string): void {
    this.measuredText = text;
    this.newCorrection = correctionFor(parseDecimal(text), this.displayedVoltage, this.currentCorrection);
    this.changed();
  }

  autoCorrectTo14V(): void {
    const correction = autoCorrection(this.displayedVoltage, this.currentCorrection);
    if (correction === null) return;
    this.newCorrection = correction;
    this.measuredText = '14.00';
    void this.haptics.selectionClick();
    this.changed();
  }

  /** Sends the new correction, then reads the unit's settings until it reports it stored. */
  async saveCorrection(): Promise<void> {
    const sent = this.newCorrection;
    if (sent === null || !this.canSaveCorrection) return;
    this.begin();
    const ok = await this.active.link.saveVoltageCorrection(sent);
    if (!ok) {
      if (!this.shown) return;
      this.end();
      this.options.notify({ text: this.texts.service_save_failed, tone: 'error', durationMs: 4000 });
      return;
    }
    let stored = this.active.link.settings.voltageCorrection;
    for (let attempt = 0; attempt < readBackAttempts; attempt++) {
      await delay(attempt === 0 ? firstReadBackDelayMs : nextReadBackDelayMs);
      if (!this.shown) return;
      stored = await this.readStoredCorrection();
      if (readBackVerdict(sent, stored) === 'stored') break;
    }
    if (!this.shown) return;
    // The refresh takes over the spinner from here.
    void this.loadData();
    this.end();
    void this.haptics.heavy();
    const notice = readBackNotice(sent, stored, this.texts);
    this.options.notify({ text: notice.text, tone: notice.error ? 'error' : 'success' });
  }

  /**
   * Asks the unit for its settings again and takes the correction it reports. Over BLE the frame
   * itself is judged: for a while after any setter the link's record keeps its setting fields, the
   * correction among them. A failed request leaves the record's value to judge.
   */
  private async readStoredCorrection(): Promise<number> {
    const { active } = this;
    try {
      if (active.kind === 'ble') {
        const reported = correctionInFrame(await active.link.readSettingsFrame());
        if (reported !== undefined) return reported;
      } else {
        await active.link.fetchSettings();
      }
    } catch {
      // The record keeps its last values; the read-back judges those.
    }
    return active.link.settings.voltageCorrection;
  }

  // ---- Sliders, switches and the pump (BLE) ----

  /** The slider's value while the finger moves it; nothing is sent yet. */
  drag(name: SliderName, raw: number): void {
    this.dragging.add(name);
    this.setSliderValue(name, sliderScales[name].valueOf(raw));
    this.changed();
  }

  /** The finger let go: the value goes to the unit. */
  release(name: SliderName, raw: number): void {
    this.dragging.delete(name);
    const value = sliderScales[name].valueOf(raw);
    this.setSliderValue(name, value);
    if (this.active.kind === 'ble') {
      const link = this.active.link;
      const send: Record<SliderName, (v: number) => void> = {
        motionThreshold: (v) => link.setMotionThreshold(v),
        wakeThreshold: (v) => link.setMotionWakeThreshold(v),
        suckBackIntervalH: (v) => link.setSuckBackIntervalH(v),
        suckBackDurationMs: (v) => link.setSuckBackDurationMs(v),
        suckBackPwm: (v) => link.setSuckBackPwm(v),
      };
      send[name](value);
    }
    void this.haptics.light();
    this.changed();
  }

  /** Where a slider's thumb sits. */
  sliderPosition(name: SliderName): number {
    const value = {
      motionThreshold: this.motionThreshold,
      wakeThreshold: this.wakeThreshold,
      suckBackIntervalH: this.suckBackIntervalH,
      suckBackDurationMs: this.suckBackDurationMs,
      suckBackPwm: this.suckBackPwm,
    }[name];
    return clampInto(value, sliderScales[name]);
  }

  private setSliderValue(name: SliderName, value: number): void {
    switch (name) {
      case 'motionThreshold':
        this.motionThreshold = value;
        break;
      case 'wakeThreshold':
        this.wakeThreshold = value;
        break;
      case 'suckBackIntervalH':
        this.suckBackIntervalH = value;
        break;
      case 'suckBackDurationMs':
        this.suckBackDurationMs = value;
        break;
      case 'suckBackPwm':
        this.suckBackPwm = value;
        break;
    }
  }

  setSuckBackEnabled(on: boolean): void {
    this.suckBackEnabled = on;
    if (this.active.kind === 'ble') this.active.link.setSuckBackEnabled(on);
    void this.haptics.light();
    this.changed();
  }

  setSuckBackRepeat(on: boolean): void {
    this.suckBackRepeat = on;
    if (this.active.kind === 'ble') this.active.link.setSuckBackRepeat(on);
    void this.haptics.light();
    this.changed();
  }

  async testSuckBack(): Promise<void> {
    if (this.active.kind !== 'ble') return;
    void this.haptics.medium();
    await this.active.link.triggerSuckBackNow();
    if (!this.shown) return;
    this.options.notify({
      text: this.texts.service_suckback_started(this.suckBackSecondsText),
      tone: 'info',
      durationMs: 3000,
    });
  }

  setPumpVolumeText(text: string): void {
    this.pumpVolumeText = text;
    this.changed();
  }

  setPumpTimeText(text: string): void {
    this.pumpTimeText = text;
    this.changed();
  }

  savePumpCalibration(): void {
    const flow = pumpFlowFrom(this.pumpVolumeText, this.pumpTimeText);
    if (flow === null) {
      this.options.notify({ text: this.texts.service_pump_invalid, tone: 'error', durationMs: 4000 });
      return;
    }
    this.pumpFlow = flow;
    if (this.active.kind === 'ble') this.active.link.setPumpFlowUlPerSec(flow);
    void this.haptics.light();
    this.options.notify({
      text: this.texts.service_pump_saved(formatDecimal(flow / 1000, 2, this.texts)),
      tone: 'success',
      durationMs: 2000,
    });
    this.changed();
  }

  // ---- Files (Wi-Fi) ----

  async uploadFile(): Promise<void> {
    if (this.active.kind !== 'wifi') return;
    const link = this.active.link;
    const file = await this.picker.pickImage();
    if (file === null || !this.shown) return;
    this.begin();
    const ok = await link.uploadFile(file);
    if (ok) {
      const files = await link.listFiles();
      if (this.shown) this.files = files;
    }
    if (!this.shown) return;
    this.end();
    this.options.notify(
      ok
        ? { text: this.texts.service_file_upload_ok, tone: 'success' }
        : { text: this.texts.service_file_upload_failed, tone: 'error' },
    );
  }

  async deleteFile(name: string): Promise<void> {
    if (this.active.kind !== 'wifi') return;
    const link = this.active.link;
    if (!(await this.ask({ kind: 'confirmDelete', name }))) return;
    this.begin();
    const ok = await link.deleteFile(name);
    if (ok) {
      const files = await link.listFiles();
      if (!this.shown) return;
      this.files = files;
      this.end();
      return;
    }
    if (!this.shown) return;
    this.end();
    this.options.notify({ text: this.texts.service_delete_failed, tone: 'error', durationMs: 4000 });
  }

  // ---- Debug log (BLE) ----

  /** The unit's log; an unexpected failure gives its text instead. */
  private async fetchDebugLogInternal(): Promise<string> {
    if (this.active.kind !== 'ble') return '';
    try {
      return await this.active.link.fetchDebugLog();
    } catch (error) {
      return this.texts.service_log_download_error(errorText(error));
    }
  }

  async fetchAndShowDebugLog(): Promise<void> {
    if (this.logStep) return;
    this.logStep = 'reading';
    this.begin();
    const text = await this.fetchDebugLogInternal();
    this.logStep = null;
    if (!this.shown) return;
    this.end();
    const shown = text === '' ? this.texts.service_log_empty : text;
    this.openDialog({ kind: 'debugLog', title: debugLogTitle(shown, this.texts), text: shown });
  }

  async copyShownLog(): Promise<void> {
    if (this.dialog?.kind !== 'debugLog') return;
    await this.copy(this.dialog.text);
  }

  async fetchAndUploadDebugLog(): Promise<void> {
    if (this.active.kind !== 'ble' || this.logStep) return;
    const link = this.active.link;
    this.logStep = 'reading';
    this.begin();
    const log = await this.fetchDebugLogInternal();
    const firmwareVersion = await this.nextFirmwareVersion(link);
    const appVersion = await this.appVersion();
    if (!this.shown) return void (this.logStep = null);
    if (log === '') {
      this.logStep = null;
      this.end();
      this.options.notify({ text: this.texts.service_log_nothing_to_upload, tone: 'info', durationMs: 4000 });
      return;
    }
    this.logStep = 'sending';
    this.changed();
    const result = await link.uploadDebugLogToServer(appVersion, firmwareVersion, log);
    this.logStep = null;
    if (!this.shown) return;
    this.end();
    this.openDialog({ kind: 'uploadResult', outcome: readUploadResult(result, link.connectedDeviceName) });
  }

  async copyUploadIds(): Promise<void> {
    if (this.dialog?.kind !== 'uploadResult') return;
    await this.copy(uploadClipboardText(this.dialog.outcome));
  }

  /**
   * The firmware version of the next settings record within a second; when none comes, the one the
   * link already holds (empty when the unit never reported one).
   */
  private nextFirmwareVersion(link: ServiceBleLink): Promise<string> {
    return new Promise((resolve) => {
      const fallback = () => {
        subscription.cancel();
        resolve(link.settings.firmwareVersion);
      };
      const timer = setTimeout(fallback, firmwareVersionWaitMs);
      const subscription = link.settingsStream.listen((record) => {
        clearTimeout(timer);
        subscription.cancel();
        resolve(record.firmwareVersion);
      });
    });
  }

  /** "version+build" of the installed app; empty when the platform cannot tell. */
  private async appVersion(): Promise<string> {
    try {
      const info = await this.packageInfo.get();
      return `${info.version}+${info.buildNumber}`;
    } catch {
      return '';
    }
  }

  // ---- System (BLE) ----

  async restartDevice(): Promise<void> {
    if (this.active.kind !== 'ble') return;
    const link = this.active.link;
    if (!(await this.ask({ kind: 'confirmRestart' }))) return;
    if (!this.shown) return;
    this.begin();
    const ok = await link.restartDevice();
    if (!this.shown) return;
    this.end();
    if (!ok) {
      this.options.notify({ text: this.texts.service_restart_failed, tone: 'error', durationMs: 4000 });
      return;
    }
    this.options.notify({ text: this.texts.service_restart_sent, tone: 'warning', durationMs: 4000 });
    await delay(returnAfterRestartMs);
    if (this.shown) await this.options.returnToFirstScreen();
  }

  // ---- Dialogs ----

  /** The open confirmation was answered: yes, or no (cancel, tap outside, back). */
  answer(yes: boolean): void {
    const answer = this.answerDialog;
    this.answerDialog = undefined;
    this.closeDialog();
    answer?.(yes);
  }

  closeDialog(): void {
    if (this.dialog === null) return;
    this.dialog = null;
    this.changed();
  }

  private ask(dialog: ServiceDialog): Promise<boolean> {
    this.answerDialog?.(false);
    return new Promise((resolve) => {
      this.answerDialog = resolve;
      this.openDialog(dialog);
    });
  }

  private openDialog(dialog: ServiceDialog): void {
    this.dialog = dialog;
    this.changed();
  }

  private async copy(text: string): Promise<void> {
    try {
      await this.clipboard.setText(text);
    } catch {
      return;
    }
    if (this.shown) this.options.notify({ text: this.texts.service_copied, tone: 'info', durationMs: 4000 });
  }

  // ---- Bookkeeping ----

  private begin(): void {
    this.busy += 1;
    this.changed();
  }

  private end(): void {
    this.busy = Math.max(0, this.busy - 1);
    this.changed();
  }

  private changed(): void {
    if (this.shown) this.changeBroadcast.add();
  }
}

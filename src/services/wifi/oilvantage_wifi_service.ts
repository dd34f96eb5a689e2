import { config } from '../../config';
import { DeviceSettings, settingLimits } from '../../models/device_settings';
import { getPlatform, installedPlatform } from '../../platform/platform';
import type { Http, PickedFile } from '../../platform/ports';
import { Broadcast, type Stream } from '../../broadcast';
import { clampInt, clampTo, type DeviceLink } from '../device_link';
import {
  fieldBody,
  fieldBoundaryPrefix,
  fileBody,
  makeBoundary,
  uploadBoundaryPrefix,
  type MultipartBody,
} from './multipart';
import { encodeQueryValue } from './query_value';
import { isSettingsReply, parseAllSettings, parseMotionStatus, saveSettingsBody } from './settings_wire';
import { errorText } from '../error_text';
import { requestTimeoutMs, uploadTimeoutMs, WifiHttp, type WifiReply } from './wifi_http';
import { unitNetworkBinding, type UnitNetworkBinding } from './unit_network_binding';

const pollPeriodMs = 2000;
const saveDebounceMs = 1000;
/** A save the unit did not take is sent again this long after, until it takes it. */
const saveRetryMs = 3000;
const defaultPauseMs = 3000;
/** Failed settings reads in a row after which the unit is shown as not connected. */
const failuresBeforeDisconnected = 3;

/** Console lines of one form post, by outcome. */
interface FormLines {
  readonly ok: string;
  readonly status: (status: number) => string;
  readonly error: (error: string) => string;
}

/**
 * The link to an older unit over its own Wi-Fi access point: polls its settings and motion every
 * 2 s, saves changed settings in debounced, single-flight batches and serves the service menu's
 * file, warranty and calibration requests. Network failures never reach the caller: they become
 * a missing reply, false or an empty list, plus a console line.
 */
export class OilVantageWifiService implements DeviceLink {
  readonly settings = new DeviceSettings();
  private readonly broadcast = new Broadcast<DeviceSettings>();
  private readonly http: WifiHttp;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  /** A change waits for its save: set when scheduled, cleared when its save has finished. */
  private savePending = false;
  /** A "/save_settings" request is in flight. */
  private saving = false;
  /** A change arrived while a save was in flight; the running save repeats once. */
  private saveAgain = false;
  private disposed = false;
  /** Consecutive failed settings reads. */
  private failureCount = 0;
  private pausedUntil = new Date(2000, 0, 1).getTime();
  /** Counts the rider's changes, so that a read sent before one of them is not applied over it. */
  private changeCount = 0;
  /** How the last file list was read, so that a listed name goes back in the same bytes. */
  private fileNameCharset: WifiReply['charset'] = 'latin1';

  /** Ends this link's hold on the unit's network. */
  private readonly releaseNetwork: () => void;
  private readonly network: UnitNetworkBinding | undefined;

  /** `network`: the phone's binding to the unit's network (the installed platform's by default). */
  constructor(
    http: Http = getPlatform().http,
    options: { baseUrl?: string; network?: UnitNetworkBinding } = {},
  ) {
    this.http = new WifiHttp(http, options.baseUrl ?? config.wifiUnitBaseUrl);
    const platform = installedPlatform();
    this.network = options.network ?? (platform ? unitNetworkBinding(platform.wifiNetwork) : undefined);
    this.releaseNetwork = this.network?.hold() ?? (() => {});
  }

  get settingsStream(): Stream<DeviceSettings> {
    return this.broadcast;
  }

  startPolling(): void {
    this.stopPolling();
    void this.network?.ensureBound();
    this.pollTimer = setInterval(() => void this.pollTick(), pollPeriodMs);
    void this.fetchSettings();
    void this.fetchMotionStatus();
  }

  stopPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  pausePolling(durationMs = defaultPauseMs): void {
    this.pausedUntil = Date.now() + durationMs;
  }

  /** Reads the unit's settings into the record; null when the unit did not answer. */
  async fetchSettings(): Promise<DeviceSettings | null> {
    const changesBefore = this.changeCount;
    const reply = await this.http.get('/get_settings');
    if (reply === null) {
      this.countFailure();
      return null;
    }
    this.failureCount = 0;
    this.applySettingsReply(reply.text, changesBefore);
    // The unit answered, so it is reachable even when its reply was only partly readable.
    this.settings.isConnected = true;
    this.notifyListeners();
    return this.settings;
  }

  /** The third failed exchange in a row marks the unit not connected. */
  private countFailure(): void {
    this.failureCount += 1;
    if (this.failureCount >= failuresBeforeDisconnected && this.settings.isConnected) {
      this.settings.isConnected = false;
      this.notifyListeners();
    }
  }

  async fetchMotionStatus(): Promise<void> {
    const reply = await this.http.get('/motion_status');
    if (reply === null) return;
    try {
      parseMotionStatus(this.settings, reply.text);
    } catch (error) {
      console.log(`OilVantageWifiService: Motion parse error: ${errorText(error)}`);
      return;
    }
    this.notifyListeners();
  }

  /**
   * True when the unit answers with its settings, which are then read into the record without a
   * notification. Any other answer (a captive portal's page, another device) is not the unit.
   */
  async checkConnection(): Promise<boolean> {
    await this.network?.ensureBound();
    console.log(`🔍 WiFi CHECK: Próbálom elérni: ${this.http.baseUrl}/get_settings ...`);
    const changesBefore = this.changeCount;
    const reply = await this.http.get('/get_settings');
    if (reply === null) return false;
    if (!isSettingsReply(reply.text)) {
      console.log(`❌ WiFi CHECK: a válasz nem az egység beállításai: ${reply.text.slice(0, 200)}`);
      return false;
    }
    console.log(`✅ WiFi CHECK: Kapcsolódva! Body: ${reply.text.slice(0, 200)}`);
    this.applySettingsReply(reply.text, changesBefore);
    return true;
  }

  setOilingTime(seconds: number): void {
    this.settings.oilingTime = clampInt(seconds, settingLimits.oilingTime);
    this.changed();
  }

  setVoltageThreshold(volts: number): void {
    this.settings.voltageThreshold = clampTo(volts, settingLimits.voltageThreshold);
    this.changed();
  }

  /** Rounded to one decimal first: the unit's firmware keeps the threshold in tenths of a g. */
  setMotionThreshold(g: number): void {
    const tenths = Math.sign(g) * Math.round(Math.abs(g) * 10);
    this.settings.motionThreshold = clampTo(tenths / 10, settingLimits.motionThreshold);
    this.changed();
  }

  toggleRainMode(value: boolean): void {
    this.settings.rainMode = value;
    this.changed();
  }

  toggleTurnOnVibration(value: boolean): void {
    this.settings.turnOnVibration = value;
    this.changed();
  }

  toggleTurnOnVoltage(value: boolean): void {
    this.settings.turnOnVoltage = value;
    this.changed();
  }

  setTankCapacity(impulses: number): void {
    this.settings.tankCapacity = clampInt(impulses, settingLimits.tankCapacity);
    this.changed();
  }

  setPumpDuration(ms: number): void {
    this.settings.pumpDurationMs = clampInt(ms, settingLimits.pumpDurationMs);
    this.changed();
  }

  async resetOilLevel(): Promise<boolean> {
    const ok = await this.http.post('/reset_oil_level');
    if (ok) {
      this.settings.oilLevel = 100;
      this.notifyListeners();
    }
    return ok;
  }

  async saveWifiPassword(password: string): Promise<boolean> {
    console.log('🔐 WiFi jelszó módosítás kérve');
    const ok = await this.http.post('/save_passwords', JSON.stringify({ wifi: password }));
    console.log(ok ? '✅ WiFi jelszó mentve!' : '❌ WiFi jelszó mentés sikertelen');
    return ok;
  }

  /** Names of the files in the unit's flash; empty when the unit did not answer readably. */
  async listFiles(): Promise<string[]> {
    const reply = await this.http.get('/list_files');
    if (reply === null) return [];
    this.fileNameCharset = reply.charset;
    try {
      const names: unknown = JSON.parse(reply.text);
      if (!Array.isArray(names)) throw new TypeError('reply is not a JSON array');
      return names.map((name: unknown) => (typeof name === 'string' ? name : JSON.stringify(name)));
    } catch (error) {
      console.log(`❌ WiFi LIST FILES parse error: ${errorText(error)}`);
      return [];
    }
  }

  /** `name` as `listFiles` gave it; it goes back to the unit in the bytes it was listed in. */
  async deleteFile(name: string): Promise<boolean> {
    const query = encodeQueryValue(name, this.fileNameCharset);
    const ok = (await this.http.get(`/delete?name=${query}`)) !== null;
    console.log(ok ? `✅ Fájl törölve: ${name}` : `❌ Fájl törlés sikertelen: ${name}`);
    return ok;
  }

  /** Stores a picked file in the unit's flash under the last segment of its name. */
  async uploadFile(file: Pick<PickedFile, 'name' | 'bytes'>): Promise<boolean> {
    const fileName = file.name.split('/').pop() ?? file.name;
    return this.postForm(
      '/upload',
      fileBody(makeBoundary(uploadBoundaryPrefix), fileName, file.bytes),
      uploadTimeoutMs,
      {
        ok: `✅ Fájl feltöltve: ${fileName}`,
        status: (status) => `❌ Feltöltés hiba: ${status}`,
        error: (error) => `❌ WiFi UPLOAD FILE HIBA: ${error}`,
      },
    );
  }

  async saveWarranty(text: string): Promise<boolean> {
    return this.postForm(
      '/save_warranty',
      fieldBody(makeBoundary(fieldBoundaryPrefix), 'warranty', text),
      requestTimeoutMs,
      {
        ok: `✅ Garancia mentve: ${text}`,
        status: (status) => `❌ Garancia mentés hiba: ${status}`,
        error: (error) => `❌ WiFi SAVE WARRANTY: ${error}`,
      },
    );
  }

  /** The unit reads the factor with five decimals. */
  async saveVoltageCorrection(factor: number): Promise<boolean> {
    const value = factor.toFixed(5);
    return this.postForm(
      '/save_correction',
      fieldBody(makeBoundary(fieldBoundaryPrefix), 'correction', value),
      requestTimeoutMs,
      {
        ok: `✅ Korrekció mentve: ${value}`,
        status: (status) => `❌ Korrekció mentés hiba: ${status}`,
        error: (error) => `❌ WiFi SAVE CORRECTION: ${error}`,
      },
    );
  }

  /**
   * Ends the link for good. A change still waiting for its debounce is sent at once rather than
   * dropped: the user made it, and closing the screen right after a slider move is common.
   */
  dispose(): void {
    this.stopPolling();
    if (this.saveTimer !== undefined) {
      clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
      void this.executeSave();
    }
    this.disposed = true;
    this.broadcast.close();
    this.releaseNetwork();
  }

  /** A change waits for its save, or its save is running. */
  private get saveOutstanding(): boolean {
    return this.savePending || this.saving || this.saveAgain;
  }

  private async pollTick(): Promise<void> {
    if (Date.now() < this.pausedUntil) return;
    // A read now would put the unit's old values over a change that is not saved yet.
    if (this.saveOutstanding) return;
    await this.fetchSettings();
    await this.fetchMotionStatus();
  }

  /**
   * Reads a settings reply into the record, unless the rider changed something since it was asked
   * for or a change still waits for its save: the reply then holds the unit's old values, and
   * taking them would undo the change on screen and send the old value with the next save.
   */
  private applySettingsReply(reply: string, changesBefore: number): void {
    const changedMeanwhile = this.changeCount !== changesBefore;
    if (changedMeanwhile || this.saveOutstanding) return;
    try {
      parseAllSettings(this.settings, reply);
    } catch (error) {
      console.log(`OilVantageWifiService: JSON parse error: ${errorText(error)}`);
    }
  }

  private changed(): void {
    this.changeCount += 1;
    this.notifyListeners();
    this.scheduleSave();
  }

  private notifyListeners(): void {
    this.broadcast.add(this.settings);
  }

  /** A burst of changes becomes one save, 1 s after the last of them. */
  private scheduleSave(): void {
    this.savePending = true;
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      void this.executeSave();
    }, saveDebounceMs);
  }

  /**
   * At most one "/save_settings" request is in flight; changes made meanwhile are folded into one
   * follow-up built from the record as it is then. A save the unit did not take keeps the change
   * waiting (so no poll puts the old value back on screen) and is sent again every 3 s until the
   * unit takes it or the link is disposed; the failures count towards "not connected".
   */
  private async executeSave(): Promise<void> {
    if (this.saving) {
      this.saveAgain = true;
      return;
    }
    this.saving = true;
    this.saveAgain = false;
    const body = saveSettingsBody(this.settings);
    console.log('💾 WiFi SAVE: Mentés...');
    const ok = await this.http.post('/save_settings', body);
    console.log(ok ? '✅ WiFi SAVE: Sikeres!' : '❌ WiFi SAVE: Sikertelen');
    this.saving = false;
    if (!ok) {
      this.countFailure();
      this.saveAgain = false;
      if (!this.disposed && this.saveTimer === undefined) {
        this.saveTimer = setTimeout(() => {
          this.saveTimer = undefined;
          void this.executeSave();
        }, saveRetryMs);
      }
      return;
    }
    this.failureCount = 0;
    if (this.saveAgain) {
      this.saveAgain = false;
      void this.executeSave();
    } else if (this.saveTimer === undefined) {
      // A change made during this save whose debounce still runs keeps the save pending.
      this.savePending = false;
    }
  }

  private async postForm(
    path: string,
    form: MultipartBody,
    timeoutMs: number,
    lines: FormLines,
  ): Promise<boolean> {
    try {
      const status = await this.http.postForm(path, form, timeoutMs);
      console.log(status === 200 ? lines.ok : lines.status(status));
      return status === 200;
    } catch (error) {
      console.log(lines.error(errorText(error)));
      return false;
    }
  }
}

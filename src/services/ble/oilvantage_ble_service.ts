import { config } from '../../config';
import { DeviceSettings, settingLimits } from '../../models/device_settings';
import type { BleCentral, BleDevice, CharacteristicRef, ConnectionState } from '../../platform/ble_central';
import { getPlatform } from '../../platform/platform';
import type { Http } from '../../platform/ports';
import { AppLogger } from '../app_logger';
import type { BleProximityService } from '../ble_proximity_service';
import { Broadcast, type Stream, type Subscription } from '../../broadcast';
import { delay } from '../delay';
import { clampInt, clampTo, type DeviceLink } from '../device_link';
import { errorText } from '../error_text';
import { connectedUnitIdentifier } from './advertisement';
import { exchangeAuthCommand, type AuthExchange } from './auth_exchange';
import { AuthResponse, AuthResult } from './auth_response';
import { runBulkTransfer, type BulkTransferCallbacks } from './bulk_transfer';
import { combinedLogText, postDebugLog, type UploadResult } from './debug_log_upload';
import { createDemoSettings, demoDebugLog, DemoSimulation } from './demo_mode';
import { generateDemoStatsBinary } from './demo_stats';
import {
  CHARACTERISTIC_UUIDS,
  roleOfCharacteristic,
  UNIT_SERVICE_UUID,
  type CharacteristicRole,
} from './gatt_layout';
import { HighPriorityHold } from './high_priority_hold';
import { LinkUptime } from './link_uptime';
import { SerialQueue } from './serial_queue';
import {
  applyFrame,
  isCompleteFrame,
  isFirmwareAtLeast,
  parseFrame,
  type SettingsFrame,
} from './settings_frame';
import { SettingsPoller } from './settings_poller';
import { SettingsSaver } from './settings_saver';
import { encodeFullSettings, encodeSingleKey } from './settings_write';
import { SilentRecovery } from './silent_recovery';
import { decodeUtf8Lenient, encodeUtf8 } from './utf8';

const CONNECT_TIMEOUT_MS = 15_000;
const REQUESTED_MTU = 512;
/** Lets the unit settle its subscriptions before the first read or sign-in. */
const SETTLE_AFTER_CONNECT_MS = 300;
/** Between switching notifications off and on again, so the unit sees two separate changes. */
const RESUBSCRIBE_GAP_MS = 80;
const FETCH_ATTEMPTS = 3;
const FETCH_RETRY_MS = 250;
/** Incoming setting values are ignored this long after a local change, so it cannot be undone. */
const SAVE_LOCK_MS = 2500;

/** The in-app log the link writes to and uploads. */
export type LinkLogger = Pick<AppLogger, 'log' | 'lineCount' | 'getContent'>;

/** Where the link hands the live values it reads: the proximity monitor. */
export type TelemetrySink = Pick<BleProximityService, 'updateTelemetry'>;

export interface OilVantageBleServiceOptions {
  /** The proximity monitor that learns the tank level and voltage read over the link. */
  readonly proximity: TelemetrySink;
  readonly central?: BleCentral;
  readonly http?: Http;
  readonly logger?: LinkLogger;
}

export interface StatsFetchOptions extends BulkTransferCallbacks {
  /** Past days wanted (0 = everything); only sent to firmware 7.18 and later. */
  readonly daysBack?: number;
}

/** A console line of text, long ones cut to their first 80 characters. */
function preview(text: string): string {
  return text.length > 80 ? `${text.slice(0, 80)}...` : text;
}

/** A frame value for a console line, as received; "null" when absent. */
function shown(frame: SettingsFrame, key: string): string {
  return Object.hasOwn(frame, key) ? String(frame[key]) : 'null';
}

/** A settings read: its diagnostic status and the frame it brought, if any. */
interface ReadOutcome {
  readonly status: string;
  readonly frame: SettingsFrame | null;
}

/**
 * The link to one current-generation unit over Bluetooth Low Energy: connection and
 * notifications, sign-in, settings reads and debounced saves, commands, polling with silent
 * recovery, bulk transfers, firmware-update writes, and a demo mode without any radio traffic.
 * Create one per connection attempt; `dispose` it when done. Failures never throw: they come
 * back as false, an empty buffer, an `AuthResponse` or a result map, plus a log line.
 */
export class OilVantageBleService implements DeviceLink {
  private readonly central: BleCentral;
  private readonly http: Http;
  private readonly logger: LinkLogger;
  private readonly proximity: TelemetrySink;

  private currentSettings = new DeviceSettings();
  private readonly settingsBroadcast = new Broadcast<DeviceSettings>();
  private readonly connectionBroadcast = new Broadcast<boolean>();

  private unit: BleDevice | undefined;
  private readonly characteristics = new Map<CharacteristicRole, CharacteristicRef>();
  private connected = false;
  /** The unit accepted the password on the current connection; writes that need it wait for it. */
  private signedIn = false;
  /** The current stretch of connection; whatever waits on the unit ends when it is over. */
  private uptime = LinkUptime.ended();
  /** Bumped by every connection attempt and by `dispose`; older attempts stop at their next step. */
  private attempt = 0;
  private disposed = false;
  private settingsLockedUntil = 0;
  /** Held in memory only, for signing in again after the unit drops and restores the link. */
  private acceptedPassword: string | undefined;
  private readStatus = '';
  private readCount = 0;
  private notificationCount = 0;
  private realData = false;
  private demo = false;
  private notificationSubscription: Subscription | undefined;
  private connectionSubscription: Subscription | undefined;
  private runningReconnect: Promise<boolean> | undefined;

  private readonly authQueue = new SerialQueue();
  private readonly saver = new SettingsSaver({
    write: () => this.writeFullSettings(),
    held: () => this.logger.log('save: link not ready, the change waits for it'),
    failed: (error) => this.logger.log(`save failed: ${errorText(error)}`),
  });
  private readonly poller = new SettingsPoller(
    () => this.connected && this.characteristics.has('settings') && !this.saver.isBusy,
    () => void this.readSettings(),
  );
  private readonly recovery = new SilentRecovery({
    hasAcceptedPassword: () => this.acceptedPassword !== undefined,
    announce: () => {
      this.logger.log('recovery: 3+ empty reads → resubscribe + reauth');
      console.log('[BLE-RECOVERY] 3+ üres read → resubscribe + reauth');
    },
    resubscribe: () => this.resubscribeSettings(this.uptime, { ignoreFailures: true }),
    reauthenticate: () => this.resumeSession(this.uptime),
  });
  private readonly demoSimulation = new DemoSimulation();
  private readonly highPriority: HighPriorityHold;

  constructor(options: OilVantageBleServiceOptions) {
    this.proximity = options.proximity;
    this.central = options.central ?? getPlatform().ble;
    this.http = options.http ?? getPlatform().http;
    this.logger = options.logger ?? AppLogger.instance;
    this.highPriority = new HighPriorityHold(
      this.central,
      () => (this.connected ? this.unit : undefined),
      (line) => this.logger.log(line),
    );
  }

  // ---- State seen by the screens ----

  get settings(): DeviceSettings {
    return this.currentSettings;
  }

  get settingsStream(): Stream<DeviceSettings> {
    return this.settingsBroadcast;
  }

  /** True when the link comes up, false when it goes down. */
  get connectionStateStream(): Stream<boolean> {
    return this.connectionBroadcast;
  }

  /** The unit of the last connection attempt. */
  get device(): BleDevice | undefined {
    return this.unit;
  }

  /** The name the phone knows the unit by; empty without a unit. */
  get connectedDeviceName(): string {
    return this.unit?.platformName ?? '';
  }

  get isConnected(): boolean {
    return this.connected;
  }

  get isDemoMode(): boolean {
    return this.demo;
  }

  /** A password is asked for on demo links and on units that offer the sign-in channel. */
  get needsAuthentication(): boolean {
    return this.demo || this.characteristics.has('auth');
  }

  /** A complete settings frame has arrived since the link came up. */
  get hasRealData(): boolean {
    return this.realData;
  }

  /** Short diagnostic text of the last read or notification. */
  get lastReadStatus(): string {
    return this.readStatus;
  }

  // ---- Connection ----

  /**
   * True when the link is up and the unit service was found; never throws. On a link that was
   * signed in before, the unit is signed in again with the accepted password before this
   * completes, and a change the unit has not received yet is sent right after.
   */
  async connectToDevice(unit: BleDevice): Promise<boolean> {
    if (this.disposed) return false;
    const attempt = ++this.attempt;
    // The previous connection's state events must not run into this attempt.
    this.connectionSubscription?.cancel();
    this.connectionSubscription = undefined;
    // A link that is up stays quiet while it connects again; the screens hear of it if that fails.
    const wasUp = this.connected;
    this.markDown({ announce: false });
    // The slots stay until the unit is reached again: a unit out of reach keeps its sign-in channel.
    if (this.unit && this.unit.remoteId.toLowerCase() !== unit.remoteId.toLowerCase()) {
      releaseUnit(this.central, this.unit, this);
    }
    this.unit = unit;
    claimUnit(this.central, unit, this);
    if (!(await this.establish(unit, attempt))) {
      if (wasUp && attempt === this.attempt) this.announceDown();
      return false;
    }

    const uptime = this.uptime;
    await this.subscribeSettingsNotifications();
    await delay(SETTLE_AFTER_CONNECT_MS);
    if (uptime.isOver) return false;
    if (!this.characteristics.has('auth')) {
      await this.resumeSession(uptime);
      await this.fetchSettings();
      this.startPolling();
    } else if (this.acceptedPassword !== undefined) {
      // Connecting again: the link signs in by itself; a first sign-in is the screens' call.
      await this.resumeSession(uptime);
    }
    return !uptime.isOver;
  }

  /** Connects, discovers and takes the unit's characteristics; true when the link is up. */
  private async establish(unit: BleDevice, attempt: number): Promise<boolean> {
    const current = () => attempt === this.attempt;
    this.logger.log(`connect start: ${unit.platformName} (${unit.remoteId})`);
    try {
      await this.central.connect(unit, { timeoutMs: CONNECT_TIMEOUT_MS });
      if (!current()) return false;
      this.logger.log(`connect OK, requesting MTU=${REQUESTED_MTU}`);
      // A refused MTU is tolerated; frames longer than the default then arrive cut off.
      await this.central.requestMtu(unit, REQUESTED_MTU).catch(() => undefined);
      const services = await this.central.discoverServices(unit);
      if (!current()) return false;
      this.logger.log(`services discovered: ${services.length}`);
      const service = services.find((s) => s.uuid.toLowerCase() === UNIT_SERVICE_UUID);
      this.characteristics.clear();
      if (!service) {
        this.logger.log('connect failed: the unit does not offer its service');
        return false;
      }
      for (const characteristic of service.characteristics) {
        const role = roleOfCharacteristic(characteristic.uuid);
        if (role) {
          this.characteristics.set(role, {
            device: unit,
            serviceUuid: UNIT_SERVICE_UUID,
            characteristicUuid: CHARACTERISTIC_UUIDS[role],
          });
        }
      }
      this.markConnected();
      this.connectionSubscription = this.central
        .connectionState(unit)
        .listen((state) => this.onConnectionState(state));
      return true;
    } catch (error) {
      if (current()) this.logger.log(`connect failed: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Connects again to the unit of the last attempt; false when there was none. Calls made while
   * an attempt runs (the automatic retries and the Reconnect button) share that attempt.
   */
  reconnect(): Promise<boolean> {
    if (!this.unit) return Promise.resolve(false);
    this.runningReconnect ??= this.connectToDevice(this.unit)
      .catch(() => false)
      .finally(() => (this.runningReconnect = undefined));
    return this.runningReconnect;
  }

  private markConnected(): void {
    this.uptime.end();
    this.uptime = new LinkUptime();
    this.connected = true;
    this.currentSettings.isConnected = true;
    this.publishSettings();
    this.connectionBroadcast.add(true);
  }

  /**
   * Ends the current connection: every wait on it ends, and, unless told otherwise, the screens
   * hear of it when it was up.
   */
  private markDown(options: { announce: boolean } = { announce: true }): void {
    this.uptime.end();
    this.signedIn = false;
    const wasUp = this.connected;
    this.connected = false;
    this.currentSettings.isConnected = false;
    this.realData = false;
    if (wasUp && options.announce) this.announceDown();
  }

  private announceDown(): void {
    this.publishSettings();
    this.connectionBroadcast.add(false);
  }

  private async subscribeSettingsNotifications(): Promise<void> {
    const ref = this.characteristics.get('settings');
    if (!ref) return;
    this.notificationSubscription?.cancel();
    this.notificationSubscription = this.central
      .values(ref)
      .listen((bytes) => this.onSettingsNotification(bytes));
    try {
      await this.central.setNotify(ref, true);
    } catch (error) {
      this.logger.log(`notify subscribe failed: ${errorText(error)}`);
    }
  }

  /**
   * Switches the settings notifications off and on again, which revives a subscription the unit
   * forgot. Rejects at the first failure unless told to try both switches regardless.
   */
  private async resubscribeSettings(uptime: LinkUptime, options: { ignoreFailures: boolean }): Promise<void> {
    const ref = this.characteristics.get('settings');
    if (!ref || uptime.isOver) return;
    const toggle = async (enabled: boolean) => {
      try {
        await this.central.setNotify(ref, enabled);
      } catch (error) {
        this.logger.log(`notify ${enabled ? 'on' : 'off'} failed: ${errorText(error)}`);
        if (!options.ignoreFailures) throw error;
      }
    };
    await toggle(false);
    await delay(RESUBSCRIBE_GAP_MS);
    if (uptime.isOver) return;
    await toggle(true);
  }

  private onConnectionState(state: ConnectionState): void {
    if (state === 'disconnected') {
      if (!this.connected) return;
      this.logger.log('DISCONNECTED (state stream)');
      this.markDown();
    } else if (state === 'connected' && !this.connected) {
      this.logger.log('RECONNECTED (state stream) — resubscribe + auto-reauth');
      this.markConnected();
      void this.restoreAfterReconnect(this.uptime);
    }
  }

  /** The unit came back on the same link by itself: subscribe again, then sign in again. */
  private async restoreAfterReconnect(uptime: LinkUptime): Promise<void> {
    try {
      await this.resubscribeSettings(uptime, { ignoreFailures: false });
      if (this.characteristics.has('settings') && !uptime.isOver) {
        console.log('[BLE-RECONNECT] notify re-subscribed');
      }
    } catch {
      // Logged above; the poll's silent recovery repairs a subscription that did not come back.
    }
    if (uptime.isOver) return;
    this.recovery.resetEmptyReads();
    if (this.acceptedPassword !== undefined && this.characteristics.has('auth')) {
      console.log('[BLE-AUTH] auto-reauth after reconnect');
    }
    await this.resumeSession(uptime);
  }

  /**
   * Makes the connection usable for writes again: signs in with the accepted password when the
   * unit wants one (nothing happens before a first sign-in), sets the clock, then sends a change
   * the unit has not received yet, before any frame can put the old value back on screen.
   */
  private async resumeSession(uptime: LinkUptime): Promise<void> {
    if (this.characteristics.has('auth')) {
      if (this.acceptedPassword === undefined) return;
      if (!(await this.signInAgain(uptime))) return;
      await this.syncTime();
    }
    if (uptime.isOver) return;
    if (this.saver.hasUnsent) this.lockFirmwareUpdates(SAVE_LOCK_MS);
    await this.saver.resendUnsent();
  }

  /** Sends the accepted password; true when the unit took it on this connection. */
  private async signInAgain(uptime: LinkUptime): Promise<boolean> {
    // The password is read when the exchange gets its turn, so a change confirmed meanwhile is used.
    const response = await this.inAuthTurn(() => {
      const auth = this.characteristics.get('auth');
      if (!auth || this.acceptedPassword === undefined || uptime.isOver) return null;
      return this.exchange(auth, this.acceptedPassword, uptime);
    });
    if (response === null || uptime.isOver) return false;
    if (response.result !== AuthResult.ok) {
      this.logger.log(`auth: sign-in again refused: AuthResult.${response.result}`);
      return false;
    }
    this.signedIn = true;
    return true;
  }

  private onSettingsNotification(bytes: Uint8Array): void {
    const n = ++this.notificationCount;
    console.log(`[BLE-NOTIFY] #${n} bytes=${bytes.length}`);
    if (bytes.length === 0) {
      this.readStatus = `notify#${n}: 0 bytes`;
      console.log('[BLE-NOTIFY] EMPTY');
      return;
    }
    try {
      const text = decodeUtf8Lenient(bytes).trim();
      console.log(`[BLE-NOTIFY] str(${text.length})="${preview(text)}"`);
      if (text.startsWith('{')) {
        const frame = parseFrame(text);
        const keys = Object.keys(frame).length;
        this.readStatus = `notify#${n}: ${bytes.length}B, ${keys} keys`;
        console.log(
          `[BLE-NOTIFY] OK ${keys} keys: tank=${shown(frame, 'tankCapacity')} oil=${shown(frame, 'oilingTime')} fw=${shown(frame, 'firmwareVersion')}`,
        );
        this.applyFirmwareSettings(frame);
        return;
      }
      this.readStatus = `notify#${n}: ${bytes.length}B, no JSON`;
      console.log('[BLE-NOTIFY] BAD START');
    } catch (error) {
      this.readStatus = `notify#${n} err: ${String(error).slice(0, 50)}`;
      console.log(`[BLE-NOTIFY] ERR: ${String(error)}`);
      // A notification carries at most MTU - 3 bytes, so a frame longer than that arrives cut; a
      // read of the characteristic (a long read) carries all of it.
      if (this.connected) void this.readSettings().catch(() => undefined);
    }
  }

  // ---- Sign-in ----

  /** Signs in; on success also sets the clock, reads the settings and starts polling. */
  async authenticate(password: string): Promise<AuthResponse> {
    if (this.demo) return new AuthResponse(AuthResult.ok);
    this.logger.log(`auth: sending password (len=${password.length})`);
    const uptime = this.uptime;
    const response = await this.sendAuthCommand(password);
    this.logger.log(`auth: result=AuthResult.${response.result}`);
    if (response.result !== AuthResult.ok) return response;
    this.acceptedPassword = password;
    // A link lost right after the reply signs in again by itself when it comes back.
    if (!uptime.isOver) {
      this.signedIn = true;
      await this.syncTime();
      await this.saver.resendUnsent();
      await this.fetchSettings();
    }
    this.startPolling();
    return response;
  }

  /**
   * Changes the password of the signed-in link; `changed` makes it the one used to sign in again.
   * Nothing is sent while the link is down (`error`) or not signed in (`denied`, as the unit says).
   */
  async changePassword(newPassword: string): Promise<AuthResponse> {
    // A demo link has no unit to refuse it; answering "not supported" would contradict its sign-in.
    if (this.demo) return new AuthResponse(AuthResult.changed);
    if (this.characteristics.has('auth') && !(this.connected && this.signedIn)) {
      this.logger.log(
        `auth: password change not sent: ${this.connected ? 'not signed in' : 'not connected'}`,
      );
      return new AuthResponse(this.connected ? AuthResult.denied : AuthResult.error);
    }
    const response = await this.sendAuthCommand(`NEW:${newPassword}`);
    if (response.result === AuthResult.changed) this.acceptedPassword = newPassword;
    else this.logger.log(`auth: password change refused: AuthResult.${response.result}`);
    return response;
  }

  private async sendAuthCommand(command: string): Promise<AuthResponse> {
    const response = await this.inAuthTurn(() => {
      const auth = this.characteristics.get('auth');
      return auth ? this.exchange(auth, command, this.uptime) : null;
    });
    return response ?? new AuthResponse(AuthResult.notSupported);
  }

  /**
   * Runs the exchange `start` begins once the sign-in channel is free (null: nothing to send).
   * Replies go to whoever listens, so exchanges wait for each other instead of overlapping, and
   * one that timed out keeps the channel until its late reply can no longer come.
   */
  private inAuthTurn(start: () => Promise<AuthExchange> | null): Promise<AuthResponse | null> {
    return new Promise((answer) => {
      void this.authQueue.run(async () => {
        const started = start();
        if (started === null) return answer(null);
        const exchange = await started;
        answer(exchange.response);
        await exchange.quiet;
      });
    });
  }

  private exchange(auth: CharacteristicRef, command: string, uptime: LinkUptime): Promise<AuthExchange> {
    return exchangeAuthCommand(this.central, auth, command, {
      linkLost: uptime.whenOver,
      onLateReply: (late) => this.logger.log(`auth: late reply ignored: AuthResult.${late.result}`),
    });
  }

  // ---- Settings read ----

  /** One read of the settings frame, applied; the outcome is left in `lastReadStatus`. */
  async readSettings(): Promise<void> {
    await this.readOnce();
  }

  /**
   * One read, applied, resolving to the frame as the unit sent it (null when the read gave none).
   * The frame shows what the unit stores even where a local change keeps the record's fields.
   */
  async readSettingsFrame(): Promise<SettingsFrame | null> {
    return (await this.readOnce()).frame;
  }

  /**
   * One read, applied. Returns the status of this very read: a notification arriving while the
   * read waits also writes `lastReadStatus`, so callers that judge the read use this value.
   */
  private async readOnce(): Promise<ReadOutcome> {
    const outcome = await this.readAndApply();
    this.readStatus = outcome.status;
    return outcome;
  }

  private async readAndApply(): Promise<ReadOutcome> {
    const failed = (status: string): ReadOutcome => ({ status, frame: null });
    const ref = this.characteristics.get('settings');
    if (!ref) return failed('GET char null');
    if (!this.connected) return failed('not connected');
    const n = ++this.readCount;
    let bytes: Uint8Array;
    try {
      bytes = await this.central.read(ref);
    } catch (error) {
      this.logger.log(`read#${n} failed: ${errorText(error)}`);
      return failed(`read#${n} err: ${String(error).slice(0, 50)}`);
    }
    try {
      if (bytes.length === 0) {
        const k = this.recovery.countEmptyRead();
        this.logger.log(`read#${n}: 0 bytes (consec=${k})`);
        this.recovery.startWhenStuck();
        return failed(`read#${n}: 0 bytes`);
      }
      this.recovery.resetEmptyReads();
      const text = decodeUtf8Lenient(bytes).trim();
      if (!text.startsWith('{')) return failed(`read#${n}: ${bytes.length}B, no JSON`);
      const frame = parseFrame(text);
      const keys = Object.keys(frame).length;
      if (n < 4 || n % 10 === 0) {
        this.logger.log(`read#${n} OK: ${bytes.length}B, ${keys} keys fw=${shown(frame, 'firmwareVersion')}`);
      }
      this.applyFirmwareSettings(frame);
      return { status: `read#${n}: ${bytes.length}B, ${keys} keys`, frame };
    } catch (error) {
      return failed(`read#${n} err: ${String(error).slice(0, 50)}`);
    }
  }

  /** Up to three reads until one gives a settings frame. */
  private async fetchSettings(): Promise<void> {
    for (let attempt = 1; attempt <= FETCH_ATTEMPTS; attempt++) {
      const { status } = await this.readOnce();
      if (status.includes('keys') && !status.includes('0 bytes') && !status.includes('no JSON')) return;
      if (attempt < FETCH_ATTEMPTS) await delay(FETCH_RETRY_MS);
    }
  }

  /**
   * Takes a frame over. Before the first complete frame, partial ones are ignored; while a local
   * change is locked, only live values and identity are taken.
   */
  private applyFirmwareSettings(frame: SettingsFrame): void {
    const complete = isCompleteFrame(frame);
    if (!this.realData && !complete) return;
    // A change the unit has not received yet stays on screen until it has been sent.
    const includeSettingKeys = Date.now() >= this.settingsLockedUntil && !this.saver.hasUnsent;
    applyFrame(this.currentSettings, frame, { includeSettingKeys });
    this.currentSettings.isConnected = true;
    if (complete) this.realData = true;
    this.publishSettings();
    this.syncTelemetryToProximity();
  }

  private syncTelemetryToProximity(): void {
    const id = connectedUnitIdentifier(this.connectedDeviceName);
    if (id === null) return;
    const { oilLevel, batteryVoltage } = this.currentSettings;
    this.proximity.updateTelemetry(id, oilLevel, batteryVoltage > 0 ? batteryVoltage : undefined);
  }

  private publishSettings(): void {
    this.settingsBroadcast.add(this.currentSettings);
  }

  // ---- Setters and saving ----

  setOilingTime(seconds: number): void {
    this.change((s) => (s.oilingTime = clampInt(seconds, settingLimits.oilingTime)));
  }

  setMotionThreshold(g: number): void {
    this.change((s) => (s.motionThreshold = clampTo(g, settingLimits.motionThreshold)));
  }

  setVoltageThreshold(volts: number): void {
    this.change((s) => (s.voltageThreshold = clampTo(volts, settingLimits.voltageThreshold)));
  }

  toggleRainMode(value: boolean): void {
    this.change((s) => (s.rainMode = value));
  }

  toggleTurnOnVibration(value: boolean): void {
    this.change((s) => (s.turnOnVibration = value));
  }

  toggleTurnOnVoltage(value: boolean): void {
    this.change((s) => (s.turnOnVoltage = value));
  }

  setTankCapacity(pulses: number): void {
    this.change((s) => (s.tankCapacity = clampInt(pulses, settingLimits.tankCapacity)));
  }

  setPumpDuration(ms: number): void {
    this.change((s) => (s.pumpDurationMs = clampInt(ms, settingLimits.pumpDurationMs)));
  }

  setPumpFlowUlPerSec(flow: number): void {
    this.change((s) => (s.pumpFlowUlPerSec = clampInt(flow, settingLimits.pumpFlowUlPerSec)));
  }

  setMotionWakeThreshold(counts: number): void {
    this.change((s) => (s.motionWakeThreshold = clampInt(counts, settingLimits.motionWakeThreshold)));
  }

  setSuckBackEnabled(value: boolean): void {
    this.change((s) => (s.suckBackEnabled = value));
  }

  setSuckBackIntervalH(hours: number): void {
    this.change((s) => (s.suckBackIntervalH = clampInt(hours, settingLimits.suckBackIntervalH)));
  }

  setSuckBackDurationMs(ms: number): void {
    this.change((s) => (s.suckBackDurationMs = clampInt(ms, settingLimits.suckBackDurationMs)));
  }

  setSuckBackPwm(duty: number): void {
    this.change((s) => (s.suckBackPwm = clampInt(duty, settingLimits.suckBackPwm)));
  }

  setSuckBackRepeat(value: boolean): void {
    this.change((s) => (s.suckBackRepeat = value));
  }

  /** Incoming frames leave the setting fields alone for `durationMs`; live values still update. */
  lockFirmwareUpdates(durationMs: number): void {
    this.settingsLockedUntil = Date.now() + durationMs;
    console.log(`[BLE-LOCK] firmware updates locked for ${durationMs}ms`);
  }

  private change(apply: (settings: DeviceSettings) => void): void {
    apply(this.currentSettings);
    this.publishSettings();
    this.lockFirmwareUpdates(SAVE_LOCK_MS);
    this.saver.schedule();
  }

  private writeFullSettings(): Promise<void> | null {
    if (!this.canWrite) return null;
    const ref = this.characteristics.get('settingsWrite');
    // A unit without the characteristic takes no settings: there is nothing to keep for later.
    if (!ref) return Promise.resolve();
    return this.central.write(ref, encodeFullSettings(this.currentSettings), { withoutResponse: false });
  }

  /** Connected, and signed in on units that want it: the unit would refuse writes otherwise. */
  private get canWrite(): boolean {
    return this.connected && (this.signedIn || !this.characteristics.has('auth'));
  }

  // ---- Commands and single-key writes ----

  /** Sets the unit's clock to the phone's. */
  syncTime(): Promise<boolean> {
    return this.command(`TIME:${Date.now()}`);
  }

  async startPump(): Promise<void> {
    if (!this.demo) await this.command('PUMP_ON');
  }

  async stopPump(): Promise<void> {
    if (!this.demo) await this.command('PUMP_OFF');
  }

  /** The oil level back to a full tank; true when the unit acknowledged the command. */
  async resetOilLevel(): Promise<boolean> {
    if (this.demo) {
      this.demoSimulation.refill(this.currentSettings);
      this.publishSettings();
      return true;
    }
    return this.command('RESET');
  }

  restartDevice(): Promise<boolean> {
    return this.demo ? Promise.resolve(true) : this.command('RESTART');
  }

  resetStats(): Promise<boolean> {
    return this.demo ? Promise.resolve(true) : this.command('STATS_RESET');
  }

  /** Written at once; the caller reads the settings again to see whether the unit kept it. */
  async saveVoltageCorrection(volts: number): Promise<boolean> {
    if (this.demo) {
      this.currentSettings.voltageCorrection = volts;
      this.publishSettings();
      return true;
    }
    return this.write('settingsWrite', encodeSingleKey('voltageCorrection', volts), 'voltageCorrection');
  }

  async saveWarranty(date: string): Promise<boolean> {
    if (this.demo) {
      this.currentSettings.warrantyDate = date;
      this.publishSettings();
      return true;
    }
    return this.write('settingsWrite', encodeSingleKey('warrantyDate', date), 'warrantyDate');
  }

  async triggerSuckBackNow(): Promise<void> {
    if (!this.demo)
      await this.write('settingsWrite', encodeSingleKey('triggerSuckBack', true), 'triggerSuckBack');
  }

  /** Firmware update control: the image size, then "END". */
  sendOtaCommand(text: string): Promise<boolean> {
    return this.write('otaControl', encodeUtf8(text), 'firmware control');
  }

  /** One slice of the firmware image. */
  sendOtaChunk(bytes: Uint8Array, withResponse: boolean): Promise<boolean> {
    return this.write('otaData', bytes, 'firmware slice', !withResponse);
  }

  /** Runs a firmware upload at the high connection priority, where the phone offers one. */
  withHighPriority<T>(run: () => Promise<T>): Promise<T> {
    return this.highPriority.during(run);
  }

  /** Negotiated MTU − 3 (ATT header); null while down or where the radio tells no MTU. */
  async writeWithoutResponseLimit(): Promise<number | null> {
    if (!this.unit || !this.connected) return null;
    const mtu = await this.central.requestMtu(this.unit, REQUESTED_MTU).catch(() => null);
    return mtu === null ? null : mtu - 3;
  }

  /** A text command; its log label is the command word (a clock value is not worth a line). */
  private command(text: string): Promise<boolean> {
    return this.write('command', encodeUtf8(text), `command ${text.split(':')[0]}`);
  }

  /**
   * False when the characteristic is missing, the link is down or not signed in, or the write
   * fails; every failure but a missing characteristic leaves a log line named by `label`.
   */
  private async write(
    role: CharacteristicRole,
    bytes: Uint8Array,
    label: string,
    withoutResponse = false,
  ): Promise<boolean> {
    const ref = this.characteristics.get(role);
    if (!ref) return false;
    if (!this.canWrite) {
      this.logger.log(`${label} not sent: ${this.connected ? 'not signed in' : 'not connected'}`);
      return false;
    }
    try {
      await this.central.write(ref, bytes, { withoutResponse });
      return true;
    } catch (error) {
      this.logger.log(`${label} failed: ${errorText(error)}`);
      return false;
    }
  }

  // ---- Polling and demo ----

  startPolling(): void {
    if (!this.disposed) this.poller.start();
  }

  stopPolling(): void {
    this.poller.stop();
  }

  pausePolling(durationMs?: number): void {
    this.poller.pause(durationMs);
  }

  /** Turns this (unconnected) link into a simulated unit; it stays one until disposed. */
  enableDemoMode(): void {
    if (this.disposed) return;
    this.demo = true;
    this.connected = true;
    this.currentSettings = createDemoSettings();
    this.publishSettings();
    this.connectionBroadcast.add(true);
    this.demoSimulation.start(
      () => this.currentSettings,
      () => this.publishSettings(),
    );
  }

  // ---- Bulk transfers ----

  /** One history ("V", "O", "M") or the debug log ("D") as bytes; empty when nothing came. */
  async fetchStatsBinary(kind: string, options: StatsFetchOptions = {}): Promise<Uint8Array> {
    const { daysBack, onProgress, onChunk } = options;
    if (this.demo) {
      // The debug log is text; the histories are records.
      const buffer = kind === 'D' ? encodeUtf8(demoDebugLog()) : generateDemoStatsBinary(kind);
      onProgress?.(buffer.length, buffer.length);
      onChunk?.(buffer);
      return buffer;
    }
    const request = this.characteristics.get('bulkRequest');
    const data = this.characteristics.get('bulkData');
    if (!request || !data || !this.connected) return new Uint8Array(0);
    // Older firmware knows no day range and sends no size header.
    const withRange = daysBack !== undefined && isFirmwareAtLeast(this.currentSettings.firmwareVersion);
    const text = withRange ? `STATS:${kind}:${daysBack}` : `STATS:${kind}`;
    return this.highPriority.during(() =>
      runBulkTransfer(
        this.central,
        { request, data },
        text,
        withRange,
        { onProgress, onChunk },
        { lost: this.uptime.whenOver, log: (line) => this.logger.log(line) },
      ),
    );
  }

  /** The unit's debug log as text; empty when nothing came. */
  async fetchDebugLog(): Promise<string> {
    const bytes = await this.fetchStatsBinary('D');
    return bytes.length === 0 ? '' : decodeUtf8Lenient(bytes);
  }

  /** Uploads the unit's and the app's logs to the support server; never throws. */
  async uploadDebugLogToServer(
    appVersion: string,
    firmwareVersion: string,
    firmwareLog: string,
  ): Promise<UploadResult> {
    const deviceId = this.connectedDeviceName;
    if (deviceId === '') return { success: false, error: 'no device id (not connected?)' };
    if (firmwareLog.trim() === '' && this.logger.lineCount === 0) {
      return { success: false, error: 'both logs empty' };
    }
    return postDebugLog(this.http, config.debugUploadBaseUrl, {
      deviceId,
      firmwareVersion,
      appVersion,
      log: combinedLogText(firmwareLog, this.logger),
    });
  }

  // ---- Disposal ----

  /**
   * Stops every timer and subscription and closes the link; nothing of it touches the radio
   * afterwards. A change still waiting for its debounce is written first, so the user's last edit
   * is not lost when the screen closes; the disconnect after it is left out while another link,
   * older or newer, still uses the unit.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.attempt += 1;
    this.poller.stop();
    this.demoSimulation.stop();
    this.recovery.cancel();
    this.notificationSubscription?.cancel();
    this.connectionSubscription?.cancel();
    const finalSave = this.saver.flush();
    this.saver.cancel();
    // The streams close right below: no listener would hear of the link going down.
    this.markDown({ announce: false });
    this.settingsBroadcast.close();
    this.connectionBroadcast.close();
    const unit = this.unit;
    if (!unit) return;
    void finalSave
      .then(() => (releaseUnit(this.central, unit, this) ? this.central.disconnect(unit) : undefined))
      .catch(() => undefined);
  }
}

/**
 * The links using each unit, per central: a link that closes disconnects the unit only when no
 * other link, older or newer, still uses it.
 */
const unitUsers = new WeakMap<BleCentral, Map<string, Set<OilVantageBleService>>>();

function usersOf(central: BleCentral, unit: BleDevice): Set<OilVantageBleService> {
  let units = unitUsers.get(central);
  if (!units) {
    units = new Map();
    unitUsers.set(central, units);
  }
  const key = unit.remoteId.toLowerCase();
  let users = units.get(key);
  if (!users) {
    users = new Set();
    units.set(key, users);
  }
  return users;
}

function claimUnit(central: BleCentral, unit: BleDevice, link: OilVantageBleService): void {
  usersOf(central, unit).add(link);
}

/** `link` stops using the unit; true when no other link uses it any more. */
function releaseUnit(central: BleCentral, unit: BleDevice, link: OilVantageBleService): boolean {
  const users = usersOf(central, unit);
  users.delete(link);
  return users.size === 0;
}

import type { Advertisement, BleServiceInfo } from '../platform/ble_central';
import { isJsonObject, readJson } from '../json';
import { sendPaced } from './bulk_pacing';
import { bulkReplyNotifications, knowsDayRanges } from './bulk_reply';
import { sampleAtFirmwareRate } from './firmware_sampling';
import { encodeRecords, type HistoryKind } from './history_records';
import { LiveModel, type Activity } from './live_model';
import { OtaReceiver } from './ota_receiver';
import { seededRandom, seedFrom } from './prng';
import { buildHistory, type History, type HistoryRecord, type OilingSettings } from './ride_model';
import { fullFrame, notificationFrame, type FrameEntries } from './settings_frame';
import { DEFAULT_AUTH_RULES, UnitAuth } from './unit_auth';
import { NO_FAULTS, type UnitFaults } from './unit_faults';
import {
  ALL_ROLES,
  CHARACTERISTICS,
  discoveredServices,
  roleOf,
  UNIT_SERVICE_UUID,
  type CharacteristicRole,
} from './unit_gatt';
import { defaultRemoteId, unitName } from './unit_identity';
import { Timeline } from './timeline';
import { TriggerGrace } from './trigger_grace';
import { UnitClock } from './unit_clock';
import { UnitLog } from './unit_log';
import { screenVoltageCorrection } from './unit_calibration';
import { pastDebugLog } from './unit_log_history';
import { applySettingsWrite, DEFAULT_UNIT_SETTINGS, type UnitSettings } from './unit_settings';

export interface VirtualUnitOptions {
  /** Four hexadecimal digits; the unit advertises "OILVANTAGE-" + serial. */
  serial: string;
  /** The phone's handle of the unit; by default an ESP32-style address ending in the serial. */
  remoteId?: string;
  firmwareVersion?: string;
  firmwareDate?: string;
  hwVersion?: string;
  manufacturingDate?: string;
  /** The serial the unit reports in its frames; "OV25" + serial by default. */
  deviceSerial?: string;
  /** With a password the unit has the authentication characteristic and wants a sign-in. */
  password?: string | null;
  /** What clearing the custom password ("NEW:" with nothing after it) goes back to; `password` by default. */
  factoryPassword?: string;
  attemptBudget?: number;
  lockoutSeconds?: number;
  /** Start with the attempt budget spent: locked for this many seconds. */
  lockedForSeconds?: number;
  /** Characteristics this unit does not have. */
  omitCharacteristics?: CharacteristicRole[];
  /** The unit serves only the two standard services, as when its firmware failed to set up its own. */
  omitUnitService?: boolean;
  settings?: Partial<UnitSettings>;
  /** Battery voltage with the engine off. */
  restVoltage?: number;
  activity?: Activity;
  /** Oil in the tank, in percent of `tankCapacity` pulses. */
  oilPercent?: number;
  /** Signal strength the unit drifts around, in dBm. */
  rssi?: number;
  /** How many days back the unit's history reaches. */
  historyDays?: number;
  /** How long the motion trigger stays open after its last reading at or above the threshold. */
  motionGraceMs?: number;
  /** The same for the voltage trigger. */
  voltageGraceMs?: number;
  /** How long a restart keeps the unit silent before it advertises again. */
  restartSilenceMs?: number;
  /** How many days of earlier sessions the debug log holds (14 by default). */
  logHistoryDays?: number;
  faults?: Partial<UnitFaults>;
}

/** The radio's side of one connection, as the unit sees it. */
export interface UnitLink {
  /** The negotiated ATT MTU (23 until an exchange). */
  readonly mtu: number;
  /** Sends a notification; the stack cuts it to MTU − 3 bytes. */
  notify(characteristicUuid: string, value: Uint8Array): void;
  /** The unit ends the link: "terminated" cleanly, "lost" when it powers off or restarts. */
  drop(reason: 'terminated' | 'lost'): void;
}

/**
 * What the unit does once a write has been acknowledged: a reply that a real stack sends only
 * after the write response has gone out.
 */
export type AfterAcknowledgement = () => void;

/** One write as the unit received it, for tests to inspect. Passwords are never kept. */
export interface ReceivedWrite {
  at: number;
  role: CharacteristicRole;
  /** The text written, a byte count for firmware slices, or a redacted form for sign-in. */
  text: string;
  denied: boolean;
}

const MAX_WRITE_LOG = 500;
const NOTIFY_PERIOD_MS = 2000;
const RESTART_DELAY_MS = 50;
const PROTECTED_ROLES: CharacteristicRole[] = [
  'settingsWrite',
  'command',
  'otaControl',
  'otaData',
  'bulkRequest',
];
const TEXT_ROLES: CharacteristicRole[] = ['settingsWrite', 'command', 'otaControl', 'bulkRequest'];

/**
 * How many notifications of a bulk reply go out before the link drops: the header (when there is
 * one) and `chunks` data notifications, or half of the reply; never the END marker.
 */
function bulkDropPoint(replyLength: number, withHeader: boolean, chunks: number | null): number {
  const sent = chunks === null ? Math.ceil(replyLength / 2) : (withHeader ? 1 : 0) + chunks;
  return Math.min(sent, replyLength - 1);
}

const utf8 = new TextEncoder();
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const round = (value: number, digits: number) => Number(value.toFixed(digits));

const oilingSettingsOf = (settings: UnitSettings): OilingSettings => ({
  oilingTime: settings.oilingTime,
  pumpDurationMs: settings.pumpDurationMs,
});

const sameOilingSettings = (a: OilingSettings, b: OilingSettings) =>
  a.oilingTime === b.oilingTime && a.pumpDurationMs === b.pumpDurationMs;

/**
 * A current-generation unit: its GATT service, settings frames, commands, sign-in, bulk
 * transfers, firmware receiver and advertising, with fault switches. The virtual radio connects
 * phones to it; everything it does runs on timers and `Date.now()`.
 */
export class VirtualUnit {
  readonly serial: string;
  readonly remoteId: string;
  readonly name: string;
  readonly deviceSerial: string;
  readonly settings: UnitSettings;
  readonly faults: UnitFaults;
  readonly auth: UnitAuth | null;
  readonly log: UnitLog;
  readonly writes: ReceivedWrite[] = [];
  firmwareVersion: string;
  firmwareDate: string;
  hwVersion: string;
  manufacturingDate: string;
  /** Grace periods of the auto-start triggers; frames carry the time left of each. */
  readonly motionGrace: TriggerGrace;
  readonly voltageGrace: TriggerGrace;
  lastSettingsWrite: Record<string, unknown> | null = null;
  suckBackTests = 0;
  restarts = 0;

  private readonly roles: CharacteristicRole[];
  private readonly hasUnitService: boolean;
  private readonly live: LiveModel;
  private readonly ota = new OtaReceiver();
  private readonly rssiRandom: () => number;
  private readonly baseRssi: number;
  private readonly historyDays: number;
  private readonly restartSilenceMs: number;
  private rssiNow: number;
  private reachable = true;
  private link: UnitLink | null = null;
  private readonly notifying = new Set<CharacteristicRole>();
  private notifyTimer: ReturnType<typeof setInterval> | null = null;
  private restartingUntil = 0;
  private readonly clock = new UnitClock();
  /** The oiling settings as they were at each moment, so the history keeps the past it wrote. */
  private readonly oilingSettings: Timeline<OilingSettings>;
  private statsClearedAt = 0;
  /** The debug log of the sessions before this one. */
  private readonly logHistory: string;

  constructor(options: VirtualUnitOptions) {
    this.serial = options.serial.toUpperCase();
    this.name = unitName(this.serial);
    this.remoteId = options.remoteId ?? defaultRemoteId(this.serial);
    this.deviceSerial = options.deviceSerial ?? `OV25${this.serial}`;
    this.firmwareVersion = options.firmwareVersion ?? 'V7.18';
    this.firmwareDate = options.firmwareDate ?? 'Jun 3 2026';
    this.hwVersion = options.hwVersion ?? 'C6 r1';
    this.manufacturingDate = options.manufacturingDate ?? '2026.03.06';
    this.motionGrace = new TriggerGrace(options.motionGraceMs ?? 18000);
    this.voltageGrace = new TriggerGrace(options.voltageGraceMs ?? 2500);
    this.settings = { ...DEFAULT_UNIT_SETTINGS, ...options.settings };
    this.faults = { ...NO_FAULTS, ...options.faults };
    this.oilingSettings = new Timeline(oilingSettingsOf(this.settings), sameOilingSettings);
    this.historyDays = options.historyDays ?? 45;
    this.restartSilenceMs = options.restartSilenceMs ?? 3000;
    const omitted = new Set(options.omitCharacteristics ?? []);
    const password = options.password ?? null;
    if (password === null) omitted.add('authentication');
    this.hasUnitService = options.omitUnitService !== true;
    this.roles = this.hasUnitService ? ALL_ROLES.filter((role) => !omitted.has(role)) : [];
    this.auth =
      password !== null && this.offers('authentication')
        ? new UnitAuth({
            password,
            attemptBudget: options.attemptBudget ?? DEFAULT_AUTH_RULES.attemptBudget,
            lockoutSeconds: options.lockoutSeconds ?? DEFAULT_AUTH_RULES.lockoutSeconds,
            lockedForSeconds: options.lockedForSeconds ?? DEFAULT_AUTH_RULES.lockedForSeconds,
            factoryPassword: options.factoryPassword,
          })
        : null;
    const seed = seedFrom(this.serial);
    const pulses = Math.round(((options.oilPercent ?? 80) / 100) * this.settings.tankCapacity);
    this.live = new LiveModel(
      options.restVoltage ?? 12.6,
      options.activity ?? 'parked',
      pulses,
      seededRandom(seed),
    );
    this.rssiRandom = seededRandom(seed ^ 0x5bd1e995);
    this.baseRssi = options.rssi ?? -62;
    this.rssiNow = this.baseRssi;
    this.log = new UnitLog(() => this.clock.uptimeMs);
    this.logHistory = pastDebugLog({
      ...this.settings,
      seed,
      firmwareVersion: this.firmwareVersion,
      days: options.logHistoryDays ?? 14,
      now: Date.now(),
    });
    this.log.add(`boot ${this.firmwareVersion}`);
  }

  // ---- what the world and tests steer ----

  get activity(): Activity {
    return this.live.activity;
  }

  set activity(activity: Activity) {
    this.advance();
    this.live.activity = activity;
  }

  /** False takes the unit out of radio range: it is not heard any more and its link is lost. */
  get inRange(): boolean {
    return this.reachable;
  }

  set inRange(inRange: boolean) {
    this.reachable = inRange;
    if (!inRange) this.link?.drop('lost');
  }

  get isConnected(): boolean {
    return this.link !== null;
  }

  get isSignedIn(): boolean {
    return this.auth?.signedIn ?? true;
  }

  get otaReceivedBytes(): number {
    return this.ota.receivedBytes;
  }

  /** Live values as the unit would report them now. */
  get oilLevel(): number {
    this.advance();
    return this.live.oilLevelPercent(this.settings.tankCapacity);
  }

  get batteryVoltage(): number {
    this.advance();
    return round(this.live.measuredVoltage + this.settings.voltageCorrection, 2);
  }

  /** Drops the link as a power cut would, e.g. to test recovery. */
  dropLink(reason: 'terminated' | 'lost' = 'terminated'): void {
    this.link?.drop(reason);
  }

  // ---- advertising ----

  get isAdvertising(): boolean {
    return this.inRange && Date.now() >= this.restartingUntil;
  }

  get isConnectable(): boolean {
    return this.isAdvertising && this.link === null;
  }

  advertisement(): Advertisement {
    const tank = this.oilLevel;
    const tenths = Math.max(0, Math.min(255, Math.round(this.batteryVoltage * 10)));
    return {
      name: this.name,
      serviceUuids: [UNIT_SERVICE_UUID],
      manufacturerData: new Map([[0xffff, Uint8Array.of(tank, tenths)]]),
    };
  }

  /** Signal strength of the next advertisement heard: a random walk around the unit's base. */
  rssi(): number {
    this.rssiNow += (this.rssiRandom() - 0.5) * 4 + (this.baseRssi - this.rssiNow) * 0.2;
    return Math.round(Math.max(-100, Math.min(-30, this.rssiNow)));
  }

  // ---- GATT server ----

  attach(link: UnitLink): void {
    this.link = link;
    this.notifying.clear();
    this.log.add('BLE connected');
    this.notifyTimer = setInterval(() => this.notifySettings(), NOTIFY_PERIOD_MS);
    if (this.takeDisconnectFault('connect')) setTimeout(() => link.drop('terminated'), 0);
  }

  /** The link is gone (either side ended it). */
  detach(): void {
    if (!this.link) return;
    this.link = null;
    this.notifying.clear();
    this.auth?.endSession();
    if (this.notifyTimer) clearInterval(this.notifyTimer);
    this.notifyTimer = null;
    this.log.add('BLE disconnected');
  }

  services(): BleServiceInfo[] {
    const services = discoveredServices(this.roles);
    return this.hasUnitService ? services : services.filter((s) => s.uuid !== UNIT_SERVICE_UUID);
  }

  /** The MTU the unit agrees to; throws when the refused-MTU fault is on. */
  negotiateMtu(requested: number): number {
    if (this.faults.refuseMtu) throw new Error('MTU exchange refused');
    return Math.max(23, Math.min(517, this.faults.mtuLimit ?? 517, requested));
  }

  /**
   * The settings characteristic holds the frame only while the phone is subscribed to it: the
   * firmware fills it in its notify routine and empties it when the subscription ends. A link whose
   * subscription was lost therefore reads nothing until the phone subscribes again.
   */
  read(characteristicUuid: string): Uint8Array {
    const role = this.roleOrThrow(characteristicUuid);
    if (role !== 'settings' || this.faults.emptyReads || !this.notifying.has('settings')) {
      return new Uint8Array(0);
    }
    return utf8.encode(fullFrame(this.frame()));
  }

  /**
   * The unit's stack forgets the phone's subscriptions without dropping the link, as after its
   * Bluetooth task restarted: notifications stop and settings reads come back empty until the
   * phone switches the notifications on again.
   */
  loseSubscriptions(): void {
    if (!this.link) return;
    this.notifying.clear();
    this.log.add('BLE subscriptions lost');
  }

  setNotifying(characteristicUuid: string, enabled: boolean): void {
    const role = this.roleOrThrow(characteristicUuid);
    if (enabled) this.notifying.add(role);
    else this.notifying.delete(role);
  }

  /** Takes a write; the radio runs what it returns once the write has been acknowledged. */
  write(characteristicUuid: string, data: Uint8Array): AfterAcknowledgement | undefined {
    const role = this.roleOrThrow(characteristicUuid);
    if (!this.link) return;
    if (role === 'authentication') {
      this.onSignIn(decode(data));
      return;
    }
    const denied = this.auth !== null && !this.auth.signedIn && PROTECTED_ROLES.includes(role);
    this.record(role, TEXT_ROLES.includes(role) ? decode(data) : `${data.length} bytes`, denied);
    if (denied) {
      this.replyOnAuth('DENIED');
      return;
    }
    switch (role) {
      case 'settingsWrite':
        this.onSettingsWrite(decode(data));
        return;
      case 'command':
        this.onCommand(decode(data).trim());
        return;
      case 'otaControl':
        this.onOtaControl(decode(data).trim());
        return;
      case 'otaData':
        this.onOtaSlice(data);
        return;
      case 'bulkRequest':
        return this.onBulkRequest(decode(data).trim());
      default:
        return;
    }
  }

  // ---- handlers ----

  private onSignIn(text: string): void {
    const isChange = text.startsWith('NEW:');
    this.record(
      'authentication',
      isChange ? `NEW:<${text.length - 4} characters>` : `<password, ${text.length} characters>`,
      false,
    );
    if (!this.auth) return;
    if (this.takeDisconnectFault('signIn')) {
      this.link?.drop('terminated');
      return;
    }
    if (this.faults.ignoreSignIn) return;
    const reply = this.auth.reply(text);
    this.log.add(`auth: ${reply}`);
    this.replyOnAuth(reply);
    if (reply === 'OK') this.notifySettings();
  }

  private onSettingsWrite(text: string): void {
    if (this.takeDisconnectFault('save')) {
      this.link?.drop('terminated');
      return;
    }
    const write = readJson(text);
    if (write === undefined) {
      this.log.add('settings: bad JSON');
      return;
    }
    if (!isJsonObject(write)) return;
    this.lastSettingsWrite = write;
    if (write.triggerSuckBack === true) {
      this.suckBackTests += 1;
      this.log.add(
        `suck-back test: ${this.settings.suckBackDurationMs} ms at PWM ${this.settings.suckBackPwm}`,
      );
    }
    this.advance();
    const screened = screenVoltageCorrection(write, this.faults.keepsNoCorrection);
    if (screened.logLine) this.log.add(screened.logLine);
    const taken = applySettingsWrite(this.settings, screened.write);
    if (taken.length === 0) return;
    this.log.add(`settings saved: ${taken.join(',')}`);
    this.oilingSettings.set(Date.now(), oilingSettingsOf(this.settings));
    this.notifySettings();
  }

  private onCommand(command: string): void {
    this.advance();
    if (command.startsWith('TIME:')) {
      const digits = command.slice(5);
      if (!/^\d+$/.test(digits)) return;
      this.clock.setTo(Number(digits));
      this.log.add(`clock set ${new Date(Number(digits)).toISOString()}`);
      return;
    }
    switch (command) {
      case 'PUMP_ON':
        this.live.pumpOn = true;
        this.settings.filling = true;
        break;
      case 'PUMP_OFF':
        this.live.pumpOn = false;
        this.settings.filling = false;
        break;
      case 'RESET':
        this.live.oilPulses = this.settings.tankCapacity;
        break;
      case 'STATS_RESET':
        this.statsClearedAt = Date.now();
        break;
      case 'RESTART':
        this.log.add('restart requested');
        setTimeout(() => this.restart(), RESTART_DELAY_MS);
        return;
      default:
        this.log.add(`unknown command ${command.slice(0, 20)}`);
        return;
    }
    this.log.add(`command ${command}`);
    this.notifySettings();
  }

  private onOtaControl(text: string): void {
    if (text === 'END') {
      const outcome = this.ota.finish();
      if (!outcome.accepted) {
        this.log.add(`OTA refused: ${outcome.reason}`);
        return;
      }
      this.log.add(`OTA accepted ${outcome.version}`);
      const boot = this.faults.otaBoot;
      const version = boot === 'oldImage' ? undefined : outcome.version;
      setTimeout(() => this.restart(version, boot === 'never'), RESTART_DELAY_MS);
      return;
    }
    if (this.ota.start(text)) this.log.add(`OTA start ${text} bytes`);
    else this.log.add('OTA: bad size');
  }

  private onOtaSlice(data: Uint8Array): void {
    if (this.faults.disconnectAt === 'otaSlice' && this.ota.slices === this.faults.disconnectAtOtaSlice) {
      this.faults.disconnectAt = null;
      this.link?.drop('terminated');
      return;
    }
    this.ota.slice(data);
  }

  private onBulkRequest(text: string): AfterAcknowledgement | undefined {
    const match = /^STATS:([VOMD])(?::(\d+))?$/.exec(text);
    if (!match || !this.link) return;
    const kind = match[1];
    const days = match[2] === undefined ? null : Number(match[2]);
    const withRange = days !== null && knowsDayRanges(this.firmwareVersion);
    const payload =
      kind === 'D'
        ? utf8.encode(this.logHistory + this.log.text())
        : this.historyBytes(kind as HistoryKind, withRange ? days : 0);
    const notifications = bulkReplyNotifications(payload, {
      withSize: withRange,
      chunkSize: this.link.mtu - 3,
    });
    const dropAt = this.takeDisconnectFault('bulk')
      ? bulkDropPoint(notifications.length, withRange, this.faults.disconnectAfterBulkChunks)
      : Infinity;
    const link = this.link;
    return () => {
      if (this.link !== link) return;
      sendPaced(
        Math.min(notifications.length, dropAt),
        (i) => {
          if (this.link !== link) return false;
          if (this.notifying.has('bulkData')) link.notify(CHARACTERISTICS.bulkData.uuid, notifications[i]);
          return true;
        },
        () => {
          if (dropAt !== Infinity && this.link === link) link.drop('terminated');
        },
      );
    };
  }

  // ---- pieces ----

  private historyBytes(kind: HistoryKind, days: number | null): Uint8Array {
    const now = Date.now();
    const seed = seedFrom(this.serial);
    // Settings steered from outside (the world, tests) count from now on.
    this.oilingSettings.set(now, oilingSettingsOf(this.settings));
    const memoryStart = now - (this.historyDays + 1) * 86_400_000;
    this.oilingSettings.forgetBefore(memoryStart);
    this.clock.forgetBefore(memoryStart);
    const stampOf = (realMs: number) => this.clock.stampOf(realMs);
    const modelled = buildHistory(
      {
        seed,
        restVoltage: this.live.restVoltage,
        oilingAt: (realMs) => this.oilingSettings.at(realMs),
        historyDays: this.historyDays,
        stampOf,
      },
      now,
    );
    const history = sampleAtFirmwareRate(modelled, seed, stampOf);
    const from = Math.max(this.statsClearedAt, days ? now - days * 86_400_000 : 0);
    const lists: Record<HistoryKind, keyof History> = { V: 'voltage', O: 'oiling', M: 'motion' };
    const records = history[lists[kind]].filter((record: HistoryRecord) => record.realMs >= from);
    return encodeRecords(kind, records);
  }

  private restart(newVersion?: string, staysSilent = false): void {
    this.link?.drop('lost');
    this.restarts += 1;
    if (newVersion) this.firmwareVersion = newVersion;
    this.restartingUntil = staysSilent ? Infinity : Date.now() + this.restartSilenceMs;
    this.clock.powerUp(Date.now());
    this.live.pumpOn = false;
    this.settings.filling = false;
    this.log.add(`boot ${this.firmwareVersion}`);
  }

  private advance(): void {
    this.live.advanceTo(Date.now(), this.settings);
  }

  private frame(): FrameEntries {
    this.advance();
    const s = this.settings;
    const measured = this.live.measuredVoltage;
    const battery = round(measured + s.voltageCorrection, 2);
    const now = Date.now();
    return [
      ['oilingTime', s.oilingTime],
      ['filling', s.filling],
      ['rainMode', s.rainMode],
      ['vibrationEnabled', s.vibrationEnabled],
      ['voltageEnabled', s.voltageEnabled],
      ['voltageThreshold', round(s.voltageThreshold, 2)],
      ['motionThreshold', round(s.motionThreshold, 2)],
      ['motionWakeThreshold', s.motionWakeThreshold],
      ['suckBackEnabled', s.suckBackEnabled],
      ['suckBackIntervalH', s.suckBackIntervalH],
      ['suckBackDurationMs', s.suckBackDurationMs],
      ['suckBackPwm', s.suckBackPwm],
      ['suckBackRepeat', s.suckBackRepeat],
      ['pumpFlowUlPerSec', s.pumpFlowUlPerSec],
      ['tankCapacity', s.tankCapacity],
      ['pumpDurationMs', s.pumpDurationMs],
      ['voltageCorrection', round(s.voltageCorrection, 2)],
      ['warrantyDate', s.warrantyDate],
      ['oilLevel', this.live.oilLevelPercent(s.tankCapacity)],
      ['batteryVoltage', battery],
      ['rawVoltage', Math.round(measured * 214)],
      ['deviceSerial', this.deviceSerial],
      ['firmwareVersion', this.firmwareVersion],
      ['firmwareDate', this.firmwareDate],
      ['hwVersion', this.hwVersion],
      ['manufacturingDate', this.manufacturingDate],
      ['motion', round(this.live.motion, 3)],
      ['accelOk', true],
      ['mGMs', this.motionGrace.sample(s.vibrationEnabled, this.live.motion, s.motionThreshold, now)],
      ['vGMs', this.voltageGrace.sample(s.voltageEnabled, battery, s.voltageThreshold, now)],
    ];
  }

  private notifySettings(): void {
    const link = this.link;
    if (!link || !this.notifying.has('settings') || this.faults.dropNotifications) return;
    const value = this.faults.garbageNotifications
      ? Uint8Array.of(0xff, 0xfe, 0x7b, 0x00, 0x13)
      : utf8.encode(
          this.faults.oversizedNotifications ? fullFrame(this.frame()) : notificationFrame(this.frame()),
        );
    link.notify(CHARACTERISTICS.settings.uuid, value);
  }

  private replyOnAuth(reply: string): void {
    const link = this.link;
    if (!link || !this.notifying.has('authentication')) return;
    const send = () => {
      if (this.link === link) link.notify(CHARACTERISTICS.authentication.uuid, utf8.encode(reply));
    };
    if (this.faults.replyDelayMs > 0) setTimeout(send, this.faults.replyDelayMs);
    else send();
  }

  private record(role: CharacteristicRole, text: string, denied: boolean): void {
    this.writes.push({ at: Date.now(), role, text, denied });
    if (this.writes.length > MAX_WRITE_LOG) this.writes.shift();
  }

  private takeDisconnectFault(step: UnitFaults['disconnectAt']): boolean {
    if (this.faults.disconnectAt !== step) return false;
    this.faults.disconnectAt = null;
    return true;
  }

  offers(role: CharacteristicRole): boolean {
    return this.roles.includes(role);
  }

  private roleOrThrow(uuid: string): CharacteristicRole {
    const role = roleOf(uuid);
    if (!role || !this.offers(role)) throw new Error(`no characteristic ${uuid}`);
    return role;
  }
}

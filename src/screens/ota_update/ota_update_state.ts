import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import type { BleCentral, BleDevice } from '../../platform/ble_central';
import { getPlatform } from '../../platform/platform';
import type { KeepAwake, Lifecycle } from '../../platform/ports';
import { AppLogger } from '../../services/app_logger';
import { OilVantageBleService } from '../../services/ble/oilvantage_ble_service';
import { BleProximityService } from '../../services/ble_proximity_service';
import { Broadcast, type Stream, type Subscription } from '../../broadcast';
import { delay } from '../../services/delay';
import { FirmwareServerClient, type DownloadResult } from '../../services/ota/firmware_server_client';
import { sliceCount } from '../../services/ota/firmware_slices';
import { uploadFirmware, type OtaLink, type UploadProgress } from '../../services/ota/firmware_upload';
import { readVersionAfterRestart, type VerificationLink } from '../../services/ota/firmware_verification';
import { TransferRate, type TransferEstimate } from '../../services/ota/transfer_rate';
import { isUpdateAvailable, isVerified, isVoltageTooLow, uploadPercent } from './ota_update_rules';

/** What the screen needs of the unit's link. */
export interface OtaScreenLink extends OtaLink {
  /** The unit of the link's last connection, which the check after the restart connects to again. */
  readonly device: BleDevice | undefined;
  readonly isConnected: boolean;
  /** Connects again and signs in with the password the link was signed in with; true when up. */
  reconnect(): Promise<boolean>;
  dispose(): void;
}

export type OtaServer = Pick<FirmwareServerClient, 'fetchInfo' | 'download'>;

/** A fresh link over the platform's radio, feeding the proximity monitor like every other link. */
function createVerificationLink(): VerificationLink {
  return new OilVantageBleService({ proximity: BleProximityService.instance });
}

/** The restarted unit is given this long before the first connection attempt. */
const restartWaitMs = 5_000;

/**
 * A dialog the screen shows. "verified" and "failed" end the update and lead back to the first
 * screen, since the link the screens below used has been disposed; "error" returns to the content;
 * "linkLost" does too, and also offers to try the upload again.
 */
export interface OtaDialog {
  readonly kind: 'verified' | 'failed' | 'error' | 'linkLost';
  readonly title: string;
  readonly message: string;
}

export interface OtaUpdateOptions {
  readonly link: OtaScreenLink;
  /** "N/A" when the unit reported none. */
  readonly currentVersion: string;
  /** At the moment the screen opened; not refreshed. */
  readonly batteryVoltage: number;
  /** The texts in force when a status or message is made. */
  readonly texts: () => AppLocalizations;
  readonly server?: OtaServer;
  readonly central?: Pick<BleCentral, 'disconnect'>;
  readonly createLink?: () => VerificationLink;
  readonly keepAwake?: KeepAwake;
  readonly lifecycle?: Pick<Lifecycle, 'paused'>;
  readonly logger?: Pick<AppLogger, 'log'>;
}

/**
 * Everything the firmware update screen does besides drawing: asks the archive for the newest
 * image, downloads it, streams it to the unit, waits for the restart and checks the version the
 * unit then reports. Keeps the screen on while an update runs. The view redraws on `changes`.
 */
export class OtaUpdateState {
  loading = true;
  error = false;
  errorText = '';
  latestVersion = '';
  releaseDate = '';
  releaseNotes = '';
  updating = false;
  progress = 0;
  statusText = '';
  /** Speed and time left while slices go out; null before the first two reports. */
  transfer: TransferEstimate | null = null;
  dialog: OtaDialog | null = null;

  readonly currentVersion: string;
  readonly batteryVoltage: number;

  private readonly link: OtaScreenLink;
  private readonly texts: () => AppLocalizations;
  private readonly server: OtaServer;
  private readonly central: Pick<BleCentral, 'disconnect'>;
  private readonly createLink: () => VerificationLink;
  private readonly keepAwake: KeepAwake;
  private readonly lifecycle: Pick<Lifecycle, 'paused'>;
  private readonly logger: Pick<AppLogger, 'log'>;
  private readonly changeBroadcast = new Broadcast<void>();
  private mounted = false;
  /** While slices go out: the last slice reported, for the log line when the app is hidden. */
  private uploadAt: { index: number; count: number } | null = null;
  private backgroundedDuringUpload = false;
  private pauseSubscription: Subscription | undefined;
  /** The downloaded image, kept for trying the upload again after a lost link. */
  private image: Uint8Array | null = null;

  constructor(options: OtaUpdateOptions) {
    this.link = options.link;
    this.currentVersion = options.currentVersion;
    this.batteryVoltage = options.batteryVoltage;
    this.texts = options.texts;
    this.server = options.server ?? new FirmwareServerClient();
    this.central = options.central ?? getPlatform().ble;
    this.createLink = options.createLink ?? createVerificationLink;
    this.keepAwake = options.keepAwake ?? getPlatform().keepAwake;
    this.lifecycle = options.lifecycle ?? getPlatform().lifecycle;
    this.logger = options.logger ?? AppLogger.instance;
  }

  get changes(): Stream<void> {
    return this.changeBroadcast;
  }

  get updateAvailable(): boolean {
    return isUpdateAvailable(this.latestVersion, this.currentVersion);
  }

  get voltageTooLow(): boolean {
    return isVoltageTooLow(this.batteryVoltage);
  }

  get canUpdate(): boolean {
    return this.updateAvailable && !this.voltageTooLow && !this.updating;
  }

  // ---- Opening and closing ----

  open(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.pauseSubscription = this.lifecycle.paused.listen(() => this.onAppPaused());
    void this.checkForUpdates();
  }

  /** Whatever runs stops at its next step; the screen is allowed to sleep again. */
  close(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.pauseSubscription?.cancel();
    this.changeBroadcast.close();
    if (this.updating) void this.keepAwake.allowSleep();
  }

  // ---- The check ----

  async checkForUpdates(): Promise<void> {
    this.loading = true;
    this.error = false;
    this.errorText = '';
    this.publish();
    const result = await this.server.fetchInfo();
    if (!this.mounted) return;
    if (result.ok) {
      this.latestVersion = result.info.version;
      this.releaseDate = result.info.releaseDate;
      this.releaseNotes = result.info.notes;
    } else {
      this.error = true;
      const l10n = this.texts();
      this.errorText = result.failure === 'noInternet' ? l10n.ota_fail_no_internet : l10n.ota_fail_server;
    }
    this.loading = false;
    this.publish();
  }

  // ---- The update ----

  async triggerUpdate(): Promise<void> {
    if (!this.mounted || !this.canUpdate) return;
    this.statusText = this.texts().ota_download_progress_status('0');
    await this.whileUpdating(async () => {
      this.image = await this.downloadImage();
      if (this.image === null || !this.mounted) return;
      await this.uploadAndVerify(this.image);
    });
  }

  /**
   * After a link lost during the upload: connects again (the link signs in again by itself) and
   * sends the same image from its first slice, since the unit cannot resume; then checks as before.
   */
  async retryAfterLinkLoss(): Promise<void> {
    const image = this.image;
    if (!this.mounted || !this.canUpdate || image === null) return;
    this.statusText = this.texts().ota_verify_reconnect;
    await this.whileUpdating(async () => {
      if (!(await this.link.reconnect()) || !this.link.isConnected) {
        if (this.mounted) this.showLinkLost(this.texts().devices_connect_fail_generic);
        return;
      }
      if (this.mounted) await this.uploadAndVerify(image);
    });
  }

  private async whileUpdating(run: () => Promise<void>): Promise<void> {
    this.updating = true;
    this.progress = 0;
    this.transfer = null;
    this.backgroundedDuringUpload = false;
    this.publish();
    void this.keepAwake.keepAwake();
    try {
      await run();
    } finally {
      await this.keepAwake.allowSleep();
      this.updating = false;
      this.uploadAt = null;
      this.publish();
    }
  }

  private async uploadAndVerify(image: Uint8Array): Promise<void> {
    if (!(await this.upload(image)) || !this.mounted) return;
    await this.restartAndVerify();
  }

  /** Closes the dialog; the view returns to the first screen after a result dialog. */
  dismissDialog(): void {
    this.dialog = null;
    this.publish();
  }

  private async downloadImage(): Promise<Uint8Array | null> {
    const result = await this.server.download();
    if (result.ok) return result.image;
    if ('detail' in result) this.logger.log(`OTA: firmware download failed: ${result.detail}`);
    this.showError(this.downloadFailureText(result));
    return null;
  }

  private downloadFailureText(result: Exclude<DownloadResult, { ok: true }>): string {
    const l10n = this.texts();
    switch (result.failure) {
      case 'status':
        return l10n.ota_download_failed(result.status);
      case 'empty':
        return l10n.ota_empty_file;
      case 'notImage':
        return l10n.ota_download_not_image;
      case 'timeout':
        return l10n.ota_download_timeout;
      case 'noInternet':
        return l10n.ota_fail_no_internet;
    }
  }

  /** True when every slice and END went out. */
  private async upload(image: Uint8Array): Promise<boolean> {
    const rate = new TransferRate(image.length);
    this.uploadAt = { index: -1, count: sliceCount(image.length) };
    const outcome = await uploadFirmware(this.link, image, {
      isCancelled: () => !this.mounted,
      onInitializing: () => this.setStatus(this.texts().ota_init_status),
      onProgress: (progress) => this.onProgress(progress, rate),
      onRestarting: () => {
        this.uploadAt = null;
        this.setStatus(this.texts().ota_restart_status);
      },
    });
    if (!this.mounted) return false;
    switch (outcome.kind) {
      case 'sent':
        return true;
      case 'cancelled':
        return false;
      case 'initFailed':
        if (this.link.isConnected) this.showError(this.texts().ota_fail_device_init);
        else this.showLinkLost(this.texts().ota_fail_device_init);
        return false;
      case 'chunkFailed':
        if (this.link.isConnected) this.showError(this.texts().ota_chunk_error(outcome.index));
        else this.showLinkLost(this.texts().ota_chunk_error(outcome.index));
        return false;
    }
  }

  private onProgress(progress: UploadProgress, rate: TransferRate): void {
    if (!this.mounted) return;
    rate.record(progress.sentBytes);
    this.uploadAt = { index: progress.index, count: this.uploadAt?.count ?? 0 };
    this.progress = progress.fraction;
    this.transfer = rate.estimate();
    this.setStatus(this.texts().ota_upload_status(uploadPercent(progress.fraction)));
  }

  private async restartAndVerify(): Promise<void> {
    this.setStatus(this.texts().ota_verifying);
    const unit = this.link.device;
    if (unit) await this.central.disconnect(unit).catch(() => undefined);
    this.link.dispose();
    if (!this.mounted) return;
    await delay(restartWaitMs);
    if (!this.mounted) return;
    this.setStatus(this.texts().ota_verify_reconnect);
    const outcome = unit
      ? await readVersionAfterRestart(unit, {
          central: this.central,
          createLink: this.createLink,
          isCancelled: () => !this.mounted,
        })
      : ({ kind: 'reported', version: null } as const);
    if (outcome.kind === 'cancelled' || !this.mounted) return;
    const l10n = this.texts();
    const reported = outcome.version;
    if (isVerified(reported, this.latestVersion)) {
      this.showDialog('verified', l10n.ota_verify_ok_title, l10n.ota_verify_ok_message(reported!.trim()));
    } else {
      const message =
        reported === null
          ? l10n.ota_verify_no_response
          : l10n.ota_verify_fail_message(this.latestVersion, reported);
      this.showDialog('failed', l10n.ota_verify_fail_title, this.withBackgroundNote(message));
    }
  }

  private onAppPaused(): void {
    const at = this.uploadAt;
    if (!this.updating || at === null) return;
    this.backgroundedDuringUpload = true;
    this.logger.log(
      `OTA: app went to the background during the upload (after slice ${at.index + 1}/${at.count})`,
    );
  }

  private showError(message: string): void {
    this.showDialog('error', this.texts().ota_error_title, this.withBackgroundNote(message));
  }

  private showLinkLost(message: string): void {
    const l10n = this.texts();
    this.showDialog(
      'linkLost',
      l10n.ota_error_title,
      this.withBackgroundNote(`${message}\n\n${l10n.ota_link_lost_hint}`),
    );
  }

  private withBackgroundNote(message: string): string {
    return this.backgroundedDuringUpload ? `${message}\n\n${this.texts().ota_background_note}` : message;
  }

  private showDialog(kind: OtaDialog['kind'], title: string, message: string): void {
    this.dialog = { kind, title, message };
    this.publish();
  }

  private setStatus(text: string): void {
    this.statusText = text;
    this.publish();
  }

  private publish(): void {
    if (this.mounted) this.changeBroadcast.add();
  }
}

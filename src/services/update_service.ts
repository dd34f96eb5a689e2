import { config } from '../config';
import { shownTexts } from '../l10n_gen/shown_texts';
import { getPlatform } from '../platform/platform';
import { onBack } from '../widgets/navigation';
import type { Http, Launcher, PackageInfoSource } from '../platform/ports';

export const appVersionPath = '/getapp/app_version.json';
const CHECK_TIMEOUT_MS = 6000;

/** A newer build published on the maker's server. */
export interface UpdateInfo {
  readonly versionName: string;
  /** An http(s) address; never empty. */
  readonly apkUrl: string;
  readonly notes: string;
  readonly mandatory: boolean;
}

/** Where the prompt is asked from: whether that screen is still shown. */
export interface PromptContext {
  readonly mounted: () => boolean;
}

/** What the dialog shows and does; built by `maybePrompt`, shown by a presenter. */
export interface UpdateDialog {
  readonly title: string;
  readonly message: string;
  /** Absent for a mandatory update, which cannot be postponed. */
  readonly later?: string;
  readonly update: string;
  /** A tap outside closes the dialog. */
  readonly dismissible: boolean;
  /** Runs on "update"; resolves true when the dialog may close. */
  readonly onUpdate: () => Promise<boolean>;
}

/** Shows the dialog; resolves when it has closed. */
export type UpdateDialogPresenter = (dialog: UpdateDialog) => Promise<void>;

export interface UpdateServiceOptions {
  readonly http?: Http;
  readonly packageInfo?: PackageInfoSource;
  readonly launcher?: Launcher;
  readonly present?: UpdateDialogPresenter;
  /** The maker's web server; the build setting when left out. */
  readonly baseUrl?: string;
}

/**
 * Tells the user when a newer build of the app is published: reads the maker's version file,
 * compares its build number with the installed one and offers the download address. Nothing is
 * remembered, so "later" only lasts until the next Devices screen.
 */
export class UpdateService {
  private readonly http: Http;
  private readonly packageInfo: PackageInfoSource;
  private readonly launcher: Launcher;
  private readonly present: UpdateDialogPresenter;
  private readonly baseUrl: string | undefined;

  constructor(options: UpdateServiceOptions = {}) {
    this.http = options.http ?? getPlatform().http;
    this.packageInfo = options.packageInfo ?? getPlatform().packageInfo;
    this.launcher = options.launcher ?? getPlatform().launcher;
    this.present = options.present ?? presentUpdateAlert;
    this.baseUrl = options.baseUrl;
  }

  /** The newer build, or undefined. Never fails: every error, silently, gives undefined. */
  async check(): Promise<UpdateInfo | undefined> {
    try {
      const installed = wholeNumberOrZero((await this.packageInfo.get()).buildNumber);
      const response = await this.http.request({
        method: 'GET',
        url: (this.baseUrl ?? config.appVersionBaseUrl) + appVersionPath,
        timeoutMs: CHECK_TIMEOUT_MS,
        // The version file is a few lines of JSON.
        maxBodyBytes: 64 * 1024,
      });
      if (response.status !== 200) return undefined;
      return parseVersionFile(new TextDecoder().decode(response.body), installed);
    } catch {
      return undefined;
    }
  }

  /** Checks, and while the asking screen is still shown offers a newer build; ends when the dialog closes. */
  async maybePrompt(context: PromptContext): Promise<void> {
    const info = await this.check();
    if (info === undefined || !context.mounted()) return;
    // Read as the dialog opens: the user may have changed the language during the check.
    const l10n = shownTexts();
    await this.present({
      title: `${l10n.app_update_title}  ${info.versionName}`,
      message: info.notes !== '' ? info.notes : l10n.app_update_body,
      later: info.mandatory ? undefined : l10n.app_update_later,
      update: l10n.app_update_action,
      dismissible: !info.mandatory,
      onUpdate: async () => {
        const opened = await this.launcher.openUrl(info.apkUrl).catch(() => false);
        // A launcher that failed leaves the dialog open; a mandatory one never closes.
        return opened && !info.mandatory;
      },
    });
  }
}

/**
 * The update the version file offers over the installed build, or undefined. Throws on a body
 * that is not a JSON object or a build number that is not a number.
 */
export function parseVersionFile(body: string, installedBuild: number): UpdateInfo | undefined {
  const file: unknown = JSON.parse(body);
  if (typeof file !== 'object' || file === null || Array.isArray(file)) {
    throw new TypeError('The version file is not a JSON object');
  }
  const fields = file as Record<string, unknown>;
  const published = fields.versionCode ?? 0;
  if (typeof published !== 'number' || !Number.isFinite(published)) {
    throw new TypeError('"versionCode" is not a number');
  }
  if (installedBuild >= Math.trunc(published)) return undefined;
  const apkUrl = text(fields.apkUrl);
  // The address comes from a server: only a web address may be handed to the launcher.
  if (!isWebAddress(apkUrl)) return undefined;
  return {
    versionName: text(fields.versionName),
    apkUrl,
    notes: text(fields.notes),
    mandatory: fields.mandatory === true,
  };
}

/** True for an absolute http or https address. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The installed build number as a whole number; 0 when it is not a number. */
export function wholeNumberOrZero(value: string): number {
  const number = value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The dialog as an Ionic alert. */
async function presentUpdateAlert(dialog: UpdateDialog): Promise<void> {
  // The alert's code loads only when there is an update to offer, not with every start's check.
  const { alertController } = await import('../widgets/ionic/alert_controller');
  const alert = await alertController.create({
    header: dialog.title,
    message: dialog.message,
    backdropDismiss: dialog.dismissible,
    buttons: [
      ...(dialog.later === undefined ? [] : [{ text: dialog.later, role: 'cancel' }]),
      // Returning false keeps the alert open.
      { text: dialog.update, handler: () => dialog.onUpdate() },
    ],
  });
  // The Android back button does what a tap outside does: it postpones an optional update, and
  // otherwise leaves the app as it would without the dialog.
  const releaseBack = dialog.dismissible ? onBack(() => void alert.dismiss(undefined, 'cancel')) : undefined;
  try {
    await alert.present();
    await alert.onDidDismiss();
  } finally {
    releaseBack?.();
  }
}

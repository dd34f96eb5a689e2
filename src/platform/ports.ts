import type { Stream } from '../streams';

/** The phone's persistent per-application key-value store. Only strings are stored. */
export interface Preferences {
  /** The stored string, or null when the key was never written or was removed. */
  getString(key: string): Promise<string | null>;
  /** Completes after the value is stored. */
  setString(key: string, value: string): Promise<void>;
  /** Completes after the key is gone. */
  remove(key: string): Promise<void>;
}

/** Keychain / Keystore on phones; an encrypted store in browsers. Never plain localStorage. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** No error when the key is absent. */
  remove(key: string): Promise<void>;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 5 = maximum (Android's IMPORTANCE_MAX), 4 = high, 3 = default. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** The unit a tap on the notification opens (its serial). */
  readonly unit?: string;
}

export interface Notifications {
  /** Initialises the service with the small icon resource (Android drawable name). */
  init(options: { smallIcon: string }): Promise<void>;
  /** Asks for the permission to post notifications where the platform needs one. */
  requestPermission(): Promise<PermissionStatus>;
  /** Creates the channel when it does not exist yet (Android only; a no-op elsewhere). */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  /** Showing again under the same id replaces the earlier notification. */
  show(notification: LocalNotification): Promise<void>;
  /** The unit of every notification the user tapped, as it is tapped (after `init`). */
  readonly unitTaps: Stream<string>;
}

export interface BiometricAvailability {
  /** The phone supports local authentication at all (biometrics or screen lock). */
  readonly deviceSupported: boolean;
  /** At least one biometric identity is enrolled. */
  readonly biometricsEnrolled: boolean;
}

/** What the prompt reports when it cannot run; `code` names the platform condition. */
export class BiometricError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BiometricError';
  }
}

export interface Biometrics {
  checkAvailability(): Promise<BiometricAvailability>;
  /**
   * Shows the prompt; true when the user passed, false when cancelled or not recognised.
   * Throws BiometricError for platform conditions (NotAvailable, NotEnrolled, LockedOut,
   * PermanentlyLockedOut, PasscodeNotSet, ...).
   */
  authenticate(options: { reason: string; allowDeviceCredential: boolean }): Promise<boolean>;
}

export type PermissionKind =
  'bluetooth' | 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse' | 'notifications';
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'unknown';

export interface Permissions {
  /** Requests a batch at once; the phone shows its own dialogs for those not yet granted. */
  request(kinds: readonly PermissionKind[]): Promise<Partial<Record<PermissionKind, PermissionStatus>>>;
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the application's page in the phone's settings. */
  openAppSettings(): Promise<void>;
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Text is sent as UTF-8; bytes as they are. */
  readonly body?: string | Uint8Array;
  /** The request fails with HttpTimeoutError after this long. */
  readonly timeoutMs: number;
  /** False: a redirect is the response itself (its status, not 200), rather than followed. */
  readonly followRedirects?: boolean;
  /**
   * The most reply body bytes taken; a longer body fails with HttpBodyTooLargeError. Without it,
   * `defaultMaxBodyBytes`.
   */
  readonly maxBodyBytes?: number;
}

/** The body limit of a request that names none: far above any JSON reply the app reads. */
export const defaultMaxBodyBytes = 1024 * 1024;

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /**
   * Present when the platform handed the body over as text it had already decoded (a phone's
   * HTTP stack decodes JSON replies as UTF-8); `body` is then the UTF-8 of this text.
   */
  readonly text?: string;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`Request to ${url} timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpBodyTooLargeError extends Error {
  constructor(url: string, maxBodyBytes: number) {
    super(`Reply from ${url} is longer than ${maxBodyBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}

/** Any status is a response; only transport failures, time-outs and overlong bodies reject. */
export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface HostLookup {
  /** The addresses of `host`; rejects on failure or after `timeoutMs`. An empty list is possible. */
  lookup(host: string, timeoutMs: number): Promise<string[]>;
}

export interface Launcher {
  /** Opens an address (web page, mailto) outside the application; false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
}

export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface Picker {
  /** One image from the phone's gallery, or null when the user picked nothing. */
  pickImage(): Promise<PickedFile | null>;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  /** Where the app runs: "android", "ios" or "web". */
  readonly platform: string;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}

export interface Lifecycle {
  /** An event each time the application returns to the foreground. */
  readonly resumed: Stream<void>;
  /** An event each time the application goes to the background. */
  readonly paused: Stream<void>;
  /** The Android hardware back button; the handler returns true when it handled the press. */
  onBackButton(handler: () => boolean): { cancel(): void };
}

/** Keeps the screen on while a long task runs that the phone's sleep would break. */
export interface KeepAwake {
  /** The screen stays on until `allowSleep`. Never rejects: where it cannot, nothing changes. */
  keepAwake(): Promise<void>;
  /** Harmless when the screen is not being kept on. */
  allowSleep(): Promise<void>;
}

export interface Haptics {
  light(): Promise<void>;
  medium(): Promise<void>;
  heavy(): Promise<void>;
  selectionClick(): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface Orientation {
  lockPortraitUp(): Promise<void>;
}

export interface DeviceLocale {
  /** The phone's preferred languages as BCP 47 tags, most preferred first (for example "hu-HU"). */
  languageTags(): readonly string[];
}

export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

/** Where a shared file went: the share sheet (the user picked the place), the downloads, or nowhere. */
export type SharedTo = 'sheet' | 'downloads' | 'failed';

export interface FileShare {
  /** Hands a file to the user: the share sheet where there is one, else a download. */
  share(file: SharedFile): Promise<SharedTo>;
}

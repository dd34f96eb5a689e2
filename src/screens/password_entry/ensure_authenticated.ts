import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import { AuthResult, type AuthResponse } from '../../services/ble/auth_response';
import { DeviceAuthService } from '../../services/device_auth_service';
import { showSnackBar as showPlainSnackBar } from '../../widgets/snack_bar';
import { openPasswordEntryScreen } from './open_password_entry';
import type { PasswordEntryScreenProps } from './password_entry_screen';

/** What signing in needs of a connected link. */
export interface SignInLink {
  /** False when the unit offers no sign-in channel (and the link is not a demo). */
  readonly needsAuthentication: boolean;
  authenticate(password: string): Promise<AuthResponse>;
}

export interface SignInOptions {
  /** The unit's `serialNumber`: keys its stored password. */
  readonly serial: string;
  /** Shown in the Password entry screen's device chip. */
  readonly displayName: string;
  readonly link: SignInLink;
  /** Whether the calling screen is still shown; checked after every wait. */
  readonly mounted: () => boolean;
  /** The catalogue in force when a reply is shown. */
  readonly texts: () => AppLocalizations;
  /** Shows the unit's refusal (locked, no answer); a plain snack bar unless given. */
  readonly showSnackBar?: (message: string) => void;
  readonly auth?: Pick<DeviceAuthService, 'getPassword' | 'setPassword' | 'clearPassword'>;
  /** Resolves true only when the Password entry screen closed signed in. */
  readonly openPasswordEntry?: (props: PasswordEntryScreenProps) => Promise<boolean>;
}

/**
 * Signs in to a freshly connected unit: silently with its stored password, else through the
 * Password entry screen. True when the Control screen may open; the caller disposes the link
 * otherwise.
 */
export async function ensureAuthenticated(options: SignInOptions): Promise<boolean> {
  const { serial, displayName, link, mounted, texts } = options;
  const showSnackBar = options.showSnackBar ?? ((message: string) => void showPlainSnackBar(message));
  const auth = options.auth ?? new DeviceAuthService();
  const openPasswordEntry = options.openPasswordEntry ?? openPasswordEntryScreen;

  if (!link.needsAuthentication) return true;

  // An unreadable store counts as no stored password: the user is asked instead.
  const stored = await auth.getPassword(serial).catch(() => null);
  let storedRefused = false;
  if (stored) {
    const response = await link.authenticate(stored);
    switch (response.result) {
      case AuthResult.ok:
        return true;
      case AuthResult.fail:
        // The unit's password was changed elsewhere: ask for the new one instead.
        await auth.clearPassword(serial).catch(() => undefined);
        storedRefused = true;
        break;
      case AuthResult.locked:
      case AuthResult.timeout:
        // Asking for a password now would only count against the lockout or wait again.
        if (mounted()) showSnackBar(response.userMessage(texts()));
        return false;
    }
  }

  if (!mounted()) return false;
  return openPasswordEntry({
    serial,
    displayName,
    storedRefused,
    submit: async (password) => {
      const response = await link.authenticate(password);
      if (response.result !== AuthResult.ok) return response.userMessage(texts());
      // Signed in either way; a password that could not be stored is only asked for again next time.
      await auth.setPassword(serial, password).catch(() => undefined);
      return undefined;
    },
  });
}

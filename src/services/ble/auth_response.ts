import type { AppLocalizations } from '../../l10n_gen/app_localizations';

/** Outcome of a sign-in or password change on the unit's authentication channel. */
export const AuthResult = {
  ok: 'ok',
  fail: 'fail',
  locked: 'locked',
  denied: 'denied',
  changed: 'changed',
  cleared: 'cleared',
  timeout: 'timeout',
  notSupported: 'notSupported',
  error: 'error',
} as const;
export type AuthResult = (typeof AuthResult)[keyof typeof AuthResult];

const EXACT_REPLIES: ReadonlyMap<string, AuthResult> = new Map([
  ['OK', AuthResult.ok],
  ['DENIED', AuthResult.denied],
  ['CHANGED', AuthResult.changed],
  ['CLEARED', AuthResult.cleared],
]);

/** More attempts than any unit allows, and a lockout longer than a day, mean a garbled reply. */
const MAX_REMAINING_ATTEMPTS = 100;
const MAX_LOCKOUT_SECONDS = 24 * 60 * 60;

/**
 * The number after the first ":" of a reply such as FAIL:3, when it is an unsigned decimal
 * integer no larger than `max`; anything else gives no number, so the message goes without one.
 */
function numberAfterColon(text: string, max: number): number | undefined {
  const parts = text.split(':');
  if (parts.length < 2 || !/^\d{1,9}$/.test(parts[1])) return undefined;
  const value = Number.parseInt(parts[1], 10);
  return value <= max ? value : undefined;
}

export class AuthResponse {
  constructor(
    readonly result: AuthResult,
    /** With `fail`: attempts the unit still allows before it locks. */
    readonly remainingAttempts?: number,
    /** With `locked`: seconds until the unit accepts attempts again. */
    readonly lockoutSeconds?: number,
  ) {}

  /** Reads the unit's reply word; surrounding white space is ignored, case is not. */
  static parse(text: string): AuthResponse {
    const reply = text.trim();
    const exact = EXACT_REPLIES.get(reply);
    if (exact) return new AuthResponse(exact);
    if (reply.startsWith('FAIL'))
      return new AuthResponse(AuthResult.fail, numberAfterColon(reply, MAX_REMAINING_ATTEMPTS));
    if (reply.startsWith('LOCKED')) {
      return new AuthResponse(AuthResult.locked, undefined, numberAfterColon(reply, MAX_LOCKOUT_SECONDS));
    }
    return new AuthResponse(AuthResult.error);
  }

  /** The text shown to the user, in the app's language. */
  userMessage(texts: AppLocalizations): string {
    switch (this.result) {
      case AuthResult.ok:
        return texts.auth_signed_in;
      case AuthResult.fail:
        return this.remainingAttempts === undefined
          ? texts.auth_wrong_password
          : texts.auth_wrong_password_attempts(this.remainingAttempts);
      case AuthResult.locked:
        return this.lockoutSeconds === undefined
          ? texts.auth_locked
          : texts.auth_locked_seconds(this.lockoutSeconds);
      case AuthResult.denied:
        return texts.auth_denied;
      case AuthResult.changed:
        return texts.auth_changed;
      case AuthResult.cleared:
        return texts.auth_cleared;
      case AuthResult.timeout:
        return texts.auth_timeout;
      case AuthResult.notSupported:
        return texts.auth_not_supported;
      case AuthResult.error:
        return texts.auth_error;
    }
  }
}

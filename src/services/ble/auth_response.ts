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

  /** The text shown to the user, the same in every language. */
  get userMessage(): string {
    switch (this.result) {
      case AuthResult.ok:
        return 'Sikeres belépés';
      case AuthResult.fail:
        return this.remainingAttempts === undefined
          ? 'Hibás jelszó'
          : 'Hibás jelszó (' + this.remainingAttempts + ' próbálkozás van vissza)';
      case AuthResult.locked:
        return this.lockoutSeconds === undefined
          ? 'Túl sok hibás próba. Próbálja újra később.'
          : 'Túl sok hibás próba. Próbálja újra ' + this.lockoutSeconds + ' másodperc múlva.';
      case AuthResult.denied:
        return 'A művelet megtagadva (autentikáció szükséges)';
      case AuthResult.changed:
        return 'Jelszó sikeresen módosítva';
      case AuthResult.cleared:
        return 'Custom jelszó törölve';
      case AuthResult.timeout:
        return 'Az eszköz nem válaszolt időben. Próbálja újra.';
      case AuthResult.notSupported:
        return 'Az eszköz firmware-e nem támogatja a jelszavas védelmet. Frissítse a firmware-t.';
      case AuthResult.error:
        return 'Sikertelen kapcsolódás. Ellenőrizze a jelszót és próbálja újra.';
    }
  }
}

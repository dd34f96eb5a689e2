/** Sign-in rules of a password-protected unit. */
export interface AuthRules {
  password: string;
  /** Wrong passwords allowed before the unit locks. */
  attemptBudget: number;
  lockoutSeconds: number;
  /** Start locked for this long, as if the budget had just been spent. */
  lockedForSeconds: number;
  /** What clearing the custom password goes back to; the password it was built with by default. */
  factoryPassword?: string;
}

export const DEFAULT_AUTH_RULES: Omit<AuthRules, 'password'> = {
  attemptBudget: 5,
  lockoutSeconds: 60,
  lockedForSeconds: 0,
};

const NEW_PREFIX = 'NEW:';
const MIN_PASSWORD = 4;
const MAX_PASSWORD = 32;

/**
 * The unit's side of the sign-in exchange: every text written to the authentication
 * characteristic gets one reply word. The attempt count and the lockout belong to the unit, not
 * to a connection, so reconnecting does not buy new attempts.
 */
export class UnitAuth {
  private password: string;
  private remaining: number;
  private lockedUntil: number;
  private session = false;

  constructor(private readonly rules: AuthRules) {
    this.password = rules.password;
    this.remaining = rules.attemptBudget;
    this.lockedUntil = rules.lockedForSeconds > 0 ? Date.now() + rules.lockedForSeconds * 1000 : 0;
  }

  get signedIn(): boolean {
    return this.session;
  }

  get remainingAttempts(): number {
    return this.remaining;
  }

  /** Seconds until attempts are accepted again; 0 when not locked. */
  get lockoutRemainingSeconds(): number {
    return Math.max(0, Math.ceil((this.lockedUntil - Date.now()) / 1000));
  }

  /** Lets tests and worlds read what a NEW: command stored. */
  get currentPassword(): string {
    return this.password;
  }

  reply(text: string): string {
    if (text.startsWith(NEW_PREFIX)) return this.changePassword(text.slice(NEW_PREFIX.length));
    const lockout = this.lockoutRemainingSeconds;
    if (lockout > 0) return `LOCKED:${lockout}`;
    if (text === this.password) {
      this.session = true;
      this.remaining = this.rules.attemptBudget;
      return 'OK';
    }
    this.session = false;
    this.remaining -= 1;
    if (this.remaining > 0) return `FAIL:${this.remaining}`;
    this.remaining = this.rules.attemptBudget;
    this.lockedUntil = Date.now() + this.rules.lockoutSeconds * 1000;
    return `LOCKED:${this.rules.lockoutSeconds}`;
  }

  /** A dropped link signs out. */
  endSession(): void {
    this.session = false;
  }

  /**
   * "NEW:" with a password stores it; with nothing after it removes the custom password, and the
   * factory one holds again. A password outside the unit's rules is refused as a wrong one: FAIL
   * without a count, as a change costs no attempt.
   */
  private changePassword(candidate: string): string {
    if (!this.session) return 'DENIED';
    if (candidate === '') {
      this.password = this.rules.factoryPassword ?? this.rules.password;
      return 'CLEARED';
    }
    const printable = [...candidate].every((c) => c.charCodeAt(0) >= 0x20);
    if (candidate.length < MIN_PASSWORD || candidate.length > MAX_PASSWORD || !printable) return 'FAIL';
    this.password = candidate;
    return 'CHANGED';
  }
}

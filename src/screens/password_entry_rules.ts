/** Length of one shake of the password field. */
export const SHAKE_DURATION_MS = 350;

/** +1 or -1: four alternating half-swings over the shake. */
export function sinShake(t: number): number {
  return (t * 12.566) % 6.283 > 3.141 ? -1 : 1;
}

/**
 * Sideways shift of the field in pixels at shake progress `t` (0..1), shrinking towards the end.
 * At rest (0, before any shake) the field sits in place rather than 8 px off.
 */
export function shakeOffset(t: number): number {
  if (t <= 0 || t >= 1) return 0;
  return (1 - t) * 8 * sinShake(t);
}

/** The texts of a password-recovery request. */
export interface RecoveryMailTexts {
  readonly contact_reason_forgot_pw: string;
  readonly contact_email_greeting: string;
  readonly contact_email_forgot_pw_body: string;
  readonly contact_email_device_sn: (serial: string) => string;
  readonly contact_email_signoff: string;
}

/**
 * A mailto address that asks support for a new password for the unit `serial`, subject and body
 * in the user's language, so the request reaches support with the serial it is about.
 */
export function passwordRecoveryMailto(texts: RecoveryMailTexts, serial: string, address: string): string {
  const body = [
    texts.contact_email_greeting,
    '',
    texts.contact_email_forgot_pw_body,
    texts.contact_email_device_sn(serial),
    '',
    texts.contact_email_signoff,
  ].join('\n');
  const query = `subject=${encodeURIComponent(texts.contact_reason_forgot_pw)}&body=${encodeURIComponent(body)}`;
  return `mailto:${address}?${query}`;
}

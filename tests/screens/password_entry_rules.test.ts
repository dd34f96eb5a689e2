import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n_gen/app_localizations';
import { passwordRecoveryMailto, shakeOffset } from '../../src/screens/password_entry_rules';

describe('shakeOffset', () => {
  it.each([
    [0, 0], // at rest the field sits in place
    [0.1, 7.2], // first half-swing to the right
    [0.3, -5.6], // second, to the left
    [0.55, 3.6],
    [0.8, -1.6],
    [1, 0],
  ])('at %d shifts %d px', (t, shift) => {
    expect(shakeOffset(t)).toBeCloseTo(shift, 9);
  });
});

describe('passwordRecoveryMailto', () => {
  it('addresses support with the recovery subject and the serial, every character kept', () => {
    const url = new URL(passwordRecoveryMailto(lookupAppLocalizations('de'), 'A1B2', 'help@example.test'));
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('help@example.test');
    // A "+" or "&" inside a text must not be read as a space or a new field by the mail app.
    expect(url.search).not.toMatch(/\+/);
    const subject = decodeURIComponent(/subject=([^&]*)/.exec(url.search)![1]);
    const body = decodeURIComponent(/body=([^&]*)/.exec(url.search)![1]);
    expect(subject).toBe(lookupAppLocalizations('de').contact_reason_forgot_pw);
    expect(body.split('\n')).toContain(lookupAppLocalizations('de').contact_email_device_sn('A1B2'));
  });
});

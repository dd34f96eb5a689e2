import { describe, expect, it } from 'vitest';
import { AuthResponse, AuthResult } from '../../../src/services/ble/auth_response';
import { lookupAppLocalizations } from '../../../src/l10n_gen/app_localizations';

describe('AuthResponse.parse', () => {
  it.each([
    ['FAIL:3', AuthResult.fail, 3, undefined],
    ['FAIL', AuthResult.fail, undefined, undefined],
    ['FAIL:x', AuthResult.fail, undefined, undefined],
    ['FAIL:-1', AuthResult.fail, undefined, undefined],
    ['FAIL:+2', AuthResult.fail, undefined, undefined],
    ['FAIL:101', AuthResult.fail, undefined, undefined],
    ['LOCKED:-5', AuthResult.locked, undefined, undefined],
    ['LOCKED:86400', AuthResult.locked, undefined, 86400],
    ['LOCKED:99999999999', AuthResult.locked, undefined, undefined],
    [`LOCKED:${'9'.repeat(309)}`, AuthResult.locked, undefined, undefined],
    ['LOCKED:60', AuthResult.locked, undefined, 60],
    ['LOCKED', AuthResult.locked, undefined, undefined],
    ['  OK \n', AuthResult.ok, undefined, undefined],
    ['ok', AuthResult.error, undefined, undefined],
    ['DENIED', AuthResult.denied, undefined, undefined],
    ['CHANGED', AuthResult.changed, undefined, undefined],
    ['CLEARED', AuthResult.cleared, undefined, undefined],
    ['OK:1', AuthResult.error, undefined, undefined],
    ['toString', AuthResult.error, undefined, undefined],
    ['', AuthResult.error, undefined, undefined],
  ])('%j', (reply, result, remainingAttempts, lockoutSeconds) => {
    const response = AuthResponse.parse(reply);
    expect(response.result).toBe(result);
    expect(response.remainingAttempts).toBe(remainingAttempts);
    expect(response.lockoutSeconds).toBe(lockoutSeconds);
  });
});

describe('userMessage', () => {
  const en = lookupAppLocalizations('en');
  it.each([
    [AuthResponse.parse('FAIL:3'), 'Wrong password (3 attempts left)'],
    [AuthResponse.parse('FAIL:1'), 'Wrong password (1 attempt left)'],
    [AuthResponse.parse('FAIL'), 'Wrong password'],
    [AuthResponse.parse('LOCKED:60'), 'Too many wrong attempts. Try again in 60 seconds.'],
    [AuthResponse.parse('LOCKED'), 'Too many wrong attempts. Try again later.'],
    [new AuthResponse(AuthResult.timeout), 'The device did not answer in time. Try again.'],
    [
      new AuthResponse(AuthResult.notSupported),
      'This device has no password protection in its firmware. Update the firmware.',
    ],
  ])('%#', (response, message) => {
    expect(response.userMessage(en)).toBe(message);
  });

  it('speaks Hungarian in the Hungarian app', () => {
    const hu = lookupAppLocalizations('hu');
    expect(AuthResponse.parse('FAIL:4').userMessage(hu)).toBe('Hibás jelszó (4 próbálkozás van vissza)');
    expect(AuthResponse.parse('LOCKED:60').userMessage(hu)).toBe(
      'Túl sok hibás próba. Próbálja újra 60 másodperc múlva.',
    );
  });
});

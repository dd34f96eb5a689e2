import { describe, expect, it } from 'vitest';
import { AuthResponse, AuthResult } from '../../../src/services/ble/auth_response';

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
  it.each([
    [AuthResponse.parse('FAIL:3'), 'Hibás jelszó (3 próbálkozás van vissza)'],
    [AuthResponse.parse('FAIL'), 'Hibás jelszó'],
    [AuthResponse.parse('LOCKED:60'), 'Túl sok hibás próba. Próbálja újra 60 másodperc múlva.'],
    [AuthResponse.parse('LOCKED'), 'Túl sok hibás próba. Próbálja újra később.'],
    [new AuthResponse(AuthResult.timeout), 'Az eszköz nem válaszolt időben. Próbálja újra.'],
    [
      new AuthResponse(AuthResult.notSupported),
      'Az eszköz firmware-e nem támogatja a jelszavas védelmet. Frissítse a firmware-t.',
    ],
  ])('%#', (response, message) => {
    expect(response.userMessage).toBe(message);
  });
});

import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../src/l10n_gen/app_localizations';
import {
  composeMailBody,
  composePrefilledBody,
  encodeQueryComponent,
  hasValidContact,
  isValidEmail,
  mailtoUri,
  validationError,
} from '../../../src/screens/contact_support/contact_support_rules';

const en = lookupAppLocalizations('en');
const de = lookupAppLocalizations('de');

describe('e-mail check', () => {
  it.each([
    ['', false],
    ['rider@example.com', true],
    ['first.last+oil@mail.example.co.uk', true],
    ['rider@example.c', false],
    ['rider@localhost', false],
    ['rider example@example.com', false],
    ['árvíztűrő@example.com', false],
    ['RIDER@EXAMPLE.COM', true],
  ])('%j is valid: %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });

  it('counts a phone number or a valid address as a way to reach the sender', () => {
    expect(hasValidContact('+36 30 123', '')).toBe(true);
    expect(hasValidContact('   ', ' rider@example.com ')).toBe(true);
    expect(hasValidContact('   ', 'rider@')).toBe(false);
  });
});

describe('validation', () => {
  const base = { name: '', phone: '', email: '', message: 'Hello' };
  it.each([
    [{ message: '   ' }, en.contact_err_empty_msg],
    [{ message: '   ', phone: '', email: 'bad' }, en.contact_err_empty_msg],
    [{ phone: '   ' }, en.contact_err_need_contact],
    [{ phone: '+36 30 123', email: 'rider@x' }, en.contact_err_invalid_email],
    [{ email: 'rider@example.com' }, undefined],
    [{ phone: '+36 30 123' }, undefined],
  ])('%j gives %j', (changes, expected) => {
    expect(validationError(en, { ...base, ...changes })).toBe(expected);
  });
});

describe('prefilled message', () => {
  it('picks the password-recovery text for its subject in the app language or in Hungarian', () => {
    const german = composePrefilledBody(de, 'Passwort vergessen', 'A1B2');
    expect(german).toContain(de.contact_email_forgot_pw_body);
    expect(german).toContain(de.contact_email_device_sn('A1B2'));
    expect(composePrefilledBody(en, 'Elfelejtett jelszó pótlása')).toContain(en.contact_email_forgot_pw_body);
  });

  it('uses the general text for the general subject, without a serial line', () => {
    expect(composePrefilledBody(en, en.contact_reason_general)).toBe(
      ['Dear Customer Service,', '', "I'd like to ask the following:", '', '[…]', '', '', 'Thank you,'].join(
        '\n',
      ),
    );
  });
});

describe('mail body and address', () => {
  it('appends the details given, the serial and the app environment after the separator', () => {
    const body = composeMailBody(
      en,
      { name: ' Anna ', phone: '', email: ' anna@example.com ', message: ' Help ', serial: 'A1B2' },
      { appVersion: '1.0.0 (1)', platform: 'web' },
    );
    expect(body.split('\n')).toEqual([
      'Help',
      '',
      '— — — — — —',
      'Name: Anna',
      'Email: anna@example.com',
      'Device SN: A1B2',
      'App version: 1.0.0 (1)',
      'Platform: web',
    ]);
  });

  it.each([
    ['a b', 'a+b'],
    ['1+1', '1%2B1'],
    ['Ő ü', '%C5%90+%C3%BC'],
    ['line\nnext', 'line%0Anext'],
    ['-._~*', '-._~%2A'],
    ['😀', '%F0%9F%98%80'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('puts subject then body in the query of a mailto address to the support address', () => {
    expect(mailtoUri('support@example.com', 'Általános kérdés', 'Hi there +1')).toBe(
      'mailto:support@example.com?subject=%C3%81ltal%C3%A1nos+k%C3%A9rd%C3%A9s&body=Hi+there+%2B1',
    );
  });

  it.each([
    ['service+eu@oilvantage.example', 'service+eu@oilvantage.example'],
    ['help@x.example?cc=other@y.example&', 'help@x.example%3Fcc%3Dother@y.example%26'],
    ['a,b@x.example', 'a%2Cb@x.example'],
    ['a b#%@x.example', 'a%20b%23%25@x.example'],
    ['ügyfél@x.example', '%C3%BCgyf%C3%A9l@x.example'],
  ])('keeps the support address %j one address in the mailto path', (address, path) => {
    expect(mailtoUri(address, 'S', 'B')).toBe(`mailto:${path}?subject=S&body=B`);
  });
});

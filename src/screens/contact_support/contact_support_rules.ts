import type { AppLocalizations } from '../../l10n_gen/app_localizations';

/** The Hungarian password-recovery subject, recognised whatever the app language. */
const HUNGARIAN_FORGOT_SUBJECT = 'Elfelejtett jelszó pótlása';

// \w spelled out: ASCII letters, digits and the underscore only.
const EMAIL_PATTERN = /^[A-Za-z0-9_.+-]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,}$/;

export function isValidEmail(text: string): boolean {
  return text !== '' && EMAIL_PATTERN.test(text);
}

/** A phone number (anything but blanks) or a well-formed e-mail address. */
export function hasValidContact(phone: string, email: string): boolean {
  return phone.trim() !== '' || isValidEmail(email.trim());
}

/** The text the message field starts with, chosen by the subject. */
export function composePrefilledBody(l10n: AppLocalizations, subject: string, serial?: string): string {
  const lines = [l10n.contact_email_greeting, ''];
  if (subject === l10n.contact_reason_forgot_pw || subject === HUNGARIAN_FORGOT_SUBJECT) {
    lines.push(l10n.contact_email_forgot_pw_body);
  } else {
    lines.push(l10n.contact_email_general_intro, '', '[…]');
  }
  lines.push('');
  if (serial) lines.push(l10n.contact_email_device_sn(serial));
  lines.push('', l10n.contact_email_signoff);
  return lines.join('\n');
}

export interface SupportMessage {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly message: string;
  readonly serial?: string;
}

/** The first failing rule's text, or undefined when the message may be sent. */
export function validationError(l10n: AppLocalizations, input: SupportMessage): string | undefined {
  const phone = input.phone.trim();
  const email = input.email.trim();
  if (input.message.trim() === '') return l10n.contact_err_empty_msg;
  if (phone === '' && email === '') return l10n.contact_err_need_contact;
  if (email !== '' && !isValidEmail(email)) return l10n.contact_err_invalid_email;
  return undefined;
}

/** What support needs to know about the app without asking: its version and the phone's platform. */
export interface SenderEnvironment {
  readonly appVersion: string;
  readonly platform: string;
}

/** The mail body: the message, a separator, then each contact detail that was given. */
export function composeMailBody(
  l10n: AppLocalizations,
  input: SupportMessage,
  environment?: SenderEnvironment,
): string {
  const name = input.name.trim();
  const phone = input.phone.trim();
  const email = input.email.trim();
  const lines = [input.message.trim(), '', '— — — — — —'];
  if (name) lines.push(l10n.contact_email_name_field(name));
  if (phone) lines.push(l10n.contact_email_phone_field(phone));
  if (email) lines.push(l10n.contact_email_email_field(email));
  if (input.serial) lines.push(l10n.contact_email_sn_field(input.serial));
  if (environment) {
    lines.push(l10n.contact_email_app_version_field(environment.appVersion));
    lines.push(l10n.contact_email_platform_field(environment.platform));
  }
  return lines.join('\n');
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;
/** What a mail address keeps as it is in a mailto path: the unreserved characters, "@" and marks of plain addresses. */
const ADDRESS_LITERAL = /[A-Za-z0-9\-._~!$'*+@]/;
const utf8 = new TextEncoder();

/** The UTF-8 bytes of `char` as %XX (upper-case hex). */
function percentEncoded(char: string): string {
  let out = '';
  for (const byte of utf8.encode(char)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  return out;
}

/** Every byte outside the unreserved set as %XX (upper-case hex); a space as "+". */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else out += UNRESERVED.test(char) ? char : percentEncoded(char);
  }
  return out;
}

export function encodeQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`).join('&');
}

/**
 * The address as a mailto path: whatever could end the address, add a recipient or start a
 * header ("?", "&", "#", "%", ",", blanks) is percent-encoded, so it stays one address.
 */
export function encodeMailAddress(address: string): string {
  let out = '';
  for (const char of address) out += ADDRESS_LITERAL.test(char) ? char : percentEncoded(char);
  return out;
}

/** The mailto address that hands the message to the phone's mail application. */
export function mailtoUri(address: string, subject: string, body: string): string {
  return `mailto:${encodeMailAddress(address)}?${encodeQuery([
    ['subject', subject],
    ['body', body],
  ])}`;
}

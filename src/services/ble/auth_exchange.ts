import type { BleCentral, CharacteristicRef } from '../../platform/ble_central';
import { AuthResponse, AuthResult } from './auth_response';
import { decodeUtf8Strict, encodeUtf8 } from './utf8';

export const AUTH_REPLY_TIMEOUT_MS = 5000;

/**
 * Writes one command on the authentication characteristic and waits for the unit's reply word.
 * The first non-empty reply wins; no reply within the time-out gives `timeout`, a failed write
 * `error`. Never rejects.
 */
export async function exchangeAuthCommand(
  central: BleCentral,
  auth: CharacteristicRef,
  command: string,
): Promise<AuthResponse> {
  await central.setNotify(auth, true).catch(() => undefined);

  let settle: (response: AuthResponse) => void = () => undefined;
  const reply = new Promise<AuthResponse>((resolve) => (settle = resolve));
  const subscription = central.values(auth).listen((bytes) => {
    if (bytes.length === 0) return;
    let text: string;
    try {
      text = decodeUtf8Strict(bytes).trim();
    } catch {
      settle(new AuthResponse(AuthResult.error));
      return;
    }
    if (text !== '') settle(AuthResponse.parse(text));
  });

  try {
    await central.write(auth, encodeUtf8(command), { withoutResponse: false });
  } catch {
    subscription.cancel();
    return new AuthResponse(AuthResult.error);
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<AuthResponse>((resolve) => {
    timer = setTimeout(() => resolve(new AuthResponse(AuthResult.timeout)), AUTH_REPLY_TIMEOUT_MS);
  });
  const response = await Promise.race([reply, timeout]);
  clearTimeout(timer);
  subscription.cancel();
  return response;
}

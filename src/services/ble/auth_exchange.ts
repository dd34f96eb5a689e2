import type { BleCentral, CharacteristicRef } from '../../platform/ble_central';
import { AuthResponse, AuthResult } from './auth_response';
import { decodeUtf8Strict, encodeUtf8 } from './utf8';

export const AUTH_REPLY_TIMEOUT_MS = 5000;

const NEVER = new Promise<never>(() => undefined);

/**
 * Writes one command on the authentication characteristic and waits for the unit's reply word.
 * The first non-empty reply wins; no reply within the time-out gives `timeout`, a failed write
 * `error`. A link lost meanwhile (`linkLost` settles) ends the wait at once with `timeout`, as no
 * reply can come any more. Never rejects.
 */
export async function exchangeAuthCommand(
  central: BleCentral,
  auth: CharacteristicRef,
  command: string,
  linkLost: Promise<void> = NEVER,
): Promise<AuthResponse> {
  const lost = linkLost.then(() => new AuthResponse(AuthResult.timeout));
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

  const written = central.write(auth, encodeUtf8(command), { withoutResponse: false }).then(
    () => null,
    () => new AuthResponse(AuthResult.error),
  );
  const early = await Promise.race([written, lost]);
  if (early !== null) {
    subscription.cancel();
    return early;
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<AuthResponse>((resolve) => {
    timer = setTimeout(() => resolve(new AuthResponse(AuthResult.timeout)), AUTH_REPLY_TIMEOUT_MS);
  });
  const response = await Promise.race([reply, timeout, lost]);
  clearTimeout(timer);
  subscription.cancel();
  return response;
}

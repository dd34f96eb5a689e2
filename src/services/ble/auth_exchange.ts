import type { BleCentral, CharacteristicRef } from '../../platform/ble_central';
import { AuthResponse, AuthResult } from './auth_response';
import { decodeUtf8Strict, encodeUtf8 } from './utf8';

export const AUTH_REPLY_TIMEOUT_MS = 5000;
/**
 * How long the channel stays reserved after a time-out for the unit's late reply. Replies carry
 * no tag: one that arrived while the next exchange listens would be taken as that one's answer.
 */
export const LATE_REPLY_GRACE_MS = 1500;

const NEVER = new Promise<never>(() => undefined);

export interface AuthExchangeOptions {
  /** Settles when the link is lost: no reply can come any more. */
  readonly linkLost?: Promise<void>;
  /** Hears a reply that came after the exchange had timed out; it answers nothing. */
  readonly onLateReply?: (response: AuthResponse) => void;
}

/** The answer of one exchange, and when the channel is free of it. */
export interface AuthExchange {
  readonly response: AuthResponse;
  /**
   * Settles once no reply of this exchange can still arrive: at once, unless it timed out; then
   * when the late reply came, the grace ran out or the link was lost.
   */
  readonly quiet: Promise<void>;
}

/**
 * Writes one command on the authentication characteristic and waits for the unit's reply word.
 * The first non-empty reply wins; no reply within the time-out gives `timeout`, a failed write
 * `error`. A link lost meanwhile ends the wait at once with `timeout`, as no reply can come any
 * more. Never rejects.
 */
export async function exchangeAuthCommand(
  central: BleCentral,
  auth: CharacteristicRef,
  command: string,
  options: AuthExchangeOptions = {},
): Promise<AuthExchange> {
  const linkLost = options.linkLost ?? NEVER;
  const lost = linkLost.then(() => new AuthResponse(AuthResult.timeout));
  const done = (response: AuthResponse): AuthExchange => ({ response, quiet: Promise.resolve() });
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
    return done(early);
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new AuthResponse(AuthResult.timeout);
  const timeout = new Promise<AuthResponse>((resolve) => {
    timer = setTimeout(() => resolve(timedOut), AUTH_REPLY_TIMEOUT_MS);
  });
  const response = await Promise.race([reply, timeout, lost]);
  clearTimeout(timer);
  if (response !== timedOut) {
    subscription.cancel();
    return done(response);
  }
  const quiet = new Promise<void>((resolve) => {
    const grace = setTimeout(resolve, LATE_REPLY_GRACE_MS);
    const end = () => {
      clearTimeout(grace);
      resolve();
    };
    void reply.then((late) => {
      options.onLateReply?.(late);
      end();
    });
    void linkLost.then(end);
  }).then(() => subscription.cancel());
  return { response, quiet };
}

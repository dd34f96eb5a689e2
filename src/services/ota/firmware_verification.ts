import type { BleCentral, BleDevice } from '../../platform/ble_central';
import { delay } from '../delay';

/** What the check needs of a fresh link to the restarted unit. */
export interface VerificationLink {
  connectToDevice(unit: BleDevice): Promise<boolean>;
  readonly settings: { readonly firmwareVersion: string };
  dispose(): void;
}

const connectAttempts = 4;
const attemptLimitMs = 10_000;
const betweenAttemptsMs = 2_000;
const versionChecks = 8;
const betweenChecksMs = 400;

export interface VerificationOptions {
  readonly central: Pick<BleCentral, 'disconnect'>;
  readonly createLink: () => VerificationLink;
  /** True once the screen has gone: the check stops at its next step. */
  readonly isCancelled: () => boolean;
}

/** The version the restarted unit reports; null when it did not come back or reported none. */
export type VerificationOutcome =
  { readonly kind: 'reported'; readonly version: string | null } | { readonly kind: 'cancelled' };

/**
 * Connects a new link to the restarted unit (4 attempts of at most 10 s, 2 s apart) and waits up to
 * 8 × 400 ms for it to report a firmware version. The link is always disposed.
 */
export async function readVersionAfterRestart(
  unit: BleDevice,
  options: VerificationOptions,
): Promise<VerificationOutcome> {
  const link = options.createLink();
  try {
    let connected = false;
    for (let attempt = 1; attempt <= connectAttempts && !connected; attempt++) {
      if (options.isCancelled()) return { kind: 'cancelled' };
      connected = await connectWithin(link, unit, options.central);
      if (!connected) await delay(betweenAttemptsMs);
    }
    if (!connected) return { kind: 'reported', version: null };
    for (let check = 1; check <= versionChecks; check++) {
      if (options.isCancelled()) return { kind: 'cancelled' };
      await delay(betweenChecksMs);
      const version = link.settings.firmwareVersion;
      if (version !== '') return { kind: 'reported', version };
    }
    return { kind: 'reported', version: null };
  } finally {
    link.dispose();
  }
}

/** One attempt; one that outlasts its limit is called off, so that it cannot take the unit later. */
async function connectWithin(
  link: VerificationLink,
  unit: BleDevice,
  central: Pick<BleCentral, 'disconnect'>,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), attemptLimitMs);
  });
  try {
    const result = await Promise.race([link.connectToDevice(unit).catch(() => false), timedOut]);
    if (result !== 'timeout') return result;
    await central.disconnect(unit).catch(() => undefined);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

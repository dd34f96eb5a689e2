import type { BleCentral, CharacteristicRef } from '../../platform/ble_central';
import { decodeLatin1 } from '../wifi/latin1';
import { errorText } from '../error_text';
import { encodeUtf8 } from './utf8';

export const BULK_TIMEOUT_MS = 60_000;

export interface BulkTransferCallbacks {
  /** Bytes received so far and the total the unit announced, if it did. */
  readonly onProgress?: (received: number, total: number | undefined) => void;
  /** The whole buffer received so far (a view; only ever appended to). */
  readonly onChunk?: (buffer: Uint8Array) => void;
}

const END_MARKER = [0x45, 0x4e, 0x44]; // "END"

function isEndMarker(bytes: Uint8Array): boolean {
  return bytes.length === END_MARKER.length && END_MARKER.every((b, i) => bytes[i] === b);
}

/** More than the unit's whole flash holds: an announced size beyond it is no size. */
export const MAX_ANNOUNCED_BYTES = 16 * 1024 * 1024;

/**
 * A "SIZE:<n>" header notification: null when the notification is none (it is data), else its
 * announced total, undefined when that is no usable size (0, negative, absurd).
 */
function sizeHeader(bytes: Uint8Array): { total: number | undefined } | null {
  if (bytes.length < 6 || bytes[0] !== 0x53 || bytes[1] !== 0x49) return null; // "SI"
  const match = /SIZE:(-?\d+)/.exec(decodeLatin1(bytes));
  if (!match) return null;
  const total = Number(match[1]);
  return { total: total >= 1 && total <= MAX_ANNOUNCED_BYTES ? total : undefined };
}

/** An append-only byte buffer that grows by doubling. */
class GrowingBuffer {
  private bytes = new Uint8Array(1024);
  length = 0;

  append(chunk: Uint8Array): void {
    if (this.length + chunk.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + chunk.length));
      grown.set(this.view());
      this.bytes = grown;
    }
    this.bytes.set(chunk, this.length);
    this.length += chunk.length;
  }

  view(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }
}

const NEVER = new Promise<never>(() => undefined);

/** What the transfer knows of the link it runs on. */
export interface BulkTransferLink {
  /** Settles when the link is lost; the transfer then ends at once. */
  readonly lost?: Promise<void>;
  /** The app log, for a transfer that failed or was cut short. */
  readonly log?: (line: string) => void;
}

/**
 * One bulk transfer: writes `request`, then collects the data notifications until the END
 * marker, the time-out or the loss of the link. Never rejects: any failure
 * ends it with the bytes received so far. A size header is only looked for in the first
 * notification, and only when `expectSizeHeader`.
 */
export async function runBulkTransfer(
  central: BleCentral,
  refs: { readonly request: CharacteristicRef; readonly data: CharacteristicRef },
  request: string,
  expectSizeHeader: boolean,
  callbacks: BulkTransferCallbacks = {},
  link: BulkTransferLink = {},
): Promise<Uint8Array> {
  const linkLost = link.lost ?? NEVER;
  const buffer = new GrowingBuffer();
  let total: number | undefined;
  let headerExpected = expectSizeHeader;
  // Set at END: what still arrives in the same task (before the wait below resumes) is not part
  // of this transfer.
  let ended = false;
  let finish: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (finish = resolve));

  const onNotification = (bytes: Uint8Array) => {
    if (ended) return;
    if (headerExpected) {
      headerExpected = false;
      const header = sizeHeader(bytes);
      if (header !== null) {
        total = header.total;
        callbacks.onProgress?.(0, total);
        return;
      }
    }
    if (isEndMarker(bytes)) {
      ended = true;
      finish();
      return;
    }
    buffer.append(bytes);
    callbacks.onProgress?.(buffer.length, total);
    callbacks.onChunk?.(buffer.view());
  };

  let subscription: { cancel(): void } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const lost = linkLost.then(() => {
      throw new Error('link lost');
    });
    lost.catch(() => undefined); // a loss after the transfer has ended concerns nobody
    await Promise.race([central.setNotify(refs.data, true), lost]);
    subscription = central.values(refs.data).listen(onNotification);
    await Promise.race([central.write(refs.request, encodeUtf8(request), { withoutResponse: false }), lost]);
    const outcome = await Promise.race([
      finished.then(() => 'complete'),
      linkLost.then(() => 'lost'),
      new Promise<string>((resolve) => (timer = setTimeout(() => resolve('timeout'), BULK_TIMEOUT_MS))),
    ]);
    if (outcome !== 'complete') link.log?.(`bulk ${request}: ${outcome} after ${buffer.length} bytes`);
  } catch (error) {
    console.log(`[BLE-STATS] fetch error: ${String(error)}`);
    link.log?.(`bulk ${request} failed: ${errorText(error)}`);
  } finally {
    clearTimeout(timer);
    subscription?.cancel();
  }
  return buffer.view().slice();
}

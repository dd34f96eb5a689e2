import { delay } from '../delay';
import { sliceAt, sliceBytes, sliceCount, sliceReportsProgress, sliceWantsResponse } from './firmware_slices';

/** The two update operations of a unit's link. */
export interface OtaLink {
  sendOtaCommand(text: string): Promise<boolean>;
  sendOtaChunk(bytes: Uint8Array, withResponse: boolean): Promise<boolean>;
  /**
   * The longest write without response the link carries now (negotiated MTU − 3); null when the
   * radio does not say, so that every slice goes with response. A link without it carries any.
   */
  writeWithoutResponseLimit?(): Promise<number | null>;
  /** Runs the upload at the link's high connection priority, where the phone offers one. */
  withHighPriority?<T>(run: () => Promise<T>): Promise<T>;
}

/** Lets the unit open its update partition before the first slice. */
const afterStartMs = 500;
/** Lets the unit write its last slices before it is told to finish. */
const beforeEndMs = 1_500;

export interface UploadProgress {
  /** Zero-based index of the slice this report follows. */
  readonly index: number;
  /** (index + 1) / number of slices. */
  readonly fraction: number;
  /** Bytes the unit has taken so far: every slice up to the last acknowledged one. */
  readonly sentBytes: number;
  readonly totalBytes: number;
}

export interface UploadCallbacks {
  /** True once the screen that runs the upload has gone: the upload stops at its next step. */
  isCancelled(): boolean;
  onInitializing(): void;
  onProgress(progress: UploadProgress): void;
  onRestarting(): void;
}

export type UploadOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'initFailed' }
  | { readonly kind: 'chunkFailed'; readonly index: number };

/**
 * Streams `image` to the unit: its size on the control characteristic, the slices back to back
 * on the data characteristic, then "END". Slices without response are handed to the radio
 * without waiting for each to leave the air, so the radio always has the next one queued; the
 * slices with response (every 16th and the last) wait for all before them. A write without
 * response longer than MTU − 3 is cut or dropped by the phone's stack, so where the link's MTU is
 * too small for a slice, or unknown, every slice goes with response (the stack then uses a long
 * write: the unit sees the same bytes, more slowly). A refused slice fails the upload with the
 * lowest refused index.
 */
export function uploadFirmware(
  link: OtaLink,
  image: Uint8Array,
  callbacks: UploadCallbacks,
): Promise<UploadOutcome> {
  const send = () => sendImage(link, image, callbacks);
  return link.withHighPriority ? link.withHighPriority(send) : send();
}

async function sendImage(
  link: OtaLink,
  image: Uint8Array,
  callbacks: UploadCallbacks,
): Promise<UploadOutcome> {
  const count = sliceCount(image.length);
  callbacks.onInitializing();
  if (!(await link.sendOtaCommand(String(image.length)))) return { kind: 'initFailed' };
  if (callbacks.isCancelled()) return { kind: 'cancelled' };
  await delay(afterStartMs);
  const limit = link.writeWithoutResponseLimit ? await link.writeWithoutResponseLimit() : Infinity;
  if (callbacks.isCancelled()) return { kind: 'cancelled' };

  let batchStart = 0;
  let inFlight: Promise<boolean>[] = [];
  for (let index = 0; index < count; index++) {
    // Slices already handed to the radio go out regardless; no further one is started.
    if (callbacks.isCancelled()) return { kind: 'cancelled' };
    const slice = sliceAt(image, index);
    const fits = limit !== null && slice.length <= limit;
    const withResponse = sliceWantsResponse(index, count) || !fits;
    inFlight.push(link.sendOtaChunk(slice, withResponse));
    if (!withResponse) continue;

    const results = await Promise.all(inFlight);
    const refused = results.indexOf(false);
    if (refused >= 0) return { kind: 'chunkFailed', index: batchStart + refused };
    for (let done = batchStart; done <= index; done++) {
      if (!sliceReportsProgress(done, count)) continue;
      callbacks.onProgress({
        index: done,
        fraction: (done + 1) / count,
        sentBytes: Math.min(image.length, (index + 1) * sliceBytes),
        totalBytes: image.length,
      });
    }
    if (callbacks.isCancelled()) return { kind: 'cancelled' };
    batchStart = index + 1;
    inFlight = [];
  }

  await delay(beforeEndMs);
  if (callbacks.isCancelled()) return { kind: 'cancelled' };
  callbacks.onRestarting();
  // The unit may restart before it acknowledges; what counts is whether it comes back updated.
  await link.sendOtaCommand('END');
  return { kind: 'sent' };
}

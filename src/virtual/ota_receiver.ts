import { parseFirmwareImage } from './firmware_image';

export type OtaOutcome = { accepted: true; version: string } | { accepted: false; reason: string };

/**
 * The unit's firmware receiver: the size on the control characteristic opens a transfer, slices on
 * the data characteristic are collected, "END" checks the length and the image.
 */
export class OtaReceiver {
  private expected: number | null = null;
  private chunks: Uint8Array[] = [];
  private received = 0;
  slices = 0;

  get isReceiving(): boolean {
    return this.expected !== null;
  }

  get receivedBytes(): number {
    return this.received;
  }

  /** A decimal size opens a new transfer; anything else that is not END is refused. */
  start(sizeText: string): boolean {
    if (!/^\d+$/.test(sizeText) || Number(sizeText) <= 0) return false;
    this.expected = Number(sizeText);
    this.chunks = [];
    this.received = 0;
    this.slices = 0;
    return true;
  }

  /** Slices outside a transfer are dropped, as the firmware has nowhere to write them. */
  slice(bytes: Uint8Array): void {
    if (this.expected === null) return;
    this.chunks.push(bytes.slice());
    this.received += bytes.length;
    this.slices += 1;
  }

  finish(): OtaOutcome {
    const expected = this.expected;
    this.expected = null;
    if (expected === null) return { accepted: false, reason: 'no transfer' };
    if (this.received !== expected) {
      return { accepted: false, reason: `length ${this.received} != ${expected}` };
    }
    const image = new Uint8Array(this.received);
    let offset = 0;
    for (const chunk of this.chunks) {
      image.set(chunk, offset);
      offset += chunk.length;
    }
    this.chunks = [];
    const parsed = parseFirmwareImage(image);
    return parsed ? { accepted: true, version: parsed.version } : { accepted: false, reason: 'bad image' };
  }
}

/** How far back the speed looks, so that it follows changes without jumping at every report. */
const windowMs = 5_000;
/** Shorter spans give no speed: a few milliseconds between two reports say nothing yet. */
const minimumSpanMs = 250;

export interface TransferEstimate {
  readonly bytesPerSecond: number;
  /** Whole seconds, rounded up; 0 once everything has been sent. */
  readonly secondsLeft: number;
}

/** Transfer speed over the last few seconds and the time left at that speed. */
export class TransferRate {
  private readonly samples: { at: number; bytes: number }[] = [];

  constructor(private readonly totalBytes: number) {}

  /** `bytes` sent in all by the time `at` (milliseconds). */
  record(bytes: number, at: number = Date.now()): void {
    this.samples.push({ at, bytes });
    while (this.samples.length > 2 && at - this.samples[1].at >= windowMs) this.samples.shift();
  }

  /** Null until two reports lie far enough apart, or when nothing moved between them. */
  estimate(): TransferEstimate | null {
    if (this.samples.length < 2) return null;
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const span = last.at - first.at;
    const bytes = last.bytes - first.bytes;
    if (span < minimumSpanMs || bytes <= 0) return null;
    const bytesPerSecond = (bytes * 1000) / span;
    const left = Math.max(0, this.totalBytes - last.bytes);
    return { bytesPerSecond, secondsLeft: Math.ceil(left / bytesPerSecond) };
  }
}

/** "64.0": kilobytes (1000 bytes) per second with one decimal. */
export function formatKilobytesPerSecond(bytesPerSecond: number): string {
  return (bytesPerSecond / 1000).toFixed(1);
}

/** "0:42", "12:05", "1:02:03". */
export function formatTimeLeft(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

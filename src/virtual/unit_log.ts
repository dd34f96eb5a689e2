const MAX_LINES = 400;

/** The unit's own diagnostic log ("/dbg.log"), served as text by the bulk transfer "D". */
export class UnitLog {
  private readonly lines: string[] = [];

  constructor(private readonly uptimeMs: () => number) {}

  add(message: string): void {
    const seconds = (this.uptimeMs() / 1000).toFixed(3);
    this.lines.push(`[${seconds.padStart(10)}] ${message}`);
    if (this.lines.length > MAX_LINES) this.lines.shift();
  }

  text(): string {
    return this.lines.map((line) => `${line}\n`).join('');
  }

  clear(): void {
    this.lines.length = 0;
  }
}

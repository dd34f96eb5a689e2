import { formatLocalDateTime } from '../models/local_date_time';

const maxLines = 800;

/**
 * The application's own diagnostic lines, kept in memory only so that they can be uploaded with
 * the unit's debug log. One instance per process, created on first use.
 */
export class AppLogger {
  private static current: AppLogger | undefined;
  private readonly lines: string[] = [];

  private constructor() {}

  static get instance(): AppLogger {
    AppLogger.current ??= new AppLogger();
    return AppLogger.current;
  }

  /** Starts the next `instance` empty, as at application start. For tests. */
  static resetForTests(): void {
    AppLogger.current = undefined;
  }

  /** Appends "[2026-03-06 14:05:09.123] message" (local time), dropping the oldest beyond 800. */
  log(message: string): void {
    const line = `[${formatLocalDateTime(new Date()).replace('T', ' ')}] ${message}`;
    this.lines.push(line);
    if (this.lines.length > maxLines) this.lines.shift();
    console.log(`📱 ${line}`);
  }

  get lineCount(): number {
    return this.lines.length;
  }

  /** The buffer as uploadable text: a two-line header, an empty line, then the lines oldest first. */
  getContent(): string {
    const header = ['== OilVantage App Log ==', `== ${this.lines.length} lines ==`, ''];
    return [...header, ...this.lines].map((item) => `${item}\n`).join('');
  }
}

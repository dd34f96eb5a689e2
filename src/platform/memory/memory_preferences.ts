import { FailureSwitches } from './failure_switches';
import type { Preferences } from '../ports';

type Operation = 'getString' | 'setString' | 'remove';

/** A preferences store in a map; tests read raw values and make operations fail on purpose. */
export class MemoryPreferences implements Preferences {
  private readonly values: Map<string, string>;
  private readonly switches = new FailureSwitches<Operation>('preferences');

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /** The stored string as it is, without going through the port. */
  raw(key: string): string | undefined {
    return this.values.get(key);
  }

  /** Writes a value directly, for example a corrupted record a test wants the code to meet. */
  setRaw(key: string, value: string): void {
    this.values.set(key, value);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Every later call of `operation` rejects with `error` until `clearFailures`. */
  failOn(operation: Operation, error?: Error): void {
    this.switches.failOn(operation, error);
  }

  clearFailures(): void {
    this.switches.clear();
  }

  async getString(key: string): Promise<string | null> {
    this.switches.throwIfFailing('getString');
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.switches.throwIfFailing('setString');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.switches.throwIfFailing('remove');
    this.values.delete(key);
  }
}

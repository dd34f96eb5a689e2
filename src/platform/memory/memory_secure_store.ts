import { FailureSwitches } from './failure_switches';
import type { SecureStore } from '../ports';

type Operation = 'get' | 'set' | 'remove';

/** A secure store in a map, for tests. */
export class MemorySecureStore implements SecureStore {
  private readonly values: Map<string, string>;
  private readonly switches = new FailureSwitches<Operation>('secure store');

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /** Whether a value is stored under `key`, without revealing it. */
  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Every later call of `operation` rejects with `error` until `clearFailures`. */
  failOn(operation: Operation, error?: Error): void {
    this.switches.failOn(operation, error);
  }

  clearFailures(): void {
    this.switches.clear();
  }

  async get(key: string): Promise<string | null> {
    this.switches.throwIfFailing('get');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.switches.throwIfFailing('set');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.switches.throwIfFailing('remove');
    this.values.delete(key);
  }
}

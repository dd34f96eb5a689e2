/** Operations a test makes fail on purpose: each switched-on operation rejects until cleared. */
export class FailureSwitches<Operation extends string> {
  private readonly failures = new Map<Operation, Error>();

  constructor(private readonly storeName: string) {}

  /** Every later call of `operation` rejects with `error` until `clear`. */
  failOn(operation: Operation, error: Error = new Error(`${this.storeName} ${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  clear(): void {
    this.failures.clear();
  }

  throwIfFailing(operation: Operation): void {
    const error = this.failures.get(operation);
    if (error) throw error;
  }
}

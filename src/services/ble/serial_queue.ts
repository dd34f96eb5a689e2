/**
 * Runs asynchronous tasks one after another. Used for the sign-in channel, where every reply
 * goes to whoever listens at that moment: two exchanges in flight would take each other's reply.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    // A failed task must not block the ones queued after it.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

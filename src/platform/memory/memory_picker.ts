import type { PickedFile, Picker } from '../ports';

/** Hands out the files tests queued, one per pick; null (nothing picked) when the queue is empty. */
export class MemoryPicker implements Picker {
  private readonly queue: PickedFile[] = [];
  picks = 0;

  enqueue(file: PickedFile): void {
    this.queue.push(file);
  }

  async pickImage(): Promise<PickedFile | null> {
    this.picks += 1;
    return this.queue.shift() ?? null;
  }
}

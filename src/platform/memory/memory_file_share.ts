import type { FileShare, SharedFile } from '../ports';

/** Keeps every shared file for the test to read; `fail` makes the next shares report false. */
export class MemoryFileShare implements FileShare {
  readonly shared: SharedFile[] = [];
  fail = false;

  share(file: SharedFile): Promise<boolean> {
    if (this.fail) return Promise.resolve(false);
    this.shared.push(file);
    return Promise.resolve(true);
  }
}

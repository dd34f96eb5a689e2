import type { FileShare, SharedFile, SharedTo } from '../ports';

/** Keeps every shared file for the test to read; `fail` makes the next shares fail. */
export class MemoryFileShare implements FileShare {
  readonly shared: SharedFile[] = [];
  fail = false;

  share(file: SharedFile): Promise<SharedTo> {
    if (this.fail) return Promise.resolve('failed');
    this.shared.push(file);
    return Promise.resolve('downloads');
  }
}

/** Files in the app's own data directory, addressed by paths relative to it. */
export interface DataFiles {
  /** The file's bytes, or null when there is no such file. */
  read(path: string): Promise<Uint8Array | null>;
  /**
   * Replaces the file's bytes as a whole (its folders are made as needed): a reader finds the old
   * bytes or the new ones, never a part, even when the app is ended halfway.
   */
  writeWhole(path: string, bytes: Uint8Array): Promise<void>;
  /** Completes once the file is gone; a file that was never there is no error. */
  remove(path: string): Promise<void>;
}

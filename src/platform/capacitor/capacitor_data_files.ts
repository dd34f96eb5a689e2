import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DataFiles } from '../data_files';
import { base64ToBytes, bytesToBase64 } from './base64';

/** The calls of the filesystem plugin that the app's data files need. */
export type FilesystemCalls = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'rename' | 'deleteFile'>;

/** Where a file's next bytes are written before they take its place. */
const pending = (path: string) => `${path}.new`;

/**
 * The plugin's answer for a file that is not there: phones reject with this code, the web
 * implementation with a plain "does not exist" message.
 */
function isMissingFile(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || (typeof message === 'string' && /does not exist/i.test(message));
}

/**
 * The app's data directory through `@capacitor/filesystem`. Bytes travel as base64, which the
 * plugin writes and reads as raw bytes when no text encoding is named. A file is replaced by
 * writing its new bytes beside it and renaming them over it; iOS removes the old file just before
 * the move, so a read that finds no file takes the renamed-to-be one.
 */
export class CapacitorDataFiles implements DataFiles {
  constructor(private readonly plugin: FilesystemCalls = Filesystem) {}

  async read(path: string): Promise<Uint8Array | null> {
    return (await this.readIfThere(path)) ?? (await this.readIfThere(pending(path)));
  }

  async writeWhole(path: string, bytes: Uint8Array): Promise<void> {
    await this.plugin.writeFile({
      path: pending(path),
      directory: Directory.Data,
      data: bytesToBase64(bytes),
      recursive: true,
    });
    await this.plugin.rename({ from: pending(path), to: path, directory: Directory.Data });
  }

  async remove(path: string): Promise<void> {
    // The pending bytes first: with the file gone they would be read in its place.
    for (const each of [pending(path), path]) {
      try {
        await this.plugin.deleteFile({ path: each, directory: Directory.Data });
      } catch (error) {
        if (!isMissingFile(error)) throw error;
      }
    }
  }

  private async readIfThere(path: string): Promise<Uint8Array | null> {
    try {
      const { data } = await this.plugin.readFile({ path, directory: Directory.Data });
      // Only the web implementation can hand back a Blob, and only of a Blob it was given.
      if (typeof data !== 'string') throw new Error(`${path}: not read as base64`);
      return base64ToBytes(data);
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  }
}

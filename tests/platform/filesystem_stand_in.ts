import type {
  DeleteFileOptions,
  ReadFileOptions,
  ReadFileResult,
  RenameOptions,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type { FilesystemCalls } from '../../src/platform/capacitor/capacitor_data_files';

export type PhonePlatform = 'android' | 'ios';

/** A rejection in the plugin's form: Capacitor hands the native call's code and message on. */
class PluginError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const missing = (method: string, path: string) =>
  new PluginError('OS-PLUG-FILE-0008', `'${method}' failed because file at '${path}' does not exist.`);

/**
 * `@capacitor/filesystem` 8 as its Android and iOS sources behave, over a map of paths:
 * - a path without a directory must be a file:// address (else 0006, invalid path); with one, it is
 *   relative to that directory and folders are the parts before a "/";
 * - without an encoding, written data must be base64 (decoded before it is written) and read data
 *   comes back as base64; `utf8` writes and reads the text;
 * - a write into a missing folder fails (0011) unless `recursive`; a path that is a folder cannot
 *   be written, deleted as a file or renamed over (0009, 0010);
 * - a read, delete or rename of a file that is not there fails with 0008;
 * - a rename replaces a file at the destination. Android renames in one step; iOS removes the
 *   destination, then moves the file, and `cutRenameAfterRemoval` ends it between the two, as the
 *   app being killed there would.
 */
export class FilesystemStandIn implements FilesystemCalls {
  readonly files = new Map<string, Uint8Array>();
  /** The next call of this method rejects, as when the app is ended during it. */
  failNext: 'writeFile' | 'rename' | 'deleteFile' | 'readFile' | null = null;
  cutRenameAfterRemoval = false;
  private readonly madeFolders = new Set<string>();

  constructor(readonly platform: PhonePlatform = 'android') {}

  private where(method: string, path: string, directory?: string): string {
    if (directory === undefined) {
      if (!path.startsWith('file://')) throw new PluginError('OS-PLUG-FILE-0006', `Invalid '${path}' path.`);
      return path;
    }
    const parts = path.split('/').filter(Boolean);
    if (parts.length === 0)
      throw new PluginError('OS-PLUG-FILE-0005', `The '${method}' input parameters aren't valid.`);
    return `${directory}/${parts.join('/')}`;
  }

  private folders(full: string): string[] {
    const parts = full.split('/');
    return parts.slice(1, -1).map((_, i) => parts.slice(0, i + 2).join('/'));
  }

  private isFolder(full: string): boolean {
    return [...this.files.keys()].some((file) => file.startsWith(`${full}/`));
  }

  private hasFolder(full: string): boolean {
    const parent = full.slice(0, full.lastIndexOf('/'));
    return !parent.includes('/') || this.isFolder(parent) || this.madeFolders.has(parent);
  }

  private failIfAsked(method: NonNullable<FilesystemStandIn['failNext']>): void {
    if (this.failNext !== method) return;
    this.failNext = null;
    throw new PluginError('OS-PLUG-FILE-0013', `'${method}' failed with: the app was ended`);
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    const full = this.where('writeFile', options.path, options.directory);
    this.failIfAsked('writeFile');
    if (typeof options.data !== 'string')
      throw new PluginError('OS-PLUG-FILE-0005', "The 'writeFile' input parameters aren't valid.");
    if (this.isFolder(full))
      throw new PluginError('OS-PLUG-FILE-0009', "'writeFile' not supported for directories.");
    if (!this.hasFolder(full)) {
      if (!options.recursive) throw new PluginError('OS-PLUG-FILE-0011', 'Missing parent directory.');
      for (const folder of this.folders(full)) this.madeFolders.add(folder);
    }
    let bytes: Uint8Array;
    if (options.encoding === undefined) {
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(options.data) || options.data.length % 4 !== 0) {
        throw new PluginError('OS-PLUG-FILE-0013', "'writeFile' failed with: bad base-64");
      }
      bytes = new Uint8Array(Buffer.from(options.data, 'base64'));
    } else {
      bytes = new TextEncoder().encode(options.data);
    }
    this.files.set(full, bytes);
    return { uri: `file:///data/${full}` };
  }

  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    const full = this.where('readFile', options.path, options.directory);
    this.failIfAsked('readFile');
    const bytes = this.files.get(full);
    if (!bytes) throw missing('readFile', full);
    const data =
      options.encoding === undefined
        ? Buffer.from(bytes).toString('base64')
        : new TextDecoder().decode(bytes);
    return { data };
  }

  async rename(options: RenameOptions): Promise<void> {
    const from = this.where('rename', options.from, options.directory);
    const to = this.where('rename', options.to, options.toDirectory ?? options.directory);
    this.failIfAsked('rename');
    const bytes = this.files.get(from);
    if (!bytes) throw missing('rename', from);
    if (from === to) return;
    if (this.isFolder(to))
      throw new PluginError('OS-PLUG-FILE-0010', 'Directory already exists, cannot be overwritten.');
    if (!this.hasFolder(to)) throw new PluginError('OS-PLUG-FILE-0011', 'Missing parent directory.');
    if (this.platform === 'ios') {
      this.files.delete(to);
      if (this.cutRenameAfterRemoval)
        throw new PluginError('OS-PLUG-FILE-0013', "'rename' failed with: the app was ended");
    }
    this.files.set(to, bytes);
    this.files.delete(from);
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    const full = this.where('deleteFile', options.path, options.directory);
    this.failIfAsked('deleteFile');
    if (this.isFolder(full))
      throw new PluginError('OS-PLUG-FILE-0009', "'deleteFile' not supported for directories.");
    if (!this.files.delete(full)) throw missing('deleteFile', full);
  }
}

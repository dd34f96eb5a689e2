import type { Launcher } from '../ports';

/** Records the addresses the app opened. */
export class MemoryLauncher implements Launcher {
  readonly opened: string[] = [];
  /** What `openUrl` answers; false models a phone with nothing to open the address. */
  canOpen = true;

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.canOpen;
  }
}

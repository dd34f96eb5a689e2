import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import type { Clipboard } from '../ports';

export class CapacitorClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await CapClipboard.write({ string: text });
  }
}

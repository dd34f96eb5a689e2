import type { Haptics } from '../ports';

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selectionClick';

/** Records every haptic in order. */
export class MemoryHaptics implements Haptics {
  readonly calls: HapticKind[] = [];

  async light(): Promise<void> {
    this.calls.push('light');
  }

  async medium(): Promise<void> {
    this.calls.push('medium');
  }

  async heavy(): Promise<void> {
    this.calls.push('heavy');
  }

  async selectionClick(): Promise<void> {
    this.calls.push('selectionClick');
  }
}

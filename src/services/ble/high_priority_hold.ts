import type { BleCentral, BleDevice } from '../../platform/ble_central';
import { errorText } from '../error_text';

/**
 * Asks the phone for the high connection priority while long transfers run (a firmware update, a
 * statistics transfer) and for balanced again once the last one ended: Android keeps a bonded
 * unit at a slow interval otherwise (about 1 kB/s on Android 15). Where the phone decides alone
 * (no `requestConnectionPriority`), nothing is asked. A refused request only leaves a log line.
 */
export class HighPriorityHold {
  private holders = 0;

  constructor(
    private readonly central: Pick<BleCentral, 'requestConnectionPriority'>,
    private readonly unit: () => BleDevice | undefined,
    private readonly log: (line: string) => void,
  ) {}

  async during<T>(run: () => Promise<T>): Promise<T> {
    if (this.holders++ === 0) await this.ask('high');
    try {
      return await run();
    } finally {
      if (--this.holders === 0) await this.ask('balanced');
    }
  }

  private async ask(priority: 'high' | 'balanced'): Promise<void> {
    const unit = this.unit();
    const request = this.central.requestConnectionPriority;
    if (!unit || !request) return;
    try {
      await request(unit, priority);
    } catch (error) {
      this.log(`connection priority ${priority} not set: ${errorText(error)}`);
    }
  }
}

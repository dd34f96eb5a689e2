import { describe, expect, it } from 'vitest';
import { OpenGuard } from '../../src/widgets/open_guard';

describe('OpenGuard', () => {
  it('ignores taps while an open runs and frees itself when the open settles, failed or not', async () => {
    const guard = new OpenGuard();
    let finish!: () => void;
    const first = guard.run(() => new Promise<string>((resolve) => (finish = () => resolve('closed'))));
    expect(await guard.run(() => Promise.resolve('second'))).toBeUndefined();
    finish();
    expect(await first).toBe('closed');

    await expect(guard.run(() => Promise.reject(new Error('push failed')))).rejects.toThrow('push failed');
    expect(guard.isOpen).toBe(false);
    expect(await guard.run(() => Promise.resolve('again'))).toBe('again');
  });
});

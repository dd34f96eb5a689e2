import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../src/services/app_logger';
import { Broadcast, withCurrent } from '../src/broadcast';

beforeEach(() => {
  AppLogger.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('a listener that throws', () => {
  it.each([
    ['a published value', (b: Broadcast<number>) => b, (b: Broadcast<number>) => b.add(7)],
    [
      'the current value of a state stream',
      (b: Broadcast<number>) => withCurrent(b, () => 7),
      () => undefined,
    ],
  ])('does not keep %s from the listeners after it, and is logged', async (_label, streamOf, publish) => {
    const source = new Broadcast<number>();
    const stream = streamOf(source);
    const heard: number[] = [];
    stream.listen(() => {
      throw new Error('listener broke');
    });
    stream.listen((value) => heard.push(value));
    publish(source);
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual([7]);
    expect(AppLogger.instance.getContent()).toContain('listener failed: listener broke');
  });
});

import { describe, expect, it } from 'vitest';
import { NoticeQueue, type ShownNotice } from '../../src/widgets/notice_queue';

/** Records what is on screen; a notice goes when the test closes it or the queue dismisses it. */
function screen() {
  const onScreen: string[] = [];
  const log: string[] = [];
  const closers = new Map<string, () => void>();
  const present = (notice: string): ShownNotice => {
    onScreen.push(notice);
    log.push(`show ${notice}`);
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const gone = () => {
      onScreen.splice(onScreen.indexOf(notice), 1);
      close();
    };
    closers.set(notice, gone);
    return {
      closed,
      dismiss: () => {
        log.push(`dismiss ${notice}`);
        gone();
      },
    };
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { onScreen, log, present, close: (notice: string) => closers.get(notice)!(), settle };
}

describe('NoticeQueue', () => {
  it('follow: one at a time in order, equal notices once', async () => {
    const s = screen();
    const queue = new NoticeQueue<string>({ present: s.present, policy: 'follow' });
    for (const notice of ['not found', 'not found', 'connection failed', 'not found']) queue.add(notice);
    expect(s.onScreen).toEqual(['not found']);
    s.close('not found');
    await s.settle();
    expect(s.onScreen).toEqual(['connection failed']);
    s.close('connection failed');
    await s.settle();
    expect(s.onScreen).toEqual([]);
    expect(s.log).toEqual(['show not found', 'show connection failed']);
  });

  it('replace: the newest takes the place of the one shown and of those waiting', async () => {
    const s = screen();
    const queue = new NoticeQueue<string>({ present: s.present, policy: 'replace' });
    queue.add('demo on');
    queue.add('demo off');
    queue.add('demo on again');
    await s.settle();
    expect(s.onScreen).toEqual(['demo on again']);
    expect(s.log).toEqual(['show demo on', 'dismiss demo on', 'show demo on again']);
  });

  it.each(['follow', 'replace'] as const)(
    '%s: clear takes the shown notice away and drops the waiting',
    async (policy) => {
      const s = screen();
      const queue = new NoticeQueue<string>({ present: s.present, policy });
      queue.add('wrong code');
      queue.add('wrong code again');
      await s.settle();
      queue.clear();
      await s.settle();
      expect(s.onScreen).toEqual([]);
      queue.add('saved');
      await s.settle();
      expect(s.onScreen).toEqual(['saved']);
    },
  );

  it('skips a notice that cannot be shown', () => {
    const s = screen();
    const queue = new NoticeQueue<string>({
      present: (notice) => {
        if (notice === 'broken') throw new Error('no overlay host');
        return s.present(notice);
      },
      policy: 'follow',
    });
    queue.add('broken');
    queue.add('next');
    expect(s.onScreen).toEqual(['next']);
  });
});

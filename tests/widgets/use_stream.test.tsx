// @vitest-environment jsdom
import { act, useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Broadcast } from '../../src/broadcast';
import { useHolderValue, useMounted, useStream } from '../../src/widgets/use_stream';
import { render } from './render';

const flush = () => act(async () => {});

describe('useStream', () => {
  it('re-renders when a holder re-publishes the same object after changing it', async () => {
    const settings = { level: 40 };
    const stream = new Broadcast<typeof settings>();
    let renders = 0;
    function Level() {
      renders += 1;
      return <span>{useStream(stream, settings).level}</span>;
    }
    const view = render(<Level />);
    const before = renders;
    settings.level = 35;
    stream.add(settings);
    await flush();
    expect(view.container.textContent).toBe('35');
    expect(renders).toBe(before + 1);
    view.unmount();
  });

  /** A screen's holder whose data is already there when it opens, so it publishes at once. */
  class ReadyHolder {
    loaded = false;
    readonly changes = new Broadcast<void>();
    open() {
      this.loaded = true;
      this.changes.add();
    }
  }

  function OpensFirst() {
    const [holder] = useState(() => new ReadyHolder());
    useEffect(() => holder.open(), [holder]);
    useStream(holder.changes, undefined);
    return <>{holder.loaded ? 'live' : 'loading'}</>;
  }

  function SubscribesFirst() {
    const [holder] = useState(() => new ReadyHolder());
    useStream(holder.changes, undefined);
    useEffect(() => holder.open(), [holder]);
    return <>{holder.loaded ? 'live' : 'loading'}</>;
  }

  it.each([
    ['opens its holder before subscribing', OpensFirst],
    ['subscribes before opening its holder', SubscribesFirst],
  ])('a screen that %s shows what the holder published while it mounted', async (_, Screen) => {
    const view = render(<Screen />);
    await flush();
    expect(view.container.textContent).toBe('live');
    view.unmount();
  });

  it('cancels its subscription on unmount', async () => {
    const stream = new Broadcast<number>();
    const Value = () => <>{useStream(stream, 0)}</>;
    const view = render(<Value />);
    expect(stream.hasListener).toBe(true);
    view.unmount();
    expect(stream.hasListener).toBe(false);
  });
});

describe('useMounted', () => {
  it('tells a step after an await that its component is gone', async () => {
    let mounted: () => boolean = () => true;
    function Probe() {
      mounted = useMounted();
      return null;
    }
    const view = render(<Probe />);
    expect(mounted()).toBe(true);
    view.unmount();
    expect(mounted()).toBe(false);
  });
});

describe('useHolderValue', () => {
  /** A holder whose value changes just before a listener is added, as a load finishing early. */
  function earlyChangingHolder() {
    const holder = { value: 'auto', changes: new Broadcast<void>() };
    const listen = holder.changes.listen.bind(holder.changes);
    holder.changes.listen = (listener) => {
      holder.value = 'hu';
      return listen(listener);
    };
    return holder;
  }

  it('shows a change made before the component subscribed', async () => {
    const holder = earlyChangingHolder();
    const Selection = () => <>{useHolderValue(holder.changes, () => holder.value)}</>;
    const view = render(<Selection />);
    await flush();
    expect(view.container.textContent).toBe('hu');
    view.unmount();
  });

  it('follows later changes', async () => {
    const holder = { value: 'auto', changes: new Broadcast<void>() };
    const Selection = () => <>{useHolderValue(holder.changes, () => holder.value)}</>;
    const view = render(<Selection />);
    holder.value = 'de';
    holder.changes.add();
    await flush();
    expect(view.container.textContent).toBe('de');
    view.unmount();
  });
});

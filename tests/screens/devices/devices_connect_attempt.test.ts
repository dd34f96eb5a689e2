import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleDevice } from '../../../src/platform/ble_central';
import {
  BleConnectAttempt,
  CONNECT_TIMEOUT_MS,
  SEARCH_TIMEOUT_MS,
  type AttemptOutcome,
} from '../../../src/screens/devices/devices_connect_attempt';
import { VirtualRadio } from '../../../src/virtual/virtual_radio';
import { VirtualUnit } from '../../../src/virtual/virtual_unit';

/** A link whose connection answers when the test says so. */
class FakeLink {
  readonly connectedTo: BleDevice[] = [];
  disposals = 0;
  private answer!: (connected: boolean) => void;

  connectToDevice(device: BleDevice): Promise<boolean> {
    this.connectedTo.push(device);
    return new Promise((resolve) => (this.answer = resolve));
  }

  answerWith(connected: boolean): void {
    this.answer(connected);
  }

  dispose(): void {
    this.disposals += 1;
  }
}

let radio: VirtualRadio;
let unit: VirtualUnit;
let links: FakeLink[];
let screenShown: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  // Its remote identifier ends in "C0FE", which is not in its name.
  unit = new VirtualUnit({ serial: 'A1B2', remoteId: '24:6F:28:1A:C0:FE' });
  radio = new VirtualRadio([unit]);
  links = [];
  screenShown = true;
});
afterEach(() => vi.useRealTimers());

function attempt(lastHeard?: BleDevice) {
  const stopScan = vi.spyOn(radio, 'stopScan');
  const startScan = vi.spyOn(radio, 'startScan');
  const running = new BleConnectAttempt({
    central: radio,
    lastHeard: () => lastHeard,
    createLink: () => {
      const link = new FakeLink();
      links.push(link);
      return link;
    },
    mounted: () => screenShown,
  });
  return { running, startScan, stopScan };
}

/** Runs the attempt and records when it ends. */
function start(running: BleConnectAttempt<FakeLink>, serial: string) {
  let outcome: AttemptOutcome<FakeLink> | undefined;
  void running.run(serial).then((result) => (outcome = result));
  return () => outcome;
}

describe('BleConnectAttempt', () => {
  it('connects the handle heard last without scanning', async () => {
    const heard = radio.deviceOf(unit);
    const { running, startScan } = attempt(heard);
    const outcome = start(running, 'A1B2');
    await vi.advanceTimersByTimeAsync(0);
    links[0].answerWith(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome()).toEqual({ kind: 'connected', link: links[0] });
    expect(links[0].connectedTo).toEqual([heard]);
    expect(links[0].disposals).toBe(0);
    expect(startScan).not.toHaveBeenCalled();
  });

  it.each([
    ['its name', 'A1B2'],
    ['the last four characters of its remote identifier', 'c0fe'],
  ])('finds a unit not heard lately by %s, then stops the scan', async (_, serial) => {
    const { running, startScan, stopScan } = attempt();
    const outcome = start(running, serial);
    await vi.advanceTimersByTimeAsync(1000);
    expect(startScan).toHaveBeenCalledWith(expect.objectContaining({ timeoutMs: SEARCH_TIMEOUT_MS }));
    expect(links).toHaveLength(1);
    expect(links[0].connectedTo[0].remoteId).toBe('24:6F:28:1A:C0:FE');
    expect(stopScan).toHaveBeenCalled();
    links[0].answerWith(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome()?.kind).toBe('connected');
  });

  it('gives up the search after 12 s without creating a link', async () => {
    unit.inRange = false;
    const { running, stopScan } = attempt();
    const outcome = start(running, 'A1B2');
    await vi.advanceTimersByTimeAsync(SEARCH_TIMEOUT_MS - 1);
    expect(outcome()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome()).toEqual({ kind: 'notFound' });
    expect(links).toEqual([]);
    expect(stopScan).toHaveBeenCalled();
  });

  it('ends at once as cancelled when cancelled during the search', async () => {
    unit.inRange = false;
    const { running, stopScan } = attempt();
    const outcome = start(running, 'A1B2');
    await vi.advanceTimersByTimeAsync(2000);
    running.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome()).toEqual({ kind: 'cancelled' });
    expect(stopScan).toHaveBeenCalled();
    expect(links).toEqual([]);
  });

  it('fails and disposes the link when connecting takes longer than 20 s', async () => {
    const { running } = attempt(radio.deviceOf(unit));
    const outcome = start(running, 'A1B2');
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(outcome()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome()).toEqual({ kind: 'failed' });
    expect(links[0].disposals).toBe(1);
  });

  it('fails and disposes the link when the connection is refused', async () => {
    const { running } = attempt(radio.deviceOf(unit));
    const outcome = start(running, 'A1B2');
    await vi.advanceTimersByTimeAsync(0);
    links[0].answerWith(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome()).toEqual({ kind: 'failed' });
    expect(links[0].disposals).toBe(1);
  });

  it('disposes the pending link once when cancelled while connecting', async () => {
    const { running } = attempt(radio.deviceOf(unit));
    const outcome = start(running, 'A1B2');
    await vi.advanceTimersByTimeAsync(500);
    running.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome()).toEqual({ kind: 'cancelled' });
    expect(links[0].disposals).toBe(1);
    // The connection that still comes up later is not handed over.
    links[0].answerWith(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome()).toEqual({ kind: 'cancelled' });
  });

  it('closes a link that connects after the screen has gone', async () => {
    const { running } = attempt(radio.deviceOf(unit));
    const outcome = start(running, 'A1B2');
    await vi.advanceTimersByTimeAsync(0);
    screenShown = false;
    links[0].answerWith(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome()).toEqual({ kind: 'gone' });
    expect(links[0].disposals).toBe(1);
  });
});

/**
 * How long things take on a BLE link. The link exchanges packets once per connection interval;
 * in each interval at most `packetsPerInterval` link-layer packets of at most `payloadPerPacket`
 * bytes go over the air. An ATT operation costs its payload plus a 3-byte ATT header, split into
 * packets; an operation that waits for an answer (MTU exchange, discovery, notification switch)
 * costs whole intervals for the reply.
 */
export interface RadioModel {
  connectionIntervalMs: number;
  packetsPerInterval: number;
  payloadPerPacket: number;
  /** From the connect request to a usable link when the unit is reachable. */
  connectLatencyMs: number;
  /** How long the phone needs to notice a unit that vanished (power cycle, out of range). */
  supervisionTimeoutMs: number;
  /** Between two scan batches. */
  scanBatchIntervalMs: number;
}

/** A phone and an ESP32 with data length extension: 7.5 ms … 15 ms intervals are typical. */
export const DEFAULT_RADIO_MODEL: RadioModel = {
  connectionIntervalMs: 15,
  packetsPerInterval: 4,
  payloadPerPacket: 244,
  connectLatencyMs: 120,
  supervisionTimeoutMs: 4000,
  scanBatchIntervalMs: 500,
};

const ATT_HEADER = 3;

/**
 * Air time of one ATT operation carrying `payloadBytes`, plus `replyIntervals` to answer it. Small
 * operations share an interval: each packet costs its share of one.
 */
export function airTimeMs(model: RadioModel, payloadBytes: number, replyIntervals = 0): number {
  const packets = Math.max(1, Math.ceil((payloadBytes + ATT_HEADER) / model.payloadPerPacket));
  const perPacket = model.connectionIntervalMs / model.packetsPerInterval;
  return packets * perPacket + replyIntervals * model.connectionIntervalMs;
}

/**
 * One link's air: operations go over it one after the other, in the order they were queued, each
 * taking its air time. `transmit` resolves when the operation has left the air, at the next whole
 * millisecond: browsers run timers on whole milliseconds, and a page clock that ran a timer at a
 * fraction would give `Date.now()` fractions no real clock reads (the air keeps its exact schedule).
 */
export class AirChannel {
  private busyUntil = 0;

  constructor(private readonly model: RadioModel) {}

  transmit(payloadBytes: number, replyIntervals = 0): Promise<void> {
    const start = Math.max(Date.now(), this.busyUntil);
    this.busyUntil = start + airTimeMs(this.model, payloadBytes, replyIntervals);
    const wait = Math.ceil(this.busyUntil - Date.now());
    return new Promise((resolve) => setTimeout(resolve, wait));
  }
}

// Decoding of statistics records: (a) throughput of the decoder over 1 MB of mixed records against
// a bare DataView loop over the same buffer; (b) the decode work of a whole transfer fed chunk by
// chunk to the incremental decoder against one decode of the final buffer (and, for comparison,
// re-decoding the whole buffer at every chunk).
import { performance } from 'node:perf_hooks';
import { seededRandom } from '../src/services/seeded_random';
import { IncrementalDecoder } from '../src/stats/incremental_decoder';
import { decodeSeries } from '../src/stats/stats_decoders';

const NOW = Date.now();
const NOW_S = Math.floor(NOW / 1000);

/** Voltage records: mostly good, some from an unset clock, out of range or ahead of the phone. */
function mixedRecords(count: number): Uint8Array {
  const random = seededRandom(42);
  const bytes = new Uint8Array(count * 6);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < count; i++) {
    const roll = random();
    const stamp =
      roll < 0.05 ? Math.floor(random() * 86_400) : roll < 0.08 ? NOW_S + 7200 : NOW_S - (count - i) * 300;
    const millivolts = roll > 0.97 ? 9000 : 11_500 + Math.floor(random() * 3000);
    view.setUint32(i * 6, stamp, true);
    view.setUint16(i * 6 + 4, millivolts, true);
  }
  return bytes;
}

/** Median time of `run` in ms over `rounds`, after a warm-up. */
function median(run: () => unknown, rounds: number): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}

let sink = 0;

// (a) throughput
const megabyte = mixedRecords(Math.floor((1024 * 1024) / 6));
// The reference: a bare DataView loop that reads every record's stamp and value into two columns,
// the least any decoder of this layout does, without the time window and value rules.
const bare = median(() => {
  const view = new DataView(megabyte.buffer);
  const count = Math.floor(megabyte.length / 6);
  const time = new Float64Array(count);
  const value = new Float64Array(count);
  for (let i = 0, offset = 0; i < count; i++, offset += 6) {
    time[i] = view.getUint32(offset, true) * 1000;
    value[i] = view.getUint16(offset + 4, true);
  }
  sink += time[count - 1] + value[0];
}, 31);
const decode = median(() => (sink += decodeSeries('V', megabyte, NOW).time.length), 31);
const mbps = (ms: number) => (1 / (ms / 1000)).toFixed(0);
console.log(
  `stats decode throughput (1 MB mixed records): decoder ${mbps(decode)} MB/s, bare DataView loop into columns ${mbps(bare)} MB/s, ratio ${(bare / decode).toFixed(2)} (goal >= 0.5)`,
);

// (b) a 30-day voltage transfer (8 640 records) in notifications of 509 bytes
const transfer = mixedRecords(8640);
const CHUNK = 509;
const ends: number[] = [];
for (let end = CHUNK; end < transfer.length; end += CHUNK) ends.push(end);
ends.push(transfer.length);
const once = median(() => (sink += decodeSeries('V', transfer, NOW).time.length), 101);
const incremental = median(() => {
  const decoder = new IncrementalDecoder('V');
  // The unit announces the size first, as firmware with day ranges does.
  decoder.expect(transfer.length);
  for (const end of ends) decoder.feed(transfer.subarray(0, end), NOW);
  sink += decoder.snapshot(NOW).time.length;
}, 101);
const everyChunk = median(() => {
  for (const end of ends) sink += decodeSeries('V', transfer.subarray(0, end), NOW).time.length;
}, 11);
console.log(
  `stats transfer decode work (${ends.length} chunks, 8640 records): incremental ${(incremental / once).toFixed(2)} x one decode of the final buffer (goal <= 1.2); re-decoding every chunk ${(everyChunk / once).toFixed(1)} x`,
);
if (sink === 42) console.log('');

// Firmware upload of a 1 MB image to a virtual unit, in real time through the virtual radio's
// air-time model. Prints the throughput the app reaches as a ratio of what the radio can carry for
// the same writes (every slice queued at once, measured in this run), and the time the app spends
// per slice outside the radio, against the air time of one slice.
import { Broadcast, withCurrent } from '../src/broadcast';
import type { BleCentral, CharacteristicRef } from '../src/platform/ble_central';
import { MemoryHttp } from '../src/platform/memory/memory_http';
import { unavailableCentral } from '../src/platform/memory/unavailable_central';
import { OilVantageBleService } from '../src/services/ble/oilvantage_ble_service';
import { sliceAt, sliceCount, sliceWantsResponse } from '../src/services/ota/firmware_slices';
import { uploadFirmware, type OtaLink } from '../src/services/ota/firmware_upload';
import { buildFirmwareImage } from '../src/virtual/firmware_image';
import { CHARACTERISTICS, UNIT_SERVICE_UUID } from '../src/virtual/unit_gatt';
import { VirtualRadio } from '../src/virtual/virtual_radio';
import { VirtualUnit } from '../src/virtual/virtual_unit';

const imageBytes = 1024 * 1024;
const image = buildFirmwareImage('V7.20', imageBytes - 19);
const slices = sliceCount(image.length);
const quiet = { log: () => {}, lineCount: 0, getContent: () => '' };
const proximity = { updateTelemetry: () => {} };
console.log = () => {};
const print = (line: string) => process.stdout.write(`${line}\n`);

/** From the first slice handed over until the last one has left, in milliseconds. */
function timedSlices(link: OtaLink): { link: OtaLink; span: () => number } {
  let first = 0;
  let last = 0;
  return {
    link: {
      sendOtaCommand: (text) => link.sendOtaCommand(text),
      sendOtaChunk: async (bytes, withResponse) => {
        if (first === 0) first = performance.now();
        const ok = await link.sendOtaChunk(bytes, withResponse);
        last = performance.now();
        return ok;
      },
    },
    span: () => last - first,
  };
}

const noCallbacks = { isCancelled: () => false, onInitializing() {}, onProgress() {}, onRestarting() {} };

/** The radio's capacity: the same slices, all queued at once, straight on the central. */
async function radioCapacityMs(radio: VirtualRadio, ref: CharacteristicRef): Promise<number> {
  const start = performance.now();
  const writes: Promise<void>[] = [];
  for (let i = 0; i < slices; i++) {
    writes.push(radio.write(ref, sliceAt(image, i), { withoutResponse: !sliceWantsResponse(i, slices) }));
  }
  await Promise.all(writes);
  return performance.now() - start;
}

/** Prints the throughput ratio; gives the radio's time per slice for the next figure. */
async function throughputRatio(): Promise<number> {
  const unit = new VirtualUnit({ serial: 'B3C4', firmwareVersion: 'V7.18' });
  const radio = new VirtualRadio([unit]);
  const link = new OilVantageBleService({ central: radio, logger: quiet, proximity, http: new MemoryHttp() });
  if (!(await link.connectToDevice(radio.deviceOf(unit)))) throw new Error('no link to the unit');
  const data = {
    device: radio.deviceOf(unit),
    serviceUuid: UNIT_SERVICE_UUID,
    characteristicUuid: CHARACTERISTICS.otaData.uuid,
  };

  const capacityMs = await radioCapacityMs(radio, data);
  const timed = timedSlices(link);
  const outcome = await uploadFirmware(timed.link, image, noCallbacks);
  if (outcome.kind !== 'sent') throw new Error(`upload failed: ${JSON.stringify(outcome)}`);
  const appMs = timed.span();
  const kBps = (ms: number) => ((image.length / ms) * 1000) / 1000;
  print(
    `ota upload throughput: ${kBps(appMs).toFixed(1)} kB/s, radio capacity ${kBps(capacityMs).toFixed(1)} kB/s, ratio ${(capacityMs / appMs).toFixed(3)}`,
  );
  link.dispose();
  return capacityMs / slices;
}

/** A central that takes every write at once, so only the app's own work is timed. */
function instantCentral(): BleCentral {
  const services = new VirtualUnit({ serial: 'B3C4' }).services();
  return {
    ...unavailableCentral(),
    connect: async () => {},
    requestMtu: async (_device, mtu) => mtu,
    discoverServices: async () => services,
    read: async () => new TextEncoder().encode('{}'),
    write: async () => {},
    setNotify: async () => {},
    values: () => new Broadcast(),
    connectionState: () => withCurrent(new Broadcast(), () => 'connected' as const),
  };
}

async function appTimePerSlice(airMsPerSlice: number): Promise<void> {
  const link = new OilVantageBleService({
    central: instantCentral(),
    logger: quiet,
    proximity,
    http: new MemoryHttp(),
  });
  await link.connectToDevice({ remoteId: 'bench', platformName: 'OILVANTAGE-B3C4' });
  const timed = timedSlices(link);
  await uploadFirmware(timed.link, image, noCallbacks);
  const perSliceMs = timed.span() / slices;
  print(
    `ota app time per slice outside the radio: ${(perSliceMs * 1000).toFixed(1)} µs, radio air time per slice ${airMsPerSlice.toFixed(2)} ms, ratio ${(perSliceMs / airMsPerSlice).toFixed(4)}`,
  );
  link.dispose();
}

async function main(): Promise<void> {
  const airMsPerSlice = await throughputRatio();
  await appTimePerSlice(airMsPerSlice);
  // The virtual units' timers would keep the process alive.
  process.exit(0);
}

void main();

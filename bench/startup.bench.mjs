// Start-up and idle cost of the app against Ionic React's blank starter (bench/blank_starter),
// both production builds from the same installed packages, served on loopback and opened
// alternately in Chromium at 390 x 844 with the CPU slowed down four times.
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_OFFLINE_ARGS, findChromium } from '../scripts/find_chromium.mjs';
import { run } from '../scripts/run.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const IDLE_MS = 3000;
const OUT = 'bench/.out';
const CLOSED_PORT = 'http://127.0.0.1:9';
// Each build has a folder of its own, so other builds of the project running meanwhile do no harm.
const BUILD_FLAGS = ['--emptyOutDir', '--manifest', '--bypass-lock', '--logLevel', 'error'];

/** One paired unit in the registry's stored form, so that the Devices screen shows a card. */
const SEEDED_REGISTRY = JSON.stringify([
  {
    id: '24:6F:28:1A:A1:B2',
    type: 'OilVantage',
    version: 'V2.5+',
    serialNumber: 'A1B2',
    customName: 'Bench bike',
    connectionType: 'ble',
    pairedAt: '2026-04-02T09:15:00.000',
  },
]);

const apps = [
  {
    name: 'app',
    dir: resolve(OUT, 'app'),
    build: ['vite', 'build', '--outDir', resolve(OUT, 'app'), ...BUILD_FLAGS],
    // The phone build, with every server address on a closed loopback port: nothing leaves the machine.
    env: {
      VITE_RADIO: 'ble',
      VITE_WIFI_UNIT_URL: CLOSED_PORT,
      VITE_FIRMWARE_SERVER_URL: CLOSED_PORT,
      VITE_DEBUG_UPLOAD_URL: CLOSED_PORT,
      VITE_APP_VERSION_URL: CLOSED_PORT,
    },
    seed: { 'CapacitorStorage.paired_devices_v2': SEEDED_REGISTRY },
    // The Devices screen's settings button: the first screen is drawn and takes taps.
    ready: 'button[aria-label="APP SETTINGS"]',
    // What the idle Devices screen shows once the registry is read.
    settled: '[data-serial="A1B2"]',
  },
  {
    name: 'blank starter',
    dir: resolve(OUT, 'blank'),
    build: ['vite', 'build', 'bench/blank_starter', '--outDir', resolve(OUT, 'blank'), ...BUILD_FLAGS],
    env: {},
    seed: {},
    ready: '#first-screen',
    settled: '#first-screen',
  },
];

const MIME = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** A static server for one build; unknown paths get index.html, as a phone's web view does. */
function serve(dir) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://127.0.0.1').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    response.writeHead(200, {
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    response.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

const gzipBytes = (dir, file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;

/**
 * Gzip size of what index.html loads before any code decides otherwise: its scripts and styles and,
 * through the build manifest, every chunk they import statically and the styles of those chunks.
 * Chunks behind a dynamic import are left out; they are counted by `loadedBeforeReady`.
 */
function initialGzipBytes(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'));
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const ref of refs) {
    if (byFile.has(ref)) visit(byFile.get(ref));
    else files.add(ref);
  }
  let total = 0;
  for (const file of files) total += gzipBytes(dir, file);
  return total;
}

async function coldStart(browser, app, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    deviceScaleFactor: 2,
    // The blank starter has none, and an installed app starts from its worker's cache: both are
    // measured loading their files from the server.
    serviceWorkers: 'block',
  });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, app.seed);
  const page = await context.newPage();
  page.on('crash', () => console.error(`page crashed: ${url}`));
  page.on('pageerror', (error) => console.error(`${app.name}: ${error.message}`));
  // Every JS and CSS file the page fetched before its first screen took taps.
  const fetched = [];
  let ready = false;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!ready && /\.(js|css)$/.test(path)) fetched.push(path.replace(/^\//, ''));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await page.goto(url, { waitUntil: 'commit' });
  // First screen interactive: its marker is drawn, and the frame after it runs, so a tap would be
  // handled. Measured from the start of navigation.
  const handle = await page.waitForFunction(
    (selector) =>
      document.querySelector(selector)
        ? new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()))))
        : null,
    app.ready,
    { polling: 'raf', timeout: 60_000 },
  );
  const interactiveMs = await handle.jsonValue();
  ready = true;
  await page.waitForSelector(app.settled, { timeout: 30_000 });
  // Let the screen finish what follows its first frame (late chunks, the first proximity cycle).
  await page.waitForTimeout(1000);
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration').value;
  };
  const before = await taskSeconds();
  await page.waitForTimeout(IDLE_MS);
  const idleShare = ((await taskSeconds()) - before) / (IDLE_MS / 1000);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { interactiveMs, heapBytes: usedSize, idleShare, fetched: [...new Set(fetched)] };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

for (const app of apps) {
  const code = await run('npx', app.build, { env: app.env });
  if (code !== 0) throw new Error(`building ${app.name} failed`);
}
const servers = await Promise.all(apps.map((app) => serve(app.dir)));
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    ...CHROMIUM_OFFLINE_ARGS,
    // Nothing leaves the machine: names do not resolve and whatever is not loopback goes to a
    // closed local port.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    '--proxy-server=http://127.0.0.1:9',
  ],
});
const samples = apps.map(() => []);
try {
  for (let i = 0; i < RUNS; i += 1) {
    // Alternate, so that a noisy moment of the machine hits both alike.
    for (const [index, app] of apps.entries()) {
      samples[index].push(
        await coldStart(browser, app, `http://127.0.0.1:${servers[index].address().port}/`),
      );
    }
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
}

const [ours, blank] = apps.map((app, index) => ({
  initialKb: initialGzipBytes(app.dir) / 1024,
  beforeReadyKb:
    median(samples[index].map((s) => s.fetched.reduce((sum, file) => sum + gzipBytes(app.dir, file), 0))) /
    1024,
  interactiveMs: median(samples[index].map((s) => s.interactiveMs)),
  heapMb: median(samples[index].map((s) => s.heapBytes)) / 2 ** 20,
  idlePercent: median(samples[index].map((s) => s.idleShare)) * 100,
}));
const line = (label, unit, a, b, digits = 1) =>
  console.log(
    `startup ${label}: app ${a.toFixed(digits)} ${unit}, blank starter ${b.toFixed(digits)} ${unit}, ratio ${(a / b).toFixed(2)}`,
  );
line('initial JS+CSS gzip (index.html and its static imports)', 'kB', ours.initialKb, blank.initialKb);
line('JS+CSS gzip fetched before the first screen takes taps', 'kB', ours.beforeReadyKb, blank.beforeReadyKb);
line(
  `first screen interactive (4x CPU, median of ${RUNS})`,
  'ms',
  ours.interactiveMs,
  blank.interactiveMs,
  0,
);
line('JS heap after GC', 'MB', ours.heapMb, blank.heapMb, 2);
console.log(
  `startup idle main-thread busy (Devices screen, 3 s): app ${ours.idlePercent.toFixed(1)} %, blank starter ${blank.idlePercent.toFixed(1)} %, difference ${(ours.idlePercent - blank.idlePercent).toFixed(1)} points`,
);

// Start-up and idle cost of the app against Ionic React's blank starter (bench/blank_starter),
// both production builds from the same installed packages, served on loopback and opened
// alternately in Chromium at 390 x 844 with the CPU slowed down four times.
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find_chromium.mjs';
import { run } from '../scripts/run.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const IDLE_MS = 3000;
const OUT = 'bench/.out';
const CLOSED_PORT = 'http://127.0.0.1:9';

const apps = [
  {
    name: 'app',
    dir: `${OUT}/app`,
    build: ['vite', 'build', '--outDir', `${OUT}/app`, '--logLevel', 'warn'],
    // The phone build, with every server address on a closed loopback port: nothing leaves the machine.
    env: {
      VITE_RADIO: 'ble',
      VITE_WIFI_UNIT_URL: CLOSED_PORT,
      VITE_FIRMWARE_SERVER_URL: CLOSED_PORT,
      VITE_DEBUG_UPLOAD_URL: CLOSED_PORT,
      VITE_APP_VERSION_URL: CLOSED_PORT,
    },
    // The Devices screen's settings button: the first screen is drawn and takes taps.
    ready: 'button[aria-label="APP SETTINGS"]',
  },
  {
    name: 'blank starter',
    dir: `${OUT}/blank`,
    build: ['vite', 'build', 'bench/blank_starter', '--outDir', resolve(`${OUT}/blank`), '--emptyOutDir'],
    env: {},
    ready: '#first-screen',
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

function serve(dir) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://127.0.0.1').pathname);
    let file = join(dir, path);
    if (!file.startsWith(resolve(dir)) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    response.writeHead(200, {
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    response.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** Gzip size of what index.html loads before anything else: its scripts, preloads and styles. */
function initialGzipBytes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
  const css = refs.filter((ref) => ref.endsWith('.css'));
  const js = refs.filter((ref) => ref.endsWith('.js'));
  let total = 0;
  for (const ref of [...js, ...css]) total += gzipSync(readFileSync(join(dir, resolveRef(ref)))).length;
  return total;
}

const resolveRef = (ref) => ref.replace(/^\.?\//, '');

async function coldStart(browser, url, ready) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  page.on('crash', () => console.error(`page crashed: ${url}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  // First screen interactive: its marker is drawn and the page has a frame to spare for a tap.
  const handle = await page.waitForFunction(
    (selector) => (document.querySelector(selector) ? performance.now() : null),
    ready,
    { polling: 'raf', timeout: 60_000 },
  );
  const interactiveMs = await handle.jsonValue();
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration').value;
  };
  const before = await busy();
  await page.waitForTimeout(IDLE_MS);
  const idleShare = ((await busy()) - before) / (IDLE_MS / 1000);
  await context.close();
  return { interactiveMs, heapBytes: usedSize, idleShare };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

for (const app of apps) {
  const code = await run('npx', app.build, { env: app.env });
  if (code !== 0) throw new Error(`building ${app.name} failed`);
}
const servers = await Promise.all(apps.map((app) => serve(app.dir)));
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const samples = apps.map(() => []);
try {
  for (let i = 0; i < RUNS; i += 1) {
    // Alternate, so that a noisy moment of the machine hits both alike.
    for (const [index, app] of apps.entries()) {
      samples[index].push(
        await coldStart(browser, `http://127.0.0.1:${servers[index].address().port}/`, app.ready),
      );
    }
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
}

const [ours, blank] = apps.map((app, index) => ({
  initialKb: initialGzipBytes(app.dir) / 1024,
  interactiveMs: median(samples[index].map((s) => s.interactiveMs)),
  heapMb: median(samples[index].map((s) => s.heapBytes)) / 2 ** 20,
  idlePercent: median(samples[index].map((s) => s.idleShare)) * 100,
}));
const line = (label, unit, a, b, digits = 1) =>
  console.log(
    `startup ${label}: app ${a.toFixed(digits)} ${unit}, blank starter ${b.toFixed(digits)} ${unit}, ratio ${(a / b).toFixed(2)}`,
  );
line('initial JS+CSS gzip', 'kB', ours.initialKb, blank.initialKb);
line('first screen interactive (4x CPU, median of 7)', 'ms', ours.interactiveMs, blank.interactiveMs, 0);
line('JS heap after GC', 'MB', ours.heapMb, blank.heapMb, 2);
console.log(
  `startup idle main-thread busy (Devices screen, 3 s): app ${ours.idlePercent.toFixed(1)} %, blank starter ${blank.idlePercent.toFixed(1)} %, difference ${(ours.idlePercent - blank.idlePercent).toFixed(1)} points`,
);

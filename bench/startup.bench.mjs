// Start-up and idle cost of the app against the lean starter (bench/blank_starter: Ionic React's
// blank starter with an IonButton, built with the app's own tree-shaking rule for Ionic), both
// production builds from the same installed packages, served on loopback and opened alternately
// in Chromium at 390 x 844 with the CPU slowed down four times. The driver talks to the pages
// through the DevTools protocol only, so that no script of its own sits in the measured heap; a
// tap is a real mouse press and release at the element's centre, and its reaction is the DOM
// change it causes. A last line opens a unit in the virtual world and times the Control screen's
// live values against the link's own first settings frame.
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_OFFLINE_ARGS, findChromium } from '../scripts/find_chromium.mjs';
import { run } from '../scripts/run.mjs';

const RUNS = Math.max(9, Number(process.env.BENCH_RUNS ?? 9));
const IDLE_MS = 5000;
// A folder of one's own lets two runs go at once (`BENCH_OUT=/tmp/x npm run bench -- startup`).
const OUT = process.env.BENCH_OUT ?? 'bench/.out';
const CLOSED_PORT = 'http://127.0.0.1:9';
// Each build has a folder of its own, so other builds of the project running meanwhile do no harm.
const BUILD_FLAGS = ['--emptyOutDir', '--bypass-lock', '--logLevel', 'error'];
// Every server address on a closed loopback port: nothing leaves the machine.
const CLOSED_SERVERS = {
  VITE_WIFI_UNIT_URL: CLOSED_PORT,
  VITE_FIRMWARE_SERVER_URL: CLOSED_PORT,
  VITE_DEBUG_UPLOAD_URL: CLOSED_PORT,
  VITE_APP_VERSION_URL: CLOSED_PORT,
};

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
    env: { VITE_RADIO: 'ble', ...CLOSED_SERVERS },
    seed: { 'CapacitorStorage.paired_devices_v2': SEEDED_REGISTRY },
    // The unit's card: drawn once the registry is read; a tap shows the connecting dialog.
    target: '[data-serial="A1B2"] .dev-card-open',
    reaction: '.dev-overlay[role="dialog"]',
  },
  {
    name: 'lean starter',
    dir: resolve(OUT, 'blank'),
    build: ['vite', 'build', 'bench/blank_starter', '--outDir', resolve(OUT, 'blank'), ...BUILD_FLAGS],
    env: {},
    seed: {},
    target: '#first-screen',
    reaction: '#tapped',
  },
];

/** The app in the default virtual world, whose first unit is the Africa Twin. */
const virtualApp = {
  dir: resolve(OUT, 'virtual'),
  build: ['vite', 'build', '--outDir', resolve(OUT, 'virtual'), ...BUILD_FLAGS],
  env: { VITE_RADIO: 'virtual', VITE_WORLD: 'default', ...CLOSED_SERVERS },
  target: '.dev-card-open',
  // The live values of the Control screen, drawn once the screen left its loading view.
  reaction: '.ctl-live-value',
};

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
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * Marks, in page time: when `target` is first in the DOM, the first press on the page, and when
 * `reaction` is first in the DOM. A few lines, the same for both apps.
 */
const markerScript = (target, reaction) => `(() => {
  const marks = (window.__bench = {});
  addEventListener('pointerdown', () => { marks.pressAt ??= performance.now(); }, true);
  new MutationObserver(() => {
    if (marks.drawnAt === undefined && document.querySelector(${JSON.stringify(target)})) marks.drawnAt = performance.now();
    if (marks.reactedAt === undefined && document.querySelector(${JSON.stringify(reaction)})) marks.reactedAt = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function openPage(browser, seed, initScripts) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    deviceScaleFactor: 2,
    // The starter has none, and an installed app starts from its worker's cache: both are
    // measured loading their files from the server.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('crash', () => console.error('page crashed'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  const seeding = Object.entries(seed)
    .map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`)
    .join('');
  for (const source of [seeding, ...initScripts].filter(Boolean)) {
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  const value = async (expression) =>
    (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value;
  const until = async (expression, timeoutMs = 60_000) => {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const result = await value(expression);
      if (result) return result;
      if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
      await sleep(20);
    }
  };
  return { context, cdp, value, until };
}

/** Presses and releases the mouse at the centre of `selector`, as a finger's tap would land. */
async function tap({ cdp, value }, selector) {
  const box = await value(`(() => {
    const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
    return r && { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  })()`);
  if (!box) return;
  for (const type of ['mousePressed', 'mouseReleased']) {
    await cdp.send('Input.dispatchMouseEvent', { type, x: box.x, y: box.y, button: 'left', clickCount: 1 });
  }
}

/** Taps `target` as soon as it is drawn, again every 50 ms until the tap shows its reaction. */
async function tapUntilReaction(session, target) {
  await session.until('window.__bench?.drawnAt !== undefined');
  for (let tries = 0; tries < 400; tries += 1) {
    await tap(session, target);
    await sleep(50);
    if (await session.value('window.__bench.reactedAt !== undefined')) return;
  }
  throw new Error(`no reaction to a tap on ${target}`);
}

/** A cold start that taps the first screen: first paint, what it loaded first, the tap's reaction. */
async function tapStart(browser, app, url) {
  const session = await openPage(browser, app.seed, [markerScript(app.target, app.reaction)]);
  await session.cdp.send('Page.navigate', { url });
  await tapUntilReaction(session, app.target);
  const result = await session.value(`(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const files = performance.getEntriesByType('resource')
      .filter((e) => e.startTime < fcp && /\\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname.slice(1));
    return { fcp, files, ...window.__bench };
  })()`);
  await session.context.close();
  return {
    fcpMs: result.fcp,
    beforePaintBytes: result.files.reduce((sum, file) => sum + gzipBytes(app.dir, file), 0),
    interactiveMs: result.reactedAt,
    drawnToReactionMs: result.reactedAt - result.drawnAt,
  };
}

/** A cold start left alone on its first screen: main-thread share while idle, heap after GC. */
async function idleStart(browser, app, url) {
  const session = await openPage(browser, app.seed, []);
  await session.cdp.send('Page.navigate', { url });
  await session.until(`!!document.querySelector(${JSON.stringify(app.target)})`);
  // Let the screen finish what follows its first frame (late chunks, the first proximity cycle).
  await sleep(1000);
  const taskSeconds = async () => {
    const { metrics } = await session.cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration').value;
  };
  const before = await taskSeconds();
  await sleep(IDLE_MS);
  const idleShare = ((await taskSeconds()) - before) / (IDLE_MS / 1000);
  await session.cdp.send('HeapProfiler.enable');
  await session.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.cdp.send('Runtime.getHeapUsage');
  await session.context.close();
  return { idleShare, heapBytes: usedSize };
}

/**
 * The virtual world: a tap on the first unit until the Control screen shows live values, and the
 * link's own time from the same tap to its first settings frame (its "[BLE-NOTIFY] OK" line).
 */
const settingsFrameScript = `(() => {
  const log = console.log;
  console.log = (...args) => {
    if (window.__bench && window.__bench.frameAt === undefined && String(args[0]).startsWith('[BLE-NOTIFY] OK'))
      window.__bench.frameAt = performance.now();
    log.apply(console, args);
  };
})();`;

async function controlStart(browser, url) {
  const session = await openPage(browser, {}, [
    markerScript(virtualApp.target, virtualApp.reaction),
    settingsFrameScript,
  ]);
  await session.cdp.send('Page.navigate', { url });
  await tapUntilReaction(session, virtualApp.target);
  await session.until('window.__bench.frameAt !== undefined', 30_000);
  const marks = await session.value('window.__bench');
  await session.context.close();
  return { liveMs: marks.reactedAt - marks.pressAt, frameMs: marks.frameAt - marks.pressAt };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

for (const app of [...apps, virtualApp]) {
  const code = await run('npx', app.build, { env: app.env });
  if (code !== 0) throw new Error(`building ${app.dir} failed`);
}
const servers = await Promise.all([...apps, virtualApp].map((app) => serve(app.dir)));
const urlOf = (index) => `http://127.0.0.1:${servers[index].address().port}/`;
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
const control = [];
try {
  for (let i = 0; i < RUNS; i += 1) {
    // Alternate, so that a noisy moment of the machine hits both alike.
    for (const [index, app] of apps.entries()) {
      samples[index].push({
        ...(await tapStart(browser, app, urlOf(index))),
        ...(await idleStart(browser, app, urlOf(index))),
      });
    }
    control.push(await controlStart(browser, urlOf(apps.length)));
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
}

const figure = (index, pick) => median(samples[index].map(pick));
const [ours, lean] = apps.map((_, index) => ({
  beforePaintKb: figure(index, (s) => s.beforePaintBytes) / 1024,
  fcpMs: figure(index, (s) => s.fcpMs),
  interactiveMs: figure(index, (s) => s.interactiveMs),
  heapMb: figure(index, (s) => s.heapBytes) / 2 ** 20,
  drawnToReactionMs: figure(index, (s) => s.drawnToReactionMs),
  idlePercent: figure(index, (s) => s.idleShare) * 100,
}));
const line = (label, unit, key, digits = 1) =>
  console.log(
    `startup ${label}: app ${ours[key].toFixed(digits)} ${unit}, lean starter ${lean[key].toFixed(digits)} ${unit}, ratio ${(ours[key] / lean[key]).toFixed(2)}`,
  );
const of = `4x CPU, median of ${RUNS}`;
line('JS+CSS gzip before first paint', 'kB', 'beforePaintKb');
line(`first contentful paint (${of})`, 'ms', 'fcpMs', 0);
line(`interactive, a tap's reaction in the DOM (${of})`, 'ms', 'interactiveMs', 0);
line('JS heap after GC, no driver script', 'MB', 'heapMb', 2);
line(`first card drawn to tap reaction (${of})`, 'ms', 'drawnToReactionMs', 0);
line(`idle main-thread busy (Devices screen, ${IDLE_MS / 1000} s)`, '%', 'idlePercent', 2);
const liveMs = median(control.map((c) => c.liveMs));
const frameMs = median(control.map((c) => c.frameMs));
console.log(
  `startup tap on a unit to the Control screen's live values (virtual world, ${of}): app ${liveMs.toFixed(0)} ms, the link's first settings frame ${frameMs.toFixed(0)} ms, ratio ${(liveMs / frameMs).toFixed(2)}`,
);

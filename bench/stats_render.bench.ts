// Render of the battery chart in Chromium: 8 640 voltage points (30 days at five-minute samples)
// with the band gradient, limit lines and age labels, against uPlot drawing the same points with
// its default options in the same page. Each figure is the median time of one full redraw.
import { build } from 'esbuild';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_OFFLINE_ARGS, findChromium } from '../scripts/find_chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const entry = `
import uPlot from 'uplot';
import { batteryChartOptions } from './src/screens/stats/battery_chart';
import { appLocalizationsEn } from './src/l10n_gen/app_localizations_en';

const POINTS = 8640;
const now = Date.now();
const time = new Float64Array(POINTS);
const volts = new Float64Array(POINTS);
for (let i = 0; i < POINTS; i++) {
  time[i] = now - (POINTS - i) * 300_000;
  // Resting near 12.6 V with rides charging toward 14.2 V.
  volts[i] = 12.6 + (i % 288 > 90 && i % 288 < 110 ? 1.6 : 0) + Math.sin(i) * 0.05;
}
const width = 358;

function mount(options, data) {
  const box = document.createElement('div');
  document.body.append(box);
  return new uPlot(options, data, box);
}

const model = { low: 12.55, high: 14.25, full: [time[0], time[POINTS - 1]], window: null, marker: null, l10n: appLocalizationsEn };
const ours = mount(batteryChartOptions(() => model, width), [time, volts]);
const plain = mount({ width, height: 180, series: [{}, { stroke: 'red' }] }, [Float64Array.from(time, (t) => t / 1000), volts]);

function drawOnce(chart) {
  const start = performance.now();
  chart.batch(() => chart.setData(chart.data));
  chart.ctx.getImageData(0, 0, 1, 1); // waits for the canvas to finish drawing
  return performance.now() - start;
}

window.__measure = (rounds) => {
  const times = { ours: [], plain: [] };
  for (let i = 0; i < 10; i++) { drawOnce(ours); drawOnce(plain); }
  for (let i = 0; i < rounds; i++) {
    const first = i % 2 === 0;
    times[first ? 'ours' : 'plain'].push(drawOnce(first ? ours : plain));
    times[first ? 'plain' : 'ours'].push(drawOnce(first ? plain : ours));
  }
  const median = (list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
  return { ours: median(times.ours), plain: median(times.plain) };
};
`;

const bundle = await build({
  stdin: { contents: entry, resolveDir: root, loader: 'ts' },
  bundle: true,
  format: 'iife',
  write: false,
  minify: true,
  logLevel: 'silent',
});
const script = bundle.outputFiles[0].text;
const css = await readFile(`${root}node_modules/uplot/dist/uPlot.min.css`, 'utf8');

const server = createServer((request, response) => {
  if (request.url === '/bench.js') {
    response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
  } else {
    response
      .writeHead(200, { 'content-type': 'text/html' })
      .end(`<!doctype html><style>${css}</style><body><script src="/bench.js"></script></body>`);
  }
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address() as AddressInfo;

const browser = await chromium.launch({
  executablePath: findChromium({ install: false }),
  args: CHROMIUM_OFFLINE_ARGS,
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => '__measure' in window);
  const { ours, plain } = await page.evaluate(() =>
    (window as unknown as { __measure(n: number): { ours: number; plain: number } }).__measure(60),
  );
  console.log(
    `stats battery chart render (8640 points, band gradient): ${ours.toFixed(2)} ms, uPlot defaults ${plain.toFixed(2)} ms, ratio ${(ours / plain).toFixed(2)} (goal <= 1.3)`,
  );
} finally {
  await browser.close();
  server.close();
}

import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appShellWorker } from '../../scripts/app_shell_worker.mjs';

const ORIGIN = 'https://app.example';

interface FakeRequest {
  readonly url: string;
  readonly method: string;
  readonly mode: string;
}

type Listener = (event: {
  request?: FakeRequest;
  respondWith?: (r: Promise<unknown>) => void;
  waitUntil?: (p: Promise<unknown>) => void;
}) => void;

let folder: string;

/** A built app: its files, and the worker the build plugin filled in for them. */
function build(files: Record<string, string>): string {
  folder = mkdtempSync(join(tmpdir(), 'shell-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(folder, name, '..'), { recursive: true });
    writeFileSync(join(folder, name), text);
  }
  copyFileSync(join(__dirname, '../../public/sw.js'), join(folder, 'sw.js'));
  const plugin = appShellWorker();
  plugin.configResolved({ build: { outDir: folder } });
  plugin.writeBundle();
  return readFileSync(join(folder, 'sw.js'), 'utf8');
}

/** Runs the worker's script with a fake cache and network; `online` decides whether fetch works. */
function runWorker(source: string, online = true) {
  const listeners = new Map<string, Listener>();
  const cached = new Map<string, string>();
  const cacheNames = new Set<string>(['app-shell-old', 'someone-else']);
  const network = vi.fn(async (request: FakeRequest | string) => {
    if (!online) throw new TypeError('offline');
    return `network:${typeof request === 'string' ? request : request.url}`;
  });
  const caches = {
    open: async (name: string) => {
      cacheNames.add(name);
      return {
        addAll: async (paths: string[]) => {
          for (const path of paths) cached.set(path, `cached:${path}`);
        },
      };
    },
    match: async (path: string) => cached.get(path),
    keys: async () => [...cacheNames],
    delete: async (name: string) => cacheNames.delete(name),
  };
  const self = {
    location: { origin: ORIGIN },
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  new Function('self', 'caches', 'fetch', source)(self, caches, network);

  const lifecycle = async (type: string) => {
    let done: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ waitUntil: (promise) => (done = promise) });
    await done;
  };
  /** What the worker answered, or undefined when it left the request to the browser. */
  const fetchThrough = async (url: string, init: Partial<FakeRequest> = {}) => {
    let answer: Promise<unknown> | undefined;
    const request = { url, method: 'GET', mode: 'cors', ...init };
    listeners.get('fetch')!({ request, respondWith: (response) => (answer = response) });
    return answer;
  };
  return { lifecycle, fetchThrough, cached, cacheNames, network };
}

afterEach(() => rmSync(folder, { recursive: true, force: true }));

const APP = {
  'index.html': '<html></html>',
  'assets/index-abc.js': 'app',
  'assets/index-abc.js.map': '{}',
  'icons/icon-192.png': 'png',
  'manifest.webmanifest': '{}',
};

describe('the app shell worker', () => {
  it('caches the built shell on install, without source maps, and drops older shells', async () => {
    const worker = runWorker(build(APP));
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect([...worker.cached.keys()].sort()).toEqual(
      ['/', '/assets/index-abc.js', '/icons/icon-192.png', '/manifest.webmanifest'].sort(),
    );
    expect([...worker.cacheNames].filter((name) => name.startsWith('app-shell-'))).toHaveLength(1);
    expect(worker.cacheNames.has('someone-else')).toBe(true);
  });

  it('names its cache after the build, so that a new build replaces it', () => {
    const cacheName = (source: string) => /const SHELL_CACHE = '([^']+)'/.exec(source)![1];
    const first = cacheName(build(APP));
    rmSync(folder, { recursive: true, force: true });
    expect(cacheName(build({ ...APP, 'index.html': '<html>new</html>' }))).not.toBe(first);
  });

  it.each([
    ["the maker's firmware server", 'https://firmware.example/firmware_api.php?action=info', {}],
    ["the maker's version file", 'https://maker.example/getapp/app_version.json', {}],
    ['an upload to the app origin', `${ORIGIN}/assets/index-abc.js`, { method: 'POST' }],
    ['an app-origin file that is not part of the shell', `${ORIGIN}/debug_upload.php`, {}],
  ])('leaves %s to the network, uncached', async (_, url, init) => {
    const worker = runWorker(build(APP));
    await worker.lifecycle('install');
    expect(await worker.fetchThrough(url, init)).toBeUndefined();
  });

  it('serves shell files from the cache, and the page offline', async () => {
    const offline = runWorker(build(APP), false);
    await offline.lifecycle('install');
    expect(await offline.fetchThrough(`${ORIGIN}/assets/index-abc.js`)).toBe('cached:/assets/index-abc.js');
    expect(await offline.fetchThrough(`${ORIGIN}/devices`, { mode: 'navigate' })).toBe('cached:/');
    expect(offline.network).toHaveBeenCalledTimes(1);
  });

  it('takes the page from the network while there is one', async () => {
    const online = runWorker(build(APP));
    await online.lifecycle('install');
    expect(await online.fetchThrough(`${ORIGIN}/`, { mode: 'navigate' })).toBe(`network:${ORIGIN}/`);
  });
});

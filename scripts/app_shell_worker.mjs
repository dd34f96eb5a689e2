// A Vite build plugin: writes the app shell's file list and version into the built service worker
// (public/sw.js), so that it caches exactly this build and a new build replaces the old cache.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const WORKER = 'sw.js';
const FILES_LINE = 'const SHELL_FILES = [];';
const CACHE_LINE = "const SHELL_CACHE = 'app-shell-dev';";

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

export function appShellWorker() {
  let outDir = 'dist';
  return {
    name: 'app-shell-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      const worker = join(outDir, WORKER);
      const hash = createHash('sha256');
      const files = [];
      for (const path of filesUnder(outDir).sort()) {
        const name = '/' + relative(outDir, path).split(sep).join('/');
        // Source maps only help a debugger, which has a network.
        if (name === `/${WORKER}` || name.endsWith('.map')) continue;
        files.push(name === '/index.html' ? '/' : name);
        hash.update(name).update(readFileSync(path));
      }
      const source = readFileSync(worker, 'utf8');
      if (!source.includes(FILES_LINE) || !source.includes(CACHE_LINE)) {
        throw new Error(`${worker} no longer has the lines the build fills in`);
      }
      writeFileSync(
        worker,
        source
          .replace(FILES_LINE, `const SHELL_FILES = ${JSON.stringify(files)};`)
          .replace(CACHE_LINE, `const SHELL_CACHE = 'app-shell-${hash.digest('hex').slice(0, 16)}';`),
      );
    },
  };
}

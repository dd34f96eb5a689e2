// A Vite build plugin: gives every icon of 'ionicons/icons' a module of its own. The package keeps
// all icons in one module, and a module goes whole into one chunk, so the icons of every screen
// would ride in the first screen's chunk; one module per icon lets each travel with its screen.
import { readFileSync } from 'node:fs';

const PREFIX = 'virtual:ionicon/';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

export function ioniconsPerIcon() {
  let icons;
  const iconSource = (name) => {
    if (!icons) {
      const file = new URL('../node_modules/ionicons/icons/index.mjs', import.meta.url);
      icons = new Map(
        [...readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [
          m[1],
          m[2],
        ]),
      );
    }
    return icons.get(name);
  };
  return {
    name: 'ionicons-per-icon',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const name = id.slice(PREFIX.length + 1);
      const source = iconSource(name);
      if (source === undefined) this.error(`ionicons has no icon named "${name}"`);
      return `export const ${name} = ${source};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const rewritten = code.replace(IMPORT, (_, names) =>
        names
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
          .map((part) => {
            const [name, alias = name] = part.split(/\s+as\s+/);
            return `import { ${name} as ${alias} } from '${PREFIX}${name}';`;
          })
          .join('\n'),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Every text a screen shows comes from the catalogue. This scans the code that draws screens and
 * words their messages for text written in place: letters outside ASCII (a translation left in
 * the code), text between JSX tags, and quoted text in the props that reach the screen.
 */
const root = join(__dirname, '../..');
const scanned = ['src/screens', 'src/widgets', 'src/services'];

/** Text written in place on purpose: the file, the text (or a pattern of it) and why. */
const allowed: readonly (readonly [file: string, text: string | RegExp, why: string])[] = [
  ['src/screens/devices/devices_header.tsx', 'OILVANTAGE', 'the brand mark, the same in every language'],
  ['src/screens/app_settings/app_settings_screen.tsx', 'Bluetooth', 'the name of the radio'],
  ['src/screens/service_menu/service_menu_unit_cards.tsx', 'ml', 'a unit'],
  ['src/screens/stats/card_parts.tsx', 'DEMO', 'the stamp over demo data, drawn as a mark'],
  ['src/screens/app_settings/app_settings_rules.ts', /./, 'each language named in its own language'],
  [
    'src/screens/contact_support/contact_support_rules.ts',
    /pótlása/,
    'the Hungarian subject is recognised whatever the app language, never shown',
  ],
  ['src/services/wifi/oilvantage_wifi_service.ts', /./, 'log lines of the Wi-Fi link, never shown'],
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The code without comments and without what goes only to logs and the console. */
function shownCode(source: string): string {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
    .replace(/\b(console\.\w+|this\.logger\.\w+|logger\.\w+|log)\((?:[^()]|\([^()]*\))*\)/g, '');
}

const letter = /[A-Za-z]{2,}/;
/** A type argument or a condition between two JSX branches, not text: `Promise<void>`, `) : a ? (`. */
const looksLikeCode = (text: string) =>
  /^[(): ,]|=>|===|!==|&&|[?|]\s*\(|\bPromise\b|\bMath\.|\bwindow\.|^\w+\(/.test(text);
const patterns: readonly (readonly [name: string, pattern: RegExp])[] = [
  ['a letter outside ASCII', /[\w-]*[À-ɏ][^'"`\n]*/g],
  // After a tag's closing ">" (not an arrow's), up to the next tag or expression.
  ['text between JSX tags', /(?<![\s=-])>\s*([^<>{}\n]*[A-Za-z]{2,}[^<>{}\n]*?)\s*(?=[<{])/g],
  [
    'a quoted text in a shown prop',
    /\b(?:label|title|placeholder|aria-label|alt|hint|subtitle|header|message)="([^"]*)"/g,
  ],
  ['a quoted text in JSX', /\{\s*'([^']*[A-Za-z]{2,}[^']*)'\s*\}/g],
];

function findings(file: string): string[] {
  const code = shownCode(readFileSync(file, 'utf8'));
  const name = relative(root, file);
  const found: string[] = [];
  for (const [kind, pattern] of patterns) {
    if (kind !== 'a letter outside ASCII' && !file.endsWith('.tsx')) continue;
    for (const match of code.matchAll(pattern)) {
      const text = (match[1] ?? match[0]).trim();
      if (kind !== 'a letter outside ASCII' && !letter.test(text)) continue;
      if (kind === 'text between JSX tags' && looksLikeCode(text)) continue;
      if (allowed.some(([f, t]) => f === name && (typeof t === 'string' ? t === text : t.test(text))))
        continue;
      found.push(`${name}: ${kind}: ${text}`);
    }
  }
  return found;
}

describe('screen texts', () => {
  const files = scanned.flatMap((dir) => sourceFiles(join(root, dir)));

  it('come from the catalogue', () => {
    expect(files.length).toBeGreaterThan(50);
    expect(files.flatMap(findings)).toEqual([]);
  });

  it('are caught when written in place', () => {
    const samples = [
      `<p className="x">Adatok betöltése…</p>`,
      `<InfoLine label="Verzió" value={v} />`,
      `<span>{'✨ Új'}</span>`,
      `notify({ text: 'Jelszó módosítva' })`,
    ];
    for (const sample of samples) {
      const hits = patterns.some(([, pattern]) => [...sample.matchAll(pattern)].length > 0);
      expect(hits, sample).toBe(true);
    }
    expect(shownCode(`console.log('Kapcsolódva: ok'); // megjegyzés`)).not.toMatch(/[À-ɏ]/);
  });
});

import { seededRandom } from '../../src/services/seeded_random';

/** A seeded source of hostile inputs: numbers no unit should send, odd text, damaged JSON. */
export class Hostile {
  private readonly next: () => number;

  constructor(seed: number) {
    this.next = seededRandom(seed);
  }

  int(max: number): number {
    return Math.floor(this.next() * max);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  /** Number text as it may appear in a unit's JSON, from ordinary to absurd. */
  numberText(): string {
    return this.pick([
      () => String(this.int(300)),
      () => String(-this.int(100000)),
      () => (this.next() * 40 - 10).toFixed(this.int(6)),
      () =>
        this.pick([
          '1E+400',
          '-1E+400',
          '1e999',
          '1e-400',
          '-0',
          '0.0',
          '65535',
          '4294967296',
          '9007199254740993',
        ]),
      () => '9'.repeat(1 + this.int(400)),
      () => `${this.int(10)}.${'9'.repeat(this.int(30))}e${this.int(400)}`,
    ])();
  }

  /** Any JSON value text: numbers above, numbers as text, other kinds and nesting. */
  jsonValue(depth = 0): string {
    return this.pick([
      () => this.numberText(),
      () => this.numberText(),
      () => JSON.stringify(this.numberText()),
      () => this.pick(['true', 'false', 'null']),
      () => JSON.stringify(this.text(12)),
      () => (depth < 2 ? `[${this.jsonValue(depth + 1)}]` : '[]'),
      () => (depth < 2 ? `{"a":${this.jsonValue(depth + 1)}}` : '{}'),
    ])();
  }

  /** A JSON object over `keys` (and some others), each value hostile. */
  jsonObject(keys: readonly string[]): string {
    const count = 1 + this.int(8);
    const members: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const key = this.chance(0.9) ? this.pick(keys) : this.text(6);
      members.push(`${JSON.stringify(key)}:${this.jsonValue()}`);
    }
    return `{${members.join(',')}}`;
  }

  /** Text with control characters, surrogates, non-Latin letters and separators. */
  text(maxLength: number): string {
    const alphabet = [
      'A',
      'z',
      '0',
      '9',
      ':',
      '-',
      ' ',
      '"',
      '\\',
      '\n',
      '\u0000',
      'é',
      'ő',
      '€',
      '\ud800',
      '😀',
      '{',
      '}',
      '+',
    ];
    let out = '';
    const length = this.int(maxLength + 1);
    for (let i = 0; i < length; i += 1) out += this.pick(alphabet);
    return out;
  }

  bytes(maxLength: number): Uint8Array {
    const out = new Uint8Array(this.int(maxLength + 1));
    for (let i = 0; i < out.length; i += 1) out[i] = this.int(256);
    return out;
  }

  /** A text, damaged at a random place (cut, a byte flipped, or joined with garbage). */
  damage(text: string): string {
    const at = this.int(text.length + 1);
    return this.pick([
      () => text.slice(0, at),
      () => text.slice(0, at) + this.text(3) + text.slice(at + 1),
      () => text + this.text(5),
      () => this.text(40),
    ])();
  }
}

/**
 * How many inputs a fuzz run gives each target, and its seed. `npm run fuzz` sets FUZZ_INPUTS to
 * the full run and prints a fresh seed; `npm test` runs a short run with a fixed seed. A seed
 * given in FUZZ_SEED replays a run.
 */
export function fuzzRun(name: string, shortRun: number, fullRun: number): { inputs: number; seed: number } {
  const full = process.env.FUZZ_INPUTS === 'full';
  const seed = Number(process.env.FUZZ_SEED ?? (full ? Math.floor(Math.random() * 2 ** 31) : 20261220));
  const inputs = full ? fullRun : shortRun;
  console.info(`[fuzz] ${name}: ${inputs} inputs, seed ${seed} (replay with FUZZ_SEED=${seed})`);
  return { inputs, seed };
}

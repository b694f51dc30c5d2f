// A small seeded fuzzer for the jest suites: generated and mutated outside input, a fixed seed that
// FUZZ_SEED overrides, a bounded number of cases, and a greedy shrink of the first failing input.

export type Rng = {
  /** A float in [0, 1). */
  next(): number;
  /** An integer in [0, n). */
  int(n: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
};

export const DEFAULT_FUZZ_SEED = 0x29f0;

/** The run's seed: FUZZ_SEED when it is a whole number, else the fixed default. */
export function fuzzSeed(): number {
  const raw = process.env.FUZZ_SEED;
  const value = raw === undefined ? NaN : Number(raw);
  return Number.isSafeInteger(value) ? value : DEFAULT_FUZZ_SEED;
}

export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function createRng(seed: number): Rng {
  const next = mulberry32(seed);
  const int = (n: number) => Math.floor(next() * n);
  return {
    next,
    int,
    pick: (items) => items[int(items.length)],
    chance: (p) => next() < p,
  };
}

// Every case has its own seed, so a reported case can be replayed alone.
function caseSeed(seed: number, index: number): number {
  return (Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) + Math.imul(index + 1, 0xc2b2ae35)) >>> 0;
}

// ---------------------------------------------------------------------------------------------------
// Alphabets and tokens

const CONTROL = Array.from({ length: 32 }, (_, code) => String.fromCharCode(code)).concat(['\x7f', '\x85']);
const UNICODE = [
  '中', '文', '饮', '食', 'é', 'ß', 'İ', 'ǅ', 'ﬁ', '١', '٢', '𝟘', '０', '１', '：', '，', '。', '、',
  '😀', '👨‍👩‍👧', '🇨🇳', '𠀀', '\u{10ffff}',
  '\ud800', '\udbff', '\udc00', '\udfff',
  '\u0301', '\u200b', '\u200c', '\u200d', '\u2060', '\ufeff', '\u202e', '\u2028', '\u2029', '\u00a0', '\u3000', '\ufffd',
];
const ASCII = 'abcxyzABCXYZ0123456789 -_.:/\\?#&=%@+*!~\'"()[]{}<>;,$`^|';

export const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty'] as const;

export const NUMBER_LIKE_STRINGS = [
  'NaN', '-NaN', 'Infinity', '-Infinity', '1e309', '-1e309', '1e-400', '0', '-0', '+0', '00', '0x10', '0b1', '0o7',
  '1_000', ' 1 ', '1.', '.5', '9007199254740993', '١٢٣', '１２', 'null', 'undefined', 'true', 'false', '[]', '{}', '',
];

export const HUGE_NUMBERS = [
  NaN, Infinity, -Infinity, -0, 0, 1, -1, 0.5, 1e308, -1e308, 5e-324, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER + 1,
  Number.MIN_SAFE_INTEGER - 1, 2 ** 31, -(2 ** 31) - 1, 2 ** 53 * 3, 1.0000000000000002,
];

/** Strings that try to leave the app or change an address's meaning. */
export const ESCAPE_STRINGS = [
  '/', '//', '///', '//evil.example', '/\\evil.example', '\\\\evil.example', '/\t/evil.example', '/\n/evil.example',
  ' /home', '/home ', '/home\n', '/HOME', '/home/', '/home?x=1', '/home#x', '/home/..', '/./home', '/%2e%2e/',
  '%2F%2Fevil.example', 'https://evil.example', 'http://evil.example', 'javascript:alert(1)', 'data:text/html,x',
  'file:///etc/passwd', 'intent://x#Intent;end', 'about:blank', 'mailto:a@b.c', 'evil.example', '',
];

function fromAlphabet(rng: Rng, length: number, alphabet: readonly string[]): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += rng.pick(alphabet);
  return out;
}

function length(rng: Rng): number {
  const r = rng.next();
  if (r < 0.15) return 0;
  if (r < 0.6) return 1 + rng.int(12);
  if (r < 0.9) return 12 + rng.int(200);
  return 200 + rng.int(rng.chance(0.3) ? 20_000 : 3000);
}

/** A string of any kind: empty, long, unicode with astral and lone surrogates, control characters, tokens. */
export function anyString(rng: Rng, tokens: readonly string[] = []): string {
  const r = rng.next();
  if (r < 0.12) return rng.pick(NUMBER_LIKE_STRINGS);
  if (r < 0.2) return rng.pick(PROTOTYPE_KEYS);
  if (r < 0.3) return rng.pick(ESCAPE_STRINGS);
  if (r < 0.42 && tokens.length > 0) return rng.pick(tokens);
  const n = length(rng);
  const alphabets = [ASCII.split(''), UNICODE, CONTROL, [...ASCII.split(''), ...UNICODE, ...CONTROL, ...tokens]];
  let out = '';
  while (out.length < n) {
    const run = Math.min(n - out.length, 1 + rng.int(16));
    out += rng.chance(0.1) && tokens.length > 0 ? rng.pick(tokens) : fromAlphabet(rng, run, rng.pick(alphabets));
  }
  return out;
}

/** Object keys: ordinary, prototype names, odd strings. */
function anyKey(rng: Rng, keys: readonly string[]): string {
  const r = rng.next();
  if (r < 0.5 && keys.length > 0) return rng.pick(keys);
  if (r < 0.7) return rng.pick(PROTOTYPE_KEYS);
  return anyString(rng).slice(0, 40);
}

/** Sets an own property, also for "__proto__", as JSON.parse would. */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Nested arrays and objects many levels deep. */
export function deepValue(rng: Rng, depth = 50 + rng.int(3000)): unknown {
  let value: unknown = rng.chance(0.5) ? rng.pick(HUGE_NUMBERS) : 'x';
  for (let i = 0; i < depth; i += 1) {
    if (rng.chance(0.5)) value = [value];
    else {
      const node: Record<string, unknown> = {};
      setOwn(node, rng.chance(0.2) ? '__proto__' : 'a', value);
      value = node;
    }
  }
  return value;
}

export type ValueOptions = {
  /** Keys to use often in generated objects (a schema's own field names). */
  keys?: readonly string[];
  /** Strings to use often (enum values, allowed paths). */
  tokens?: readonly string[];
};

/** Any JSON-ish or JavaScript value: wrong types, huge numbers, objects with prototype keys, deep nesting. */
export function anyValue(rng: Rng, options: ValueOptions = {}, depth = 0): unknown {
  const { keys = [], tokens = [] } = options;
  const r = rng.next();
  if (r < 0.06) return null;
  if (r < 0.09) return undefined;
  if (r < 0.14) return rng.chance(0.5);
  if (r < 0.26) return rng.pick(HUGE_NUMBERS);
  if (r < 0.3) return rng.int(100) - 10;
  if (r < 0.55) return anyString(rng, tokens);
  if (r < 0.58) return rng.chance(0.5) ? BigInt(rng.int(1000)) : Symbol('fuzz');
  if (r < 0.6) return rng.chance(0.5) ? () => 'fn' : new Date(rng.chance(0.5) ? NaN : rng.int(2 ** 31) * 1000);
  if (r < 0.63) return deepValue(rng);
  if (depth > 4 || r < 0.8) {
    const list: unknown[] = [];
    // A long list holds only plain items, so sizes stay bounded.
    const long = depth === 0 && rng.chance(0.05);
    const n = long ? 500 + rng.int(2000) : rng.int(6);
    for (let i = 0; i < n; i += 1) list.push(long || depth > 4 ? rng.pick(HUGE_NUMBERS) : anyValue(rng, options, depth + 1));
    return list;
  }
  const node: Record<string, unknown> = rng.chance(0.05) ? Object.create(null) : {};
  const n = rng.int(8);
  for (let i = 0; i < n; i += 1) setOwn(node, anyKey(rng, keys), anyValue(rng, options, depth + 1));
  return node;
}

// encodeURIComponent throws on a lone surrogate; the fuzzer keeps such text as it is.
function percentEncoded(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return text;
  }
}

// Keeps repeated edits from growing a string without bound.
const MAX_MUTANT_UNITS = 40_000;

/** A string edited a few times: characters inserted, removed or replaced, tokens spliced, case or encoding changed. */
export function mutateString(rng: Rng, text: string, tokens: readonly string[] = []): string {
  let out = text;
  const steps = 1 + rng.int(3);
  for (let s = 0; s < steps; s += 1) {
    const at = rng.int(out.length + 1);
    const op = rng.int(10);
    if (op === 0) out = out.slice(0, at) + out.slice(at + 1 + rng.int(3));
    else if (op === 1) out = out.slice(0, at) + rng.pick([...CONTROL, ...UNICODE]) + out.slice(at);
    else if (op === 2) out = out.slice(0, at) + rng.pick([...ESCAPE_STRINGS, ...tokens, ...PROTOTYPE_KEYS]) + out.slice(at);
    else if (op === 3) out = rng.chance(0.5) ? out.toUpperCase() : out.toLowerCase();
    else if (op === 4) out = rng.chance(0.5) ? percentEncoded(out) : out.replace(/\//g, rng.pick(['\\', '%2F', '//', '/./']));
    else if (op === 5) out = out.repeat(Math.max(1, Math.min(2 + rng.int(rng.chance(0.1) ? 400 : 3), Math.floor(MAX_MUTANT_UNITS / (out.length + 1)))));
    else if (op === 6) out = rng.pick([' ', '\t', '\n', '\u3000', '\ufeff', '\0']) + out + rng.pick(['', ' ', '/', '\n', '?', '#', '\u200b']);
    else if (op === 7) out = out.slice(0, at);
    else if (op === 8) out = out.slice(0, at) + String.fromCharCode(rng.int(0x10000)) + out.slice(at + 1);
    else out = out.slice(0, at) + rng.pick(NUMBER_LIKE_STRINGS) + out.slice(at);
  }
  return out.length > MAX_MUTANT_UNITS ? out.slice(0, MAX_MUTANT_UNITS) : out;
}

/** A copy of `value` with one to three structural or type mutations somewhere inside. */
export function mutate(rng: Rng, value: unknown, options: ValueOptions = {}): unknown {
  let out = value;
  const steps = 1 + rng.int(3);
  for (let s = 0; s < steps; s += 1) out = mutateOnce(rng, out, options, 0);
  return out;
}

function mutateOnce(rng: Rng, value: unknown, options: ValueOptions, depth: number): unknown {
  if (rng.chance(0.08) || depth > 8) return anyValue(rng, options);
  if (typeof value === 'string') return rng.chance(0.85) ? mutateString(rng, value, options.tokens) : anyValue(rng, options);
  if (typeof value === 'number') return rng.chance(0.7) ? rng.pick(HUGE_NUMBERS) : rng.chance(0.5) ? String(value) : value + rng.pick([1, -1, 0.5]);
  if (typeof value === 'boolean') return rng.chance(0.5) ? !value : rng.pick([String(value), 0, 1, null]);
  if (Array.isArray(value)) {
    const list = [...value];
    const op = rng.int(5);
    if (op === 0 && list.length > 0) list.splice(rng.int(list.length), 1);
    else if (op === 1 && list.length > 0) list.push(list[rng.int(list.length)]);
    else if (op === 2) list.splice(rng.int(list.length + 1), 0, anyValue(rng, options));
    else if (list.length > 0) {
      const i = rng.int(list.length);
      list[i] = mutateOnce(rng, list[i], options, depth + 1);
    } else list.push(anyValue(rng, options));
    return list;
  }
  if (typeof value === 'object' && value !== null) {
    const node: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) setOwn(node, key, item);
    const keys = Object.keys(node);
    const op = rng.int(6);
    if (op === 0 && keys.length > 0) delete node[rng.pick(keys)];
    else if (op === 1) setOwn(node, anyKey(rng, [...keys, ...(options.keys ?? [])]), anyValue(rng, options));
    else if (op === 2) setOwn(node, rng.pick(PROTOTYPE_KEYS), rng.chance(0.5) ? anyValue(rng, options) : { ...node });
    else if (keys.length > 0) {
      const key = rng.pick(keys);
      setOwn(node, key, mutateOnce(rng, node[key], options, depth + 1));
    }
    return node;
  }
  return anyValue(rng, options);
}

/** A value that is sometimes generated from nothing and mostly a mutation of one of `samples`. */
export function sampleOrMutant(rng: Rng, samples: readonly unknown[], options: ValueOptions = {}): unknown {
  const r = rng.next();
  if (samples.length === 0 || r < 0.25) return anyValue(rng, options);
  const sample = rng.pick(samples);
  return r < 0.3 ? sample : mutate(rng, sample, options);
}

/** JSON text for a stored-value reader: valid JSON of a mutant, broken JSON, deep JSON, or plain garbage. */
export function anyJsonText(rng: Rng, samples: readonly unknown[] = [], options: ValueOptions = {}): string | null {
  const r = rng.next();
  if (r < 0.05) return null;
  if (r < 0.1) return '';
  if (r < 0.15) {
    const depth = 1 + rng.int(20_000);
    return rng.chance(0.5) ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  }
  if (r < 0.25) return anyString(rng, options.tokens);
  let text: string;
  try {
    text = JSON.stringify(sampleOrMutant(rng, samples, options)) ?? 'null';
  } catch {
    text = '[1,2';
  }
  return r < 0.35 ? mutateString(rng, text, options.tokens) : text;
}

// ---------------------------------------------------------------------------------------------------
// Running and shrinking

/** Smaller neighbours of a value, the most drastic first. */
function* smaller(value: unknown, keepKeys = false): Generator<unknown> {
  if (typeof value === 'string') {
    if (value === '') return;
    yield '';
    if (value.length > 1) {
      yield value.slice(0, Math.floor(value.length / 2));
      yield value.slice(Math.floor(value.length / 2));
    }
    const step = Math.max(1, Math.floor(value.length / 32));
    for (let i = 0; i < value.length; i += step) yield value.slice(0, i) + value.slice(i + step);
    return;
  }
  if (typeof value === 'number') {
    if (value !== 0 && !Number.isNaN(value)) yield 0;
    return;
  }
  if (Array.isArray(value)) {
    if (value.length === 0) return;
    yield [];
    if (value.length > 1) {
      yield value.slice(0, Math.floor(value.length / 2));
      yield value.slice(Math.floor(value.length / 2));
    }
    if (value.length <= 64) {
      for (let i = 0; i < value.length; i += 1) yield [...value.slice(0, i), ...value.slice(i + 1)];
      for (let i = 0; i < value.length; i += 1) {
        for (const item of smaller(value[i])) yield [...value.slice(0, i), item, ...value.slice(i + 1)];
      }
    }
    return;
  }
  if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
    const entries = Object.entries(value);
    const build = (list: [string, unknown][]) => {
      const node: Record<string, unknown> = {};
      for (const [key, item] of list) setOwn(node, key, item);
      return node;
    };
    if (!keepKeys) for (let i = 0; i < entries.length; i += 1) yield build([...entries.slice(0, i), ...entries.slice(i + 1)]);
    for (let i = 0; i < entries.length; i += 1) {
      for (const item of smaller(entries[i][1])) yield build(entries.map(([key, old], j) => [key, j === i ? item : old]));
    }
  }
}

async function fails<T>(check: (input: T) => void | Promise<void>, input: T): Promise<unknown> {
  try {
    await check(input);
    return undefined;
  } catch (error) {
    return error ?? new Error('threw a falsy value');
  }
}

async function shrink<T>(check: (input: T) => void | Promise<void>, input: T, error: unknown, keepKeys: boolean, budget = 400) {
  let current = input;
  let currentError = error;
  let tries = 0;
  let improved = true;
  while (improved && tries < budget) {
    improved = false;
    for (const candidate of smaller(current, keepKeys)) {
      tries += 1;
      if (tries > budget) break;
      const candidateError = await fails(check, candidate as T);
      if (candidateError !== undefined) {
        current = candidate as T;
        currentError = candidateError;
        improved = true;
        break;
      }
    }
  }
  return { input: current, error: currentError };
}

/** A readable rendering of a fuzz input: lone surrogates, control characters and non-JSON values stay visible. */
export function showInput(value: unknown): string {
  const seen = new WeakSet<object>();
  const walk = (item: unknown, depth: number): string => {
    if (typeof item === 'string') {
      const shown = JSON.stringify(item);
      return shown.length > 400 ? `${shown.slice(0, 400)}…" (${item.length} units)` : shown;
    }
    if (typeof item === 'number') return Object.is(item, -0) ? '-0' : String(item);
    if (typeof item === 'bigint') return `${item}n`;
    if (item === undefined || typeof item === 'boolean' || item === null) return String(item);
    if (typeof item === 'symbol' || typeof item === 'function') return `<${typeof item}>`;
    if (item instanceof Date) return `Date(${item.getTime()})`;
    if (depth > 12) return '…';
    if (seen.has(item as object)) return '<cycle>';
    seen.add(item as object);
    if (Array.isArray(item)) {
      const shown = item.slice(0, 20).map((x) => walk(x, depth + 1));
      return `[${shown.join(', ')}${item.length > 20 ? `, … (${item.length} items)` : ''}]`;
    }
    const parts = Object.entries(item as object).map(([key, x]) => `${JSON.stringify(key)}: ${walk(x, depth + 1)}`);
    return `{${parts.join(', ')}}`;
  };
  return walk(value, 0);
}

export type FuzzTarget<T> = {
  /** Cases to run; FUZZ_RUNS overrides every target's count. */
  runs: number;
  generate: (rng: Rng) => T;
  /** Throws (or rejects) when a property does not hold. */
  check: (input: T) => void | Promise<void>;
  /** The input is a record of named arguments: shrinking keeps its keys and shrinks their values. */
  keepKeys?: boolean;
};

/**
 * Runs `check` on `runs` generated inputs. The first failure is shrunk and thrown with the seed, the
 * case number and the smallest failing input found, so `FUZZ_SEED=<seed>` replays it.
 */
export async function fuzz<T>(name: string, { runs, generate, check, keepKeys = false }: FuzzTarget<T>): Promise<void> {
  const seed = fuzzSeed();
  const override = Number(process.env.FUZZ_RUNS);
  const count = Number.isSafeInteger(override) && override > 0 ? override : runs;
  for (let index = 0; index < count; index += 1) {
    const input = generate(createRng(caseSeed(seed, index)));
    const error = await fails(check, input);
    if (error === undefined) continue;
    const minimal = await shrink(check, input, error, keepKeys);
    const message = minimal.error instanceof Error ? minimal.error.message : String(minimal.error);
    throw new Error(
      `fuzz "${name}" failed with FUZZ_SEED=${seed} at case ${index}:\n${message}\nminimal failing input: ${showInput(minimal.input)}`,
    );
  }
}

/**
 * A property check that fails with a short message. Jest's matchers format the whole input on
 * failure, which for a deep or huge input costs more than the run itself.
 */
export function holds(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export type TextTarget = {
  /** Sound inputs to mutate (a QR payload, a pasted line, a link). */
  samples: readonly string[];
  /** Strings the mutations splice in: the format's keywords, separators, prefixes. */
  tokens?: readonly string[];
  runs?: number;
  check: (text: string) => void | Promise<void>;
};

/**
 * The common case of a parser of outside text: sound samples mutated, mixed with any string. A new
 * target is one call, e.g. `fuzzText('parseRobotBindingQr', { samples: [payload], check })`.
 */
export function fuzzText(name: string, { samples, tokens = [], runs = 800, check }: TextTarget): Promise<void> {
  return fuzz(name, {
    runs,
    generate: (rng) =>
      samples.length > 0 && rng.chance(0.7) ? mutateString(rng, rng.pick(samples), tokens) : anyString(rng, [...tokens, ...samples]),
    check,
  });
}

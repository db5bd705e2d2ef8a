import * as fc from 'fast-check';

/** Time a test file of render properties may take: many renders on a shared machine. */
export const FUZZ_TIMEOUT_MS = 60000;

/** What a stray object, a missing value or a bad number prints as: never on a screen. */
export const LEAK_WORDS = ['[object Object]', 'undefined', 'NaN', 'Infinity'] as const;

const hasLeak = (text: string) => LEAK_WORDS.some((w) => text.includes(w));

/** Keys that trip readers that walk into prototypes or stringify what they find. */
const TRAP_KEYS = ['__proto__', 'constructor', 'toString', 'valueOf', 'prototype', 'length'];

// Generated texts never hold a leak word, so any leak on screen comes from the code.
const text = fc
  .oneof(
    fc.string({ maxLength: 10 }),
    fc.constantFrom('', ' ', '0', '12.5', '-3', '1e999', 'true', 'null', '__proto__', 'toString'),
  )
  .filter((s) => !hasLeak(s));

const number = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(0, -0, 0.5, 1e308, -1e308, 5e-324, Number.NaN, Number.POSITIVE_INFINITY),
);

/** An object whose keys are all own entries, as JSON.parse builds it ("__proto__" included). */
function objectOf(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(out, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/**
 * Any JSON-like value: texts, numbers (non-finite ones too, as stored documents may hold them),
 * booleans, null, lists and objects. `keys` are field names to mix in, so objects hit real fields.
 */
export function jsonValue(keys: readonly string[] = []): fc.Arbitrary<unknown> {
  const key = fc.oneof(fc.constantFrom(...TRAP_KEYS, ...keys), fc.string({ maxLength: 6 }));
  const leaf = fc.oneof(text, number, fc.boolean(), fc.constant(null));
  const { value } = fc.letrec<{ value: unknown; list: unknown[]; object: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      tie('list'),
      tie('object'),
    ),
    list: fc.array(tie('value'), { maxLength: 4 }),
    object: fc.array(fc.tuple(key, tie('value')), { maxLength: 5 }).map(objectOf),
  }));
  return value;
}

type Path = readonly (string | number)[];

function pathsOf(value: unknown, at: Path, out: Path[], names: Set<string>): void {
  out.push(at);
  if (Array.isArray(value)) value.forEach((item, i) => pathsOf(item, [...at, i], out, names));
  else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      names.add(key);
      pathsOf(item, [...at, key], out, names);
    }
  }
}

const DROP = Symbol('drop');

function edit(root: unknown, path: Path, replacement: unknown): unknown {
  if (path.length === 0) return replacement === DROP ? null : replacement;
  let parent: unknown = root;
  for (const step of path.slice(0, -1)) {
    if (!parent || typeof parent !== 'object') return root;
    parent = (parent as Record<string | number, unknown>)[step];
  }
  if (!parent || typeof parent !== 'object') return root;
  const last = path[path.length - 1];
  const target = parent as Record<string | number, unknown>;
  if (replacement === DROP) delete target[last];
  else
    Object.defineProperty(target, last, {
      value: replacement,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return root;
}

/** A valid sample with one to four fields (or list items, or the whole) replaced or dropped. */
export function mutatedSample(sample: unknown): fc.Arbitrary<unknown> {
  const paths: Path[] = [];
  const names = new Set<string>();
  pathsOf(sample, [], paths, names);
  const replacement = fc.oneof(jsonValue([...names]), fc.constant<unknown>(DROP));
  return fc
    .array(fc.tuple(fc.nat(paths.length - 1), replacement), { minLength: 1, maxLength: 4 })
    .map((edits) => {
      let value: unknown = JSON.parse(JSON.stringify(sample));
      for (const [i, r] of edits) value = edit(value, paths[i], r);
      return value;
    });
}

/** What a reader of `sample`'s record may receive: arbitrary JSON, or the sample mutated. */
export function backendValue(sample: unknown): fc.Arbitrary<unknown> {
  const names = new Set<string>();
  pathsOf(sample, [], [], names);
  return fc.oneof(jsonValue([...names]), mutatedSample(sample));
}

interface RenderedNode {
  children?: (RenderedNode | string)[] | null;
}

/** Every text of a rendered tree (`toJSON()` of a test render). */
export function shownTexts(tree: RenderedNode | RenderedNode[] | null): string[] {
  const out: string[] = [];
  const walk = (node: RenderedNode | string) => {
    if (typeof node === 'string') out.push(node);
    else node.children?.forEach(walk);
  };
  if (Array.isArray(tree)) tree.forEach(walk);
  else if (tree) walk(tree);
  return out;
}

/** Throws, naming the text, when a leak word shows. */
export function expectNoLeaks(texts: readonly string[]): void {
  const leaked = texts.find(hasLeak);
  if (leaked !== undefined) throw new Error(`shown: ${JSON.stringify(leaked)}`);
}

/**
 * Throws unless a reader's output is plain typed data: texts, finite numbers, booleans, null,
 * lists and plain records, nothing else at any depth.
 */
export function expectWellTyped(value: unknown, at = '$'): void {
  if (value === null || value === undefined) return;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new Error(`${at} is ${value}`);
      return;
    case 'object':
      if (Array.isArray(value)) {
        value.forEach((item, i) => expectWellTyped(item, `${at}[${i}]`));
        return;
      }
      if (Object.getPrototypeOf(value) !== Object.prototype) {
        throw new Error(`${at} is not a plain record`);
      }
      for (const [key, item] of Object.entries(value)) expectWellTyped(item, `${at}.${key}`);
      return;
    default:
      throw new Error(`${at} is a ${typeof value}`);
  }
}

/*
 * JSON objects whose key order is data. A JavaScript object lists keys that look like array indices
 * ("2024", "7") before all others, in numeric order, whatever order they were written in, so a list
 * stored as an object keyed by names would move "2024" to the front on every save and load. These
 * routines read the order from the text and write it from a list, and otherwise behave as JSON does.
 */

const keyOrder = new WeakMap<object, string[]>();

/**
 * `JSON.parse`, except that every object remembers the order its keys stand in the text (see
 * `entriesInOrder`). Objects have no prototype, so a key "__proto__" is an entry like any other. A
 * repeated key keeps its first place and its last value, as `JSON.parse` does. Throws a SyntaxError for
 * text that is not JSON.
 */
export function parseJsonKeepingOrder(text: string): unknown {
  const p = new Reader(text);
  p.space();
  const v = p.value(0);
  p.space();
  if (p.i < text.length) p.fail();
  return v;
}

/** The entries of an object in the order of its text when it was read here, else in property order. */
export function entriesInOrder(obj: Record<string, unknown>): [string, unknown][] {
  const order = keyOrder.get(obj);
  if (!order) return Object.entries(obj);
  return order.filter((k) => Object.hasOwn(obj, k)).map((k) => [k, obj[k]]);
}

/**
 * The JSON text of an object with the given entries in the given order; a repeated key keeps its first
 * place and takes the later value. Values are written by `JSON.stringify`, or taken as JSON text as they
 * are when wrapped in `JsonText`.
 */
export function objectTextInOrder(entries: Iterable<readonly [string, unknown]>): string {
  const m = new Map<string, unknown>();
  for (const [k, v] of entries) m.set(k, v);
  const parts: string[] = [];
  for (const [k, v] of m) {
    const text = v instanceof JsonText ? v.text : JSON.stringify(v);
    if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * `JSON.stringify` of a whole document, except that objects read by `parseJsonKeepingOrder` are written
 * in the order of their text, and a safe integer under one of `realKeys` is written as a real ("5.0").
 * `indent` gives the pretty form, as `JSON.stringify`'s third argument does.
 */
export function stringifyInOrder(
  value: unknown,
  options: { indent?: number; realKeys?: ReadonlySet<string> } = {},
): string {
  const pad = options.indent ? ' '.repeat(options.indent) : '';
  const realKeys = options.realKeys;
  const write = (v: unknown, key: string, depth: number): string | undefined => {
    if (v instanceof JsonText) return v.text;
    if (v !== null && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
      v = (v as { toJSON: (k: string) => unknown }).toJSON(key);
    }
    if (typeof v === 'number' && realKeys?.has(key) && Number.isSafeInteger(v)) return `${v}.0`;
    if (v === null || typeof v !== 'object') return JSON.stringify(v);
    const inner = pad ? `\n${pad.repeat(depth + 1)}` : '';
    const outer = pad ? `\n${pad.repeat(depth)}` : '';
    const colon = pad ? ': ' : ':';
    if (Array.isArray(v)) {
      if (v.length === 0) return '[]';
      const items = v.map((item, i) => write(item, String(i), depth + 1) ?? 'null');
      return `[${inner}${items.join(`,${inner}`)}${outer}]`;
    }
    const parts: string[] = [];
    for (const [k, item] of entriesInOrder(v as Record<string, unknown>)) {
      const text = write(item, k, depth + 1);
      if (text !== undefined) parts.push(`${JSON.stringify(k)}${colon}${text}`);
    }
    return parts.length === 0 ? '{}' : `{${inner}${parts.join(`,${inner}`)}${outer}}`;
  };
  return write(value, '', 0) ?? 'null';
}

/** A piece of JSON text already written, to be placed as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** A text nested deeper than any stored document: refused as JSON, but told apart from a syntax fault. */
export class JsonTooDeepError extends SyntaxError {}

/** Deep enough for any stored document; a deeper text is refused instead of exhausting the stack. */
const maxDepth = 512;
/** What a JSON text may not hold unescaped. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: exactly these are looked for
const controlCharacter = /[\u0000-\u001f]/;
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class Reader {
  i = 0;
  constructor(private readonly s: string) {}

  fail(): never {
    throw new SyntaxError(`Unexpected JSON at position ${this.i}`);
  }

  space(): void {
    const s = this.s;
    while (this.i < s.length) {
      const c = s.charCodeAt(this.i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      this.i++;
    }
  }

  value(depth: number): unknown {
    if (depth > maxDepth)
      throw new JsonTooDeepError(`JSON nested deeper than ${maxDepth} at position ${this.i}`);
    const c = this.s[this.i];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"') return this.string();
    for (const [word, v] of literals) {
      if (this.s.startsWith(word, this.i)) {
        this.i += word.length;
        return v;
      }
    }
    numberToken.lastIndex = this.i;
    const m = numberToken.exec(this.s);
    if (!m) this.fail();
    this.i += m[0].length;
    return Number(m[0]);
  }

  /** Finds where the string ends; `JSON.parse` of it then checks its escapes and control characters. */
  string(): string {
    const s = this.s;
    let j = this.i + 1;
    for (;;) {
      const q = s.indexOf('"', j);
      if (q < 0) this.fail();
      let backslashes = 0;
      while (s[q - 1 - backslashes] === '\\') backslashes++;
      j = q + 1;
      if (backslashes % 2 === 0) break;
    }
    const token = s.slice(this.i, j);
    this.i = j;
    // Most texts hold no escape and no control character: their content is the text between the quotes.
    const body = token.slice(1, -1);
    if (body.indexOf('\\') < 0 && !controlCharacter.test(body)) return body;
    try {
      return JSON.parse(token) as string;
    } catch {
      return this.fail();
    }
  }

  object(depth: number): Record<string, unknown> {
    const out = Object.create(null) as Record<string, unknown>;
    const order: string[] = [];
    this.i++;
    this.space();
    if (this.s[this.i] === '}') {
      this.i++;
    } else {
      for (;;) {
        if (this.s[this.i] !== '"') this.fail();
        const k = this.string();
        this.space();
        if (this.s[this.i] !== ':') this.fail();
        this.i++;
        this.space();
        const v = this.value(depth + 1);
        if (!Object.hasOwn(out, k)) order.push(k);
        out[k] = v;
        this.space();
        const c = this.s[this.i++];
        if (c === '}') break;
        if (c !== ',') this.fail();
        this.space();
      }
    }
    keyOrder.set(out, order);
    return out;
  }

  array(depth: number): unknown[] {
    const out: unknown[] = [];
    this.i++;
    this.space();
    if (this.s[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      this.space();
      const c = this.s[this.i++];
      if (c === ']') return out;
      if (c !== ',') this.fail();
      this.space();
    }
  }
}

const literals: [string, unknown][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

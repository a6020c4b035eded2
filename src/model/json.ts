/**
 * JSON decoding and the one reading rule of every API model.
 *
 * `parseJson` is JSON.parse that also remembers which whole numbers were written with a
 * fraction or an exponent ("200.0"): the service's integer keys accept only a JSON integer,
 * and JSON.parse alone cannot tell 200.0 from 200.
 *
 * The rule: a missing key or a JSON null gives `undefined`; a present key of another JSON type
 * fails the whole reading with a `JsonReadError`.
 */

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends TypeError {
  override name = 'JsonReadError';
}

// Container -> keys (or indexes) whose whole-number value was written as a fraction.
const writtenAsFraction = new WeakMap<object, Set<string | number>>();

function markFraction(container: object, key: string | number): void {
  let keys = writtenAsFraction.get(container);
  if (!keys) writtenAsFraction.set(container, (keys = new Set()));
  keys.add(key);
}

function isWrittenAsFraction(container: object, key: string | number): boolean {
  return writtenAsFraction.get(container)?.has(key) ?? false;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/** Strict JSON decoding (as JSON.parse), remembering numbers such as 200.0. */
export function parseJson(text: string): unknown {
  let i = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`JSON: ${what} at position ${i}`);
  };
  const skipWs = () => {
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) i++;
      else return;
    }
  };
  const readString = (): string => {
    i++; // opening quote
    let out = '';
    let from = i;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 34) {
        out += text.slice(from, i++);
        return out;
      }
      if (c === 92) {
        out += text.slice(from, i);
        const e = text[i + 1];
        if (e === 'u') {
          const hex = text.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
          // One UTF-16 unit; a surrogate pair comes as two escapes and joins in `out`.
          out += String.fromCodePoint(parseInt(hex, 16));
          i += 6;
        } else {
          const v = ESCAPES[e];
          if (v === undefined) fail('bad escape');
          out += v;
          i += 2;
        }
        from = i;
      } else if (c < 32 || Number.isNaN(c)) {
        fail('unterminated string');
      } else {
        i++;
      }
    }
  };
  // A value stored into `container[key]`; the container is needed to mark fractions.
  const readValue = (container: object | null, key: string | number): unknown => {
    skipWs();
    const c = text[i];
    if (c === '"') return readString();
    if (c === '{') {
      i++;
      const obj: JsonObject = {};
      skipWs();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        skipWs();
        if (text[i] !== '"') fail('expected a key');
        const k = readString();
        skipWs();
        if (text[i++] !== ':') fail('expected ":"');
        const v = readValue(obj, k);
        // A key "__proto__" is an ordinary own key, as with JSON.parse.
        Object.defineProperty(obj, k, { value: v, writable: true, enumerable: true, configurable: true });
        skipWs();
        const sep = text[i++];
        if (sep === '}') return obj;
        if (sep !== ',') fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const list: unknown[] = [];
      skipWs();
      if (text[i] === ']') {
        i++;
        return list;
      }
      for (;;) {
        list.push(readValue(list, list.length));
        skipWs();
        const sep = text[i++];
        if (sep === ']') return list;
        if (sep !== ',') fail('expected "," or "]"');
      }
    }
    if (text.startsWith('true', i)) return (i += 4), true;
    if (text.startsWith('false', i)) return (i += 5), false;
    if (text.startsWith('null', i)) return (i += 4), null;
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail('unexpected character');
    i = NUMBER.lastIndex;
    const n = Number(m[0]);
    if ((m[1] || m[2]) && Number.isInteger(n) && container) markFraction(container, key);
    return n;
  };
  const root = { value: undefined as unknown };
  root.value = readValue(root, 'value');
  skipWs();
  if (i < text.length) fail('unexpected text after the value');
  return root.value;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v === 'object' ? 'object' : typeof v;
}

/** The value as a JSON object, or a reading failure naming `what`. */
export function asJsonObject(v: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(v)) throw new JsonReadError(`${what} should be an object, got ${typeName(v)}`);
  return v;
}

function isInteger(container: object, key: string | number, v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && !isWrittenAsFraction(container, key);
}

/** Reads the keys of one JSON object under the rule above. */
export class JsonReader {
  constructor(readonly json: JsonObject, private readonly what = 'object') {}

  static of(value: unknown, what = 'object'): JsonReader {
    return new JsonReader(asJsonObject(value, what), what);
  }

  private wrong(key: string, expected: string, v: unknown): never {
    throw new JsonReadError(`"${key}" of ${this.what} should be ${expected}, got ${typeName(v)}`);
  }

  /** The raw value: undefined when missing or null. */
  any(key: string): unknown {
    const v = this.json[key];
    return v === null ? undefined : v;
  }

  int(key: string): number | undefined {
    const v = this.any(key);
    if (v === undefined) return undefined;
    return isInteger(this.json, key, v) ? v : this.wrong(key, 'an integer', v);
  }

  num(key: string): number | undefined {
    const v = this.any(key);
    if (v === undefined) return undefined;
    return typeof v === 'number' ? v : this.wrong(key, 'a number', v);
  }

  text(key: string): string | undefined {
    const v = this.any(key);
    if (v === undefined) return undefined;
    return typeof v === 'string' ? v : this.wrong(key, 'text', v);
  }

  bool(key: string): boolean | undefined {
    const v = this.any(key);
    if (v === undefined) return undefined;
    return typeof v === 'boolean' ? v : this.wrong(key, 'true/false', v);
  }

  object<T>(key: string, from: (json: JsonObject) => T): T | undefined {
    const v = this.any(key);
    if (v === undefined) return undefined;
    return isJsonObject(v) ? from(v) : this.wrong(key, 'an object', v);
  }

  /** A list, each element read by `each` (which may call `element*` below). */
  list<T>(key: string, each: (value: unknown, index: number, list: unknown[]) => T): T[] | undefined {
    const v = this.any(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) return this.wrong(key, 'a list', v);
    return v.map((e, i) => each(e, i, v));
  }

  objects<T>(key: string, from: (json: JsonObject) => T): T[] | undefined {
    return this.list(key, (e) => from(asJsonObject(e, `an element of "${key}"`)));
  }

  ints(key: string): number[] | undefined {
    return this.list(key, (e, i, list) => {
      if (!isInteger(list, i, e)) throw new JsonReadError(`an element of "${key}" should be an integer, got ${typeName(e)}`);
      return e;
    });
  }

  texts(key: string): string[] | undefined {
    return this.list(key, (e) => {
      if (typeof e !== 'string') throw new JsonReadError(`an element of "${key}" should be text, got ${typeName(e)}`);
      return e;
    });
  }
}

/** A key that must be there: missing or null fails the reading. */
export function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new JsonReadError(`"${key}" is required`);
  return value;
}

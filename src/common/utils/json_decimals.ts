/**
 * JSON reading that remembers which numbers were written as decimals. JSON.parse turns both 99
 * and 99.0 into the same number, but the service tells a whole price (99) from a decimal one that
 * happens to be whole (99.0), and the app shows them as sent. The parsed value equals what
 * JSON.parse gives; the decimal keys of each object are kept beside it in a WeakMap.
 */

const decimalKeys = new WeakMap<object, Set<string>>();

/** True when `key` of `record` was written in the JSON text with a fraction or an exponent. */
export function wasDecimal(record: object, key: string): boolean {
  return decimalKeys.get(record)?.has(key) ?? false;
}

/** Copies what is known about `key` from a parsed record to a record read from it. */
export function carryDecimal(from: unknown, to: object, key: string): void {
  if (from !== null && typeof from === 'object' && wasDecimal(from, key)) markDecimal(to, key);
}

function markDecimal(record: object, key: string): void {
  let keys = decimalKeys.get(record);
  if (!keys) decimalKeys.set(record, (keys = new Set()));
  keys.add(key);
}

/**
 * Whether `text` may hold a whole number written as a decimal (99.0, 1e2). Only then does reading
 * it here differ from JSON.parse, which is many times faster on a long order list.
 */
export function mayHoldWholeDecimals(text: string): boolean {
  return /\d\.0+(?!\d)|\d[eE]/.test(text);
}

/** A decimal that is whole still shows its ".0"; everything else in its shortest form. */
export function numberText(value: number, decimal: boolean): string {
  const text = String(value);
  return decimal && Number.isInteger(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const LITERALS = [
  ['true', true],
  ['false', false],
  ['null', null],
] as const;

class Reader {
  at = 0;
  constructor(private readonly text: string) {}

  fail(): never {
    throw new SyntaxError(`JSON 格式错误，位置 ${this.at}`);
  }

  skip(): void {
    WHITESPACE.lastIndex = this.at;
    WHITESPACE.exec(this.text);
    this.at = WHITESPACE.lastIndex;
  }

  match(pattern: RegExp): RegExpExecArray | null {
    pattern.lastIndex = this.at;
    const found = pattern.exec(this.text);
    if (found) this.at = pattern.lastIndex;
    return found;
  }

  string(): string {
    const found = this.match(STRING) ?? this.fail();
    return JSON.parse(found[0]) as string; // the escapes decode exactly as JSON.parse does
  }

  /** A value; `decimal` tells the caller that it was a number written as a decimal. */
  value(): { value: unknown; decimal: boolean } {
    this.skip();
    const c = this.text[this.at];
    if (c === '{') return { value: this.object(), decimal: false };
    if (c === '[') return { value: this.array(), decimal: false };
    if (c === '"') return { value: this.string(), decimal: false };
    const number = this.match(NUMBER);
    if (number) return { value: Number(number[0]), decimal: !!(number[1] || number[2]) };
    for (const [word, literal] of LITERALS) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return { value: literal, decimal: false };
      }
    }
    return this.fail();
  }

  object(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    this.at += 1;
    this.skip();
    if (this.text[this.at] === '}') {
      this.at += 1;
      return out;
    }
    for (;;) {
      this.skip();
      const key = this.string();
      this.skip();
      if (this.text[this.at] !== ':') this.fail();
      this.at += 1;
      const { value, decimal } = this.value();
      // As JSON.parse does: "__proto__" is an own key, never the prototype.
      Object.defineProperty(out, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      if (decimal) markDecimal(out, key);
      else decimalKeys.get(out)?.delete(key); // a repeated key: the last one wins
      this.skip();
      const next = this.text[this.at++];
      if (next === '}') return out;
      if (next !== ',') this.fail();
    }
  }

  array(): unknown[] {
    const out: unknown[] = [];
    this.at += 1;
    this.skip();
    if (this.text[this.at] === ']') {
      this.at += 1;
      return out;
    }
    for (;;) {
      out.push(this.value().value);
      this.skip();
      const next = this.text[this.at++];
      if (next === ']') return out;
      if (next !== ',') this.fail();
    }
  }
}

/** Parses JSON text as JSON.parse does, remembering decimal numbers; throws on malformed text. */
export function parseJson(text: string): unknown {
  const reader = new Reader(text);
  const { value } = reader.value();
  reader.skip();
  if (reader.at !== text.length) reader.fail();
  return value;
}

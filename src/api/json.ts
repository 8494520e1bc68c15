/**
 * A JSON number as written in the reply. Keeping the text lets a decoder tell `5` from `5.0`
 * and read integers beyond 2^53 exactly.
 */
export class JsonNumber {
  /** The text; for a short integer (see `ofInteger`) its value, whose digits are the text. */
  private written: string | number;

  constructor(text: string) {
    this.written = text;
  }

  /** The number written as the digits of `value`, a non-negative integer below 10^9. */
  static ofInteger(value: number): JsonNumber {
    const number = new JsonNumber("");
    number.written = value;
    return number;
  }

  get text(): string {
    const { written } = this;
    return typeof written === "string" ? written : String(written);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Parses JSON text, keeping every number's written form. Throws `SyntaxError` on invalid text.
 * Like JSON.parse it keeps the last of repeated names (at the place of the first) and makes
 * "__proto__" an own member.
 *
 * Written for the service's replies, lists of like records, at about three times the speed of
 * lossless-json (`npm run bench`, decode_ratio):
 * - the names of an object are first compared with those of the last object read at the same
 *   depth, position by position, and short texts likewise, so that a record's names and its
 *   recurring texts are compared with the text instead of being cut out of it and allocated;
 * - strings without escapes are sliced out of the text; escapes are left to JSON.parse;
 * - integers 0 to 1023 share one number each, and other short integers keep their value
 *   instead of a copy of their digits;
 * - arrays and records are made at their final size (see `plainObjects`).
 */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parse();
}

/** Shared numbers for the integers 0 to 1023: numbers are immutable. */
const smallIntegers: JsonNumber[] = [];

/** The longest text that is kept for comparison with the texts of later records. */
const SHORT_TEXT = 16;

/**
 * A maker of plain objects: like `{}` their prototype is Object.prototype and they have no
 * members of their own. V8 (Chromium, and Node where the decode bench runs) fits the size of the
 * objects of one constructor to the members the first ones get, so a record with many members is
 * made at its size instead of growing as its members are added; each depth of objects has its own
 * constructor, as it has its own records. The gain is measured in V8 only: Hermes, on the phones,
 * gets the same plain objects, made its own way.
 */
function plainObjects(): new () => JsonObject {
  const PlainObject = function () {} as unknown as new () => JsonObject;
  PlainObject.prototype = Object.prototype;
  return PlainObject;
}

const objectMakers: (new () => JsonObject)[] = [];

class Parser {
  private at = 0;
  /** Per depth of objects, the last names and short texts read there, by position; escape-free. */
  private readonly names: string[][] = [];
  private readonly texts: (string | undefined)[][] = [];
  private depth = 0;
  /** The elements of the arrays being read, so that each array is made at its final size. */
  private readonly elements: JsonValue[] = [];
  /** Whether the last string read had no escapes. */
  private plain = false;

  constructor(private readonly text: string) {}

  parse(): JsonValue {
    const value = this.value();
    if (this.skipBlanks() === this.text.length) return value;
    return this.fail();
  }

  private value(): JsonValue {
    switch (this.next()) {
      case 0x7b: // {
        return this.object();
      case 0x5b: // [
        return this.array();
      case 0x22: // "
        return this.string();
      case 0x74:
        return this.word("true", true);
      case 0x66:
        return this.word("false", false);
      case 0x6e:
        return this.word("null", null);
      default:
        return this.number();
    }
  }

  private object(): JsonObject {
    this.at += 1;
    if (this.next() === 0x7d) {
      this.at += 1;
      return {};
    }
    const object: JsonObject = new (objectMakers[this.depth] ??= plainObjects())();
    const names = (this.names[this.depth] ??= []);
    const texts = (this.texts[this.depth] ??= []);
    this.depth += 1;
    for (let position = 0; ; position += 1) {
      if (this.next() !== 0x22) return this.fail();
      let name = names[position];
      if (!this.skipKnown(name)) {
        name = this.string();
        if (this.plain) names[position] = name;
      }
      if (this.next() !== 0x3a) return this.fail();
      this.at += 1;
      let value: JsonValue;
      if (this.next() === 0x22) {
        const known = texts[position];
        if (this.skipKnown(known)) {
          value = known;
        } else {
          value = this.string();
          if (this.plain && value.length <= SHORT_TEXT) texts[position] = value;
        }
      } else {
        value = this.value();
      }
      if (name === "__proto__") {
        Object.defineProperty(object, name, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        object[name] = value;
      }
      const next = this.next();
      if (next === 0x2c) {
        this.at += 1;
      } else if (next === 0x7d) {
        this.at += 1;
        this.depth -= 1;
        return object;
      } else {
        return this.fail();
      }
    }
  }

  private array(): JsonValue[] {
    const { elements } = this;
    this.at += 1;
    if (this.next() === 0x5d) {
      this.at += 1;
      return [];
    }
    const first = elements.length;
    for (;;) {
      elements.push(this.value());
      const next = this.next();
      if (next === 0x2c) {
        this.at += 1;
      } else if (next === 0x5d) {
        this.at += 1;
        const array = elements.slice(first);
        elements.length = first;
        return array;
      } else {
        return this.fail();
      }
    }
  }

  /**
   * Moves past the string token under `at` if it is `known`, an escape-free text read before,
   * comparing in place: nothing is cut out of the text or allocated.
   */
  private skipKnown(known: string | undefined): known is string {
    if (known === undefined) return false;
    const { text } = this;
    const start = this.at + 1;
    if (!text.startsWith(known, start) || text.charCodeAt(start + known.length) !== 0x22) {
      return false;
    }
    this.at = start + known.length + 1;
    return true;
  }

  /** A string token starting at the quote under `at`. */
  private string(): string {
    const { text } = this;
    const start = this.at + 1;
    let end = start;
    for (;;) {
      const code = text.charCodeAt(end);
      if (code === 0x22) {
        this.at = end + 1;
        this.plain = true;
        return text.slice(start, end);
      }
      // A backslash, a control character or the end of the text (NaN).
      if (!(code >= 0x20 && code !== 0x5c)) break;
      end += 1;
    }
    // With escapes: find the closing quote, then let JSON.parse decode and check the token.
    for (;;) {
      const code = text.charCodeAt(end);
      if (code === 0x22) break;
      if (code === 0x5c) {
        end += 2;
      } else if (code >= 0x20) {
        end += 1;
      } else {
        this.at = Math.min(end, text.length);
        return this.fail();
      }
    }
    const token = text.slice(this.at, end + 1);
    this.at = end + 1;
    this.plain = false;
    return JSON.parse(token) as string;
  }

  /** A number token: `-`, an integer part without leading zeros, a fraction, an exponent. */
  private number(): JsonNumber {
    const { text } = this;
    const start = this.at;
    let at = start;
    let code = text.charCodeAt(at);
    let value = 0;
    // Whether the token is a non-negative integer: then `value` is its value.
    let integral = code !== 0x2d;
    if (!integral) code = text.charCodeAt(++at);
    if (code === 0x30) {
      code = text.charCodeAt(++at);
    } else if (code >= 0x31 && code <= 0x39) {
      do {
        value = value * 10 + code - 0x30;
        code = text.charCodeAt(++at);
      } while (code >= 0x30 && code <= 0x39);
    } else {
      this.at = at;
      return this.fail();
    }
    if (code === 0x2e) {
      integral = false;
      code = text.charCodeAt(++at);
      if (!(code >= 0x30 && code <= 0x39)) {
        this.at = at;
        return this.fail();
      }
      do code = text.charCodeAt(++at);
      while (code >= 0x30 && code <= 0x39);
    }
    if (code === 0x65 || code === 0x45) {
      integral = false;
      code = text.charCodeAt(++at);
      if (code === 0x2b || code === 0x2d) code = text.charCodeAt(++at);
      if (!(code >= 0x30 && code <= 0x39)) {
        this.at = at;
        return this.fail();
      }
      do code = text.charCodeAt(++at);
      while (code >= 0x30 && code <= 0x39);
    }
    this.at = at;
    if (integral && at - start <= 9) {
      if (value < 1024) return (smallIntegers[value] ??= JsonNumber.ofInteger(value));
      return JsonNumber.ofInteger(value);
    }
    return new JsonNumber(text.slice(start, at));
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) return this.fail();
    this.at += word.length;
    return value;
  }

  /** Moves past blanks and returns the code of the character there (NaN at the end). */
  private next(): number {
    const code = this.text.charCodeAt(this.at);
    return code > 0x20 ? code : this.text.charCodeAt(this.skipBlanks());
  }

  /** Moves past blanks and returns the new position. */
  private skipBlanks(): number {
    const { text } = this;
    let at = this.at;
    let code = text.charCodeAt(at);
    while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) {
      code = text.charCodeAt(++at);
    }
    this.at = at;
    return at;
  }

  private fail(): never {
    const { text, at } = this;
    if (at >= text.length) throw new SyntaxError("Unexpected end of JSON input");
    throw new SyntaxError(`Unexpected ${JSON.stringify(text.charAt(at))} at position ${at}`);
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** A member of a request body: absent values are written as JSON null. */
export type BodyValue = string | bigint | undefined;

/**
 * Writes an object compactly with its members in the given order, bigints as JSON integers and
 * non-ASCII characters as they are.
 */
export function writeJsonObject(members: readonly (readonly [string, BodyValue])[]): string {
  const parts = members.map(([key, value]) => `${JSON.stringify(key)}:${writeValue(value)}`);
  return `{${parts.join(",")}}`;
}

function writeValue(value: BodyValue): string {
  if (value === undefined) return "null";
  if (typeof value === "bigint") return value.toString();
  return JSON.stringify(value);
}

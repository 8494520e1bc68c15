import { type ReplyPart, ReplyTypeError } from "./errors";
import { JsonNumber, type JsonObject, type JsonValue, isJsonObject } from "./json";

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER = /^-?(?:0|[1-9][0-9]*)$/;

/**
 * Reads the fields of one record from a JSON object. Absent keys and null give `undefined`; a
 * value of another type fails the whole record with a `ReplyTypeError` naming the key.
 */
export class FieldReader {
  constructor(
    private readonly json: JsonObject,
    private readonly record: string,
    private readonly part: ReplyPart = "payload",
  ) {}

  /** An integer written without fraction or exponent, within the signed 64-bit range. */
  integer(key: string): bigint | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    const integer = value instanceof JsonNumber ? toInt64(value.text) : undefined;
    if (integer === undefined) throw this.typeError(key, "a 64-bit integer", value);
    return integer;
  }

  text(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined || typeof value === "string") return value;
    throw this.typeError(key, "a string", value);
  }

  /** Any JSON value, untested. */
  any(key: string): JsonValue | undefined {
    return this.value(key);
  }

  /** A list of records: null elements become `undefined` entries, objects are decoded. */
  list<T>(key: string, fromJson: (json: JsonObject) => T): (T | undefined)[] | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw this.typeError(key, "an array", value);
    return value.map((element, index) => {
      if (element === null) return undefined;
      if (!isJsonObject(element)) throw this.typeError(`${key}[${index}]`, "an object", element);
      return fromJson(element);
    });
  }

  private value(key: string): JsonValue | undefined {
    const value = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    return value === null ? undefined : value;
  }

  private typeError(key: string, expected: string, value: JsonValue): ReplyTypeError {
    return new ReplyTypeError(
      `${this.record}.${key}: expected ${expected}, got ${describe(value)}`,
      this.part,
    );
  }
}

function toInt64(text: string): bigint | undefined {
  if (!INTEGER.test(text)) return undefined;
  const integer = BigInt(text);
  return integer >= INT64_MIN && integer <= INT64_MAX ? integer : undefined;
}

/** A short description of a JSON value for diagnostics; never the value of a text. */
export function describe(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (value instanceof JsonNumber) return `the number ${value.text}`;
  if (Array.isArray(value)) return "an array";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

import { parse } from "lossless-json";

/**
 * A JSON number as written in the reply. Keeping the text lets a decoder tell `5` from `5.0`
 * and read integers beyond 2^53 exactly.
 */
export class JsonNumber {
  constructor(readonly text: string) {}
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

const parseNumber = (text: string) => new JsonNumber(text);
// JSON.parse keeps the last of duplicated keys; so does the reply decoder.
const onDuplicateKey = ({ newValue }: { newValue: unknown }) => newValue;

/** Parses JSON text, keeping every number's written form. Throws `SyntaxError` on invalid text. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, { parseNumber, onDuplicateKey }) as JsonValue;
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

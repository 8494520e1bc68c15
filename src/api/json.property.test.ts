/*
 * Compares parseJson with the platform's JSON.parse on random texts, valid or slightly damaged, by
 * turning each parser's value or exception into plain data that can be compared. Fixed cases then
 * check the spelling of numbers, which that comparison loses, and a list of malformed texts.
 */
import * as fc from "fast-check";

import { JsonNumber, type JsonValue, parseJson } from "./json";

/** The reply parser's result in JSON.parse's terms: numbers by value, objects by members. */
function asPlain(value: JsonValue): unknown {
  // This test must come before the object branch, since a JsonNumber is an object too. The
  // conversion drops the spelling: 5.0 and 5e0 both become 5.
  if (value instanceof JsonNumber) return Number(value.text);
  if (Array.isArray(value)) return value.map(asPlain);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, asPlain(member)]));
  }
  return value;
}

/**
 * Keeps only an exception's name, so the two parsers must fail with the same kind of error but may
 * word it differently.
 */
function outcome(parse: () => unknown): { value: unknown } | { error: string } {
  try {
    return { value: parse() };
  } catch (error) {
    return { error: error instanceof Error ? error.name : String(error) };
  }
}

/** JSON texts, with blanks, escapes and repeated records like a service's lists. */
const validText = fc.oneof(
  fc.json({ maxDepth: 4 }),
  fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value, null, 2)),
  fc
    .array(
      fc.dictionary(
        fc.constantFrom("id", "name", "cid_name", "__proto__", "x\\n"),
        fc.jsonValue({ maxDepth: 1 }),
      ),
      {
        maxLength: 5,
      },
    )
    .map((records) => JSON.stringify(records)),
);

/** Texts near JSON: valid ones cut short, or with one character changed, inserted or removed. */
const nearText = fc
  .tuple(
    validText,
    fc.nat(),
    fc.constantFrom("", ",", '"', "\\", "]", "}", "0", "-", ".", "e", "\u0001", " "),
  )
  .map(([text, at, piece]) => {
    const i = text.length === 0 ? 0 : at % text.length;
    // The character at i is dropped and the piece takes its place; an empty piece just removes it.
    // With [1,2], at 7 and the piece ], i is 7 % 5 = 2 and the result is [1]2].
    return text.slice(0, i) + piece + text.slice(i + 1);
  });

describe("parseJson", () => {
  it("accepts exactly what JSON.parse accepts, with the same values", () => {
    fc.assert(
      fc.property(fc.oneof(validText, nearText), (text) => {
        const ours = outcome(() => asPlain(parseJson(text)));
        const platform = outcome(() => JSON.parse(text) as unknown);
        expect(ours).toEqual(platform);
      }),
      { numRuns: 5000 },
    );
  });

  it.each([
    ["5", "5"],
    ["5.0", "5.0"],
    ["-0", "-0"],
    ["5e0", "5e0"],
    ["9223372036854775807", "9223372036854775807"],
    ["123456789", "123456789"],
    ["1234567890", "1234567890"],
  ])("keeps the number %s as written", (written, text) => {
    const value = parseJson(`[${written}]`);
    expect(Array.isArray(value) && value[0] instanceof JsonNumber && value[0].text).toBe(text);
  });

  it.each([
    "01",
    "1.",
    ".5",
    "+1",
    "1e",
    "--1",
    "0x10",
    "NaN",
    "[1,]",
    '{"a":1,}',
    '"\\x"',
    '"a\u0001"',
  ])("refuses %p with a SyntaxError", (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

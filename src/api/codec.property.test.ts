/*
 * Random tests of both directions of the service client: JSON replies decoded into records, and
 * request bodies written as JSON. The decoder tests parse generated text with parseJson and hand
 * the object to the records' fromJson. The writer tests give generated members to writeJsonObject,
 * and the round trip reads its text back with parseJson, so a fault in the parser shows up here as
 * well.
 */
import * as fc from "fast-check";

import { ReplyTypeError } from "./errors";
import { type BodyValue, JsonNumber, isJsonObject, parseJson, writeJsonObject } from "./json";
import * as records from "./res";
import { QuestionConfigRes } from "./res";

/** Every key that some record reads, so that generated objects hit the decoders' paths. */
const knownKeys = [
  "code",
  "time",
  "message",
  "data",
  "token",
  "refreshToken",
  "id",
  "xingming",
  "sex",
  "id_card",
  "tels",
  "img_head_portrait",
  "cid_name",
  "csid_name",
  "nation_name",
  "is_exam",
  "questions_list",
  "class_id",
  "class_id_name",
  "questions_library_id",
  "network_url",
  "data_array",
  "cid",
  "csid",
  "name",
  "questions_number",
];

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** JSON text of any value, with numbers written as integers, fractions and exponents. */
const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    fc.constantFrom(
      "null",
      "true",
      "false",
      "0",
      "-0",
      "5.0",
      "5e0",
      "1E+2",
      "9223372036854775808",
    ),
    fc.bigInt({ min: INT64_MIN * 2n, max: INT64_MAX * 2n }).map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
    fc.string({ unit: "binary" }).map((s) => JSON.stringify(s)),
    fc.array(tie("value"), { maxLength: 4 }).map((items) => `[${items.join(",")}]`),
    fc
      .array(fc.tuple(fc.constantFrom(...knownKeys), tie("value")), { maxLength: 6 })
      .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(",")}}`),
  ),
})).value;

describe("the decoders", () => {
  it("give a record or a type error for any JSON object, never another exception", () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        // Parsing stands outside the try below, so a SyntaxError on generated text fails the
        // property instead of passing for a decoder's refusal.
        const value = parseJson(text);
        if (!isJsonObject(value)) return;
        // Every record the module exports, so that a record added later is held to it too.
        for (const record of Object.values(records)) {
          try {
            record.fromJson(value);
          } catch (error) {
            if (!(error instanceof ReplyTypeError)) throw error;
          }
        }
      }),
      { numRuns: 2000 },
    );
  });

  it("read every signed 64-bit integer exactly and refuse the ones beyond", () => {
    // Bounds four times as wide, -2^65 to 2^65 - 4, let the runs reach both branches: 2^63 - 1
    // must come back unchanged, 2^63 must be refused.
    fc.assert(
      fc.property(fc.bigInt({ min: INT64_MIN * 4n, max: INT64_MAX * 4n }), (n) => {
        // The bigint enters the text as its decimal digits without passing through a double, which
        // would round 2^53 + 1 to 2^53.
        const object = parseJson(`{"questions_number":${n}}`);
        if (!isJsonObject(object)) throw new Error("not an object");
        const inRange = n >= INT64_MIN && n <= INT64_MAX;
        if (inRange) expect(QuestionConfigRes.fromJson(object).questions_number).toBe(n);
        else expect(() => QuestionConfigRes.fromJson(object)).toThrow(ReplyTypeError);
      }),
      { numRuns: 1000 },
    );
  });
});

/** Keys that a JavaScript object keeps in insertion order: no array-index-like names. */
const memberKey = fc
  .string({ unit: "grapheme", minLength: 1, maxLength: 12 })
  .filter((key) => String(Number(key) >>> 0) !== key);

const bodyValue: fc.Arbitrary<BodyValue> = fc.oneof(
  fc.string({ unit: "binary" }),
  fc.bigInt({ min: INT64_MIN, max: INT64_MAX }),
  fc.constant(undefined),
);

describe("the body writer", () => {
  // Keys are unique because a parsed object holds one member per key: a duplicate would leave
  // fewer members than were written.
  it("writes members that parse back to the same values in the same order", () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(memberKey, bodyValue), { selector: ([key]) => key, maxLength: 8 }),
        (members) => {
          const written = writeJsonObject(members);
          // No blank may stand outside a string. The pattern finds a blank followed by an even
          // number of unescaped quotes: in {"a": 1} none follow, so it matches; in {"a b":1} one
          // follows, so the blank lies inside a string and is allowed.
          expect(written).not.toMatch(
            /\s(?=(?:[^"\\]|\\.)*(?:"(?:[^"\\]|\\.)*"(?:[^"\\]|\\.)*)*$)/,
          );
          const parsed = parseJson(written);
          if (!isJsonObject(parsed)) throw new Error("not an object");
          // An undefined member must arrive as null, and a bigint is compared by its digits, 5n as
          // the text 5.
          const expected = members.map(([key, value]) => [
            key,
            value === undefined ? null : typeof value === "bigint" ? value.toString() : value,
          ]);
          const actual = Object.entries(parsed).map(([key, value]) => [
            key,
            value instanceof JsonNumber ? value.text : value,
          ]);
          expect(actual).toEqual(expected);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it("writes non-ASCII text as it is, not as escapes", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (text) => {
        const written = writeJsonObject([["name", text]]);
        for (const character of text) {
          // ASCII is left out because quotes, backslashes and control characters need escapes. The
          // loop yields a surrogate pair as one string, so the second test leaves out characters
          // beyond U+FFFF along with lone surrogates.
          if (character > "\u007f" && !/[\ud800-\udfff]/.test(character)) {
            expect(written).toContain(character);
          }
        }
      }),
    );
  });
});

/*
 * Holds parseJson to the behaviour of JSON.parse, first on chosen texts and then on random ones.
 * Both results are brought to one form, in which a number is an object holding its shortest text,
 * and are then compared; the platform's parser also decides which texts count as valid. The
 * spelling of numbers, which this form loses, is checked directly on JsonNumber.
 */
import * as fc from "fast-check";

import { JsonNumber, type JsonValue, parseJson } from "./json";

/** The parsed value with each number as the shortest text of its value, as `native` gives. */
function written(value: JsonValue): unknown {
  // The wrapper keeps the number 5 apart from the string "5". Going through a double makes both
  // sides lose the same detail: 1e400 gives Infinity, and -0 gives 0.
  if (value instanceof JsonNumber) return { number: String(Number(value.text)) };
  if (Array.isArray(value)) return value.map(written);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, written(member)]));
  }
  return value;
}

/** JSON.parse's result with each number as the shortest text of its value. */
function native(text: string): unknown {
  const map = (value: unknown): unknown => {
    if (typeof value === "number") return { number: String(value) };
    if (Array.isArray(value)) return value.map(map);
    if (value !== null && typeof value === "object") {
      // Object.fromEntries defines own members, so a __proto__ key stays a member here instead of
      // setting the prototype.
      return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, map(member)]));
    }
    return value;
  };
  return map(JSON.parse(text));
}

/** Whether a text is valid JSON, by the platform's parser. */
function valid(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

describe("parseJson", () => {
  it.each(["5", "5.0", "-0", "0.50", "1E+2", "5e0", "-12.5e-3", "9223372036854775807", "1e400"])(
    "keeps the number %s as written",
    (text) => {
      const value = parseJson(`[${text}]`);
      // The decoders judge integers by this text: FieldReader accepts 5 but refuses 5.0 and 5e0,
      // so the parser must not normalise it.
      expect(Array.isArray(value) && value[0] instanceof JsonNumber && value[0].text).toBe(text);
    },
  );

  it.each(["0", "1", "1023", "1024", "999999999", "1000000000", "9007199254740993", "-1"])(
    "reads the integer %s as its digits",
    (integer) => {
      // The same integer is read twice, ended once by a comma and once by a brace.
      // 9007199254740993 is 2^53 + 1, which a double would round to an even neighbour.
      const value = parseJson(`{"n":${integer},"m":${integer}}`);
      const { n, m } = value as { n: JsonNumber; m: JsonNumber };
      expect([n.text, m.text]).toEqual([integer, integer]);
    },
  );

  // In the first text the repeated key keeps its first place and takes its last value, giving a 3,
  // then b 2. In the third, the keys 2 and 1 come out in ascending order, as JavaScript lists
  // index-like names.
  it.each([
    '{"a":1,"b":2,"a":3}',
    '{"__proto__":{"x":1},"y":"z"}',
    '{"2":"b","1":"a","x":[]}',
    ' \t\n\r{ "a" : [ 1 , { } , [ ] , "" , true , false , null ] } \n',
    '"\\u00e9\\n\\"\\\\\\/\\ud83c\\udfb5"',
    '[{"a":"男","b":"x"},{"a":"女","b":"x"},{"b":"x","a":"男"},{"a\\u0062":"y"},{"ab":"y"}]',
    '[{"a":{"a":"t"}},{"a":{"b":"t"}},{"a":"t","b":{"a":"t","c":1}}]',
    '[{"k":"long text beyond the short ones"},{"k":"long text beyond the short ones"}]',
  ])("reads %s as JSON.parse does", (text) => {
    const value = parseJson(text);
    expect(written(value)).toEqual(native(text));
    // toEqual ignores the order of members; comparing the serialised texts checks it.
    expect(JSON.stringify(written(value))).toBe(JSON.stringify(native(text)));
  });

  it("makes plain objects with __proto__ as an own member", () => {
    const value = parseJson('[{"a":1},{"__proto__":null}]');
    if (!Array.isArray(value)) throw new Error("not an array");
    // A plain assignment to __proto__ with null would strip the object of its prototype and leave
    // no own member.
    for (const object of value) expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.hasOwn(value[1] as object, "__proto__")).toBe(true);
  });

  // The last three texts go wrong only in a second record that starts like the first, so a parser
  // that reuses what it read before must still check each character.
  it.each([
    "",
    " ",
    "{",
    "[1,]",
    "[,1]",
    '{"a":1,}',
    '{"a" 1}',
    "{1:2}",
    "{a:1}",
    "01",
    "1.",
    ".5",
    "-",
    "+1",
    "1e",
    "1e+",
    "NaN",
    "Infinity",
    "tru",
    "nul",
    "[1 2]",
    '"abc',
    '"a\\"',
    '"\\x"',
    '"\\u12"',
    '"tab\there"',
    "\ufeff{}",
    '{"a":1}x',
    '[{"ab":"c"},{"ab"x:"c"}]',
    '[{"ab":"cd"},{"ab":"cd}]',
    '[{"ab":"cd"},{"ab":"cd"',
  ])("refuses %j with a SyntaxError", (text) => {
    // Checks the table itself: each text must be one that the platform refuses too.
    expect(valid(text)).toBe(false);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it("reads any JSON text as JSON.parse does", () => {
    fc.assert(
      fc.property(fc.json({ depthSize: "medium" }), (text) => {
        expect(written(parseJson(text))).toEqual(native(text));
      }),
      { numRuns: 2000 },
    );
  });

  it("reads lists of like records as JSON.parse does, names and texts repeated or not", () => {
    const record = fc.dictionary(
      fc.constantFrom("id", "name", "cid_name", "__proto__", "x\\n", "a\u0062"),
      fc.oneof(fc.constantFrom("男", "女", "x\\"), fc.jsonValue({ maxDepth: 1 })),
    );
    fc.assert(
      fc.property(fc.array(record, { maxLength: 6 }), fc.boolean(), (records, indent) => {
        const text = JSON.stringify(records, null, indent ? 2 : undefined);
        expect(written(parseJson(text))).toEqual(native(text));
      }),
      { numRuns: 2000 },
    );
  });

  it("refuses exactly the texts that JSON.parse refuses", () => {
    const damaged = fc
      .tuple(
        fc.array(fc.json({ depthSize: "small" }), { minLength: 1, maxLength: 3 }),
        fc.array(fc.tuple(fc.nat(), fc.constantFrom("", ...'{}[],:"\\-0.e+ tn\u0001')), {
          maxLength: 3,
        }),
      )
      .map(([values, edits]) =>
        edits.reduce(
          (text, [at, insert]) => {
            // The place may equal the length, which appends. An empty insert removes the character
            // there, any other pushes the rest along: for [1,2] and at 8, the place is 8 % 6 = 2,
            // giving [12] or, with a minus sign, [1-,2].
            const place = at % (text.length + 1);
            return text.slice(0, place) + insert + text.slice(place + (insert === "" ? 1 : 0));
          },
          `[${values.join(",")}]`,
        ),
      );
    fc.assert(
      fc.property(damaged, (text) => {
        // Some texts stay valid, through no edits or harmless ones such as an added space, and
        // must then give equal values.
        if (valid(text)) expect(written(parseJson(text))).toEqual(native(text));
        else expect(() => parseJson(text)).toThrow(SyntaxError);
      }),
      { numRuns: 5000 },
    );
  });
});

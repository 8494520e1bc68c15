/*
 * Tests the fixture loader on small texts written to a temporary file, then checks that the
 * README's example and the demo data are sound. The demo tests use one fixture in two forms:
 * `demo` holds the values as the file writes them, and `checked` holds the registrations in a map
 * keyed by id. Through that id they join the records a candidate search returns to their question
 * banks and configurations, so an edit to one part of the data that forgets the other fails here.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { isLosslessNumber, parse } from "lossless-json";

import { checkFixture, FixtureError, loadFixture, type Fixture } from "./fixture";

describe("loading a fixture file", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), "fixture-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Writes the file at once but returns the loading as a function, because `toThrow` has to make
  // the call itself. The cases share one file name, so the function must be called before the next
  // `load` overwrites the text.
  function load(text: string) {
    const file = path.join(dir, "fixture.json");
    writeFileSync(file, text);
    return () => loadFixture(file);
  }

  it("keeps the written form of numbers in payloads", () => {
    // As a plain number this id would print as 12345678901234567000, and 5.0 would become 5.
    const fixture = load('{"registrations":[{"id":12345678901234567890,"config":{"n":5.0}}]}')();
    const registration = fixture.registrations![0]!;
    expect(String(registration.id)).toBe("12345678901234567890");
    const config = registration.config as { n: unknown };
    expect(isLosslessNumber(config.n) && config.n.value).toBe("5.0");
  });

  // The first case traces the position: the second line begins at offset 2 and its comma is at
  // offset 17. The last line break before it is at offset 1, so the column is 17 - 1 = 16. The id
  // 1.0 is refused although its value is whole, because integers are judged by their written form.
  it.each([
    [
      "invalid JSON, with where",
      '{\n  "accounts": [,]\n}',
      /is not valid JSON: .*line 2, column 16/,
    ],
    ["a list at the top", "[]", /the fixture must be an object/],
    ["a misspelt top-level key", '{"account":[]}', /the fixture\.account is not a known key/],
    [
      "a phone that is a number",
      '{"accounts":[{"phone":138,"password":"x"}]}',
      /accounts\[0\]\.phone must be a string/,
    ],
    [
      "a misspelt raw reply option",
      '{"accounts":[{"phone":"1","password":"x","reply":[{"delayMS":10}]}]}',
      /accounts\[0\]\.reply\[0\]\.delayMS is not a known key/,
    ],
    [
      "both body and envelope",
      '{"candidates":[{"name":"a","id_card":"1","reply":{"body":"","envelope":{}}}]}',
      /candidates\[0\]\.reply cannot have both body and envelope/,
    ],
    [
      "a drop with a status",
      '{"registrations":[{"id":1,"banksReply":{"drop":true,"status":500}}]}',
      /registrations\[0\]\.banksReply drops the connection, so status cannot apply/,
    ],
    [
      "a header with a line break",
      '{"accounts":[{"phone":"1","password":"x","reply":{"headers":{"Location":"/a\\r\\nX: 1"}}}]}',
      /accounts\[0\]\.reply\.headers\.Location must not hold a line break/,
    ],
    [
      "a content type among the headers",
      '{"accounts":[{"phone":"1","password":"x","reply":{"headers":{"Content-Type":"text/plain"}}}]}',
      /reply\.headers\.Content-Type is written by the service/,
    ],
    [
      "a status out of range",
      '{"registrations":[{"id":1,"configReply":{"status":99}}]}',
      /configReply\.status must be an integer from 100 to 599/,
    ],
    [
      "a delay with a fraction",
      '{"registrations":[{"id":1,"configReply":{"delayMs":1.5}}]}',
      /delayMs must be an integer/,
    ],
    [
      "an id with a fraction",
      '{"registrations":[{"id":1.0}]}',
      /registrations\[0\]\.id must be an integer or null/,
    ],
    ["a repeated id", '{"registrations":[{"id":7},{"id":7}]}', /registrations\[1\]\.id repeats/],
    [
      "a repeated candidate",
      '{"candidates":[{"name":"a","id_card":"1"},{"name":"a","id_card":"1"}]}',
      /candidates\[1\] repeats/,
    ],
  ])("refuses %s, naming the file and the place", (_case, text, message) => {
    // `attempt` runs afresh for each expectation and reads the same file. A pattern or a string
    // need only match part of the message, so class, place and file are checked separately.
    const attempt = load(text);
    expect(attempt).toThrow(FixtureError);
    expect(attempt).toThrow(message);
    expect(attempt).toThrow(path.join(dir, "fixture.json"));
  });

  it("names a file that cannot be read", () => {
    expect(() => loadFixture(path.join(dir, "missing.json"))).toThrow(
      /missing\.json: cannot be read \(ENOENT\)/,
    );
  });

  it("checks objects built in code the same way", () => {
    // -1 is an integer but lies below the minimum of 0, and both faults share one message. The
    // prefix "fixture" is the default source name, as no file is involved.
    const built = { accounts: [{ phone: "1", password: "x", reply: { times: -1 } }] } as Fixture;
    expect(() => checkFixture(built)).toThrow(
      "fixture: accounts[0].reply.times must be an integer",
    );
  });
});

describe("the README", () => {
  it("gives an example fixture that loads", () => {
    const readme = readFileSync(path.join(__dirname, "README.md"), "utf8");
    // Takes the first json block only, up to the nearest closing fence. A README without such a
    // block fails the test, as `exec` then returns null.
    const example = /```json\n([\s\S]*?)```/.exec(readme)![1]!;
    expect(() => checkFixture(parse(example), "README")).not.toThrow();
  });
});

describe("the demo data", () => {
  const file = path.join(__dirname, "demo_data.json");
  // Runs while the tests are being collected, so a demo file that does not load stops this whole
  // test file, not a single test.
  const demo = loadFixture(file);
  const checked = checkFixture(demo);

  // These interfaces name only the fields the tests read. The loader does not check payloads, so
  // the casts to them are assumptions about the demo data.
  interface Question {
    questions_library_id: unknown;
    name: string;
  }
  interface Bank {
    class_id_name: string;
    data_array: Question[];
  }
  interface Registration {
    id: unknown;
    id_card: string;
    tels: string;
    img_head_portrait?: string | null;
    nation_name?: string | null;
    cid_name: string;
    csid_name: string;
    questions_list: { questions_library_id: unknown }[];
  }
  // These are the records inside the candidates' `examinations`, not the fixture's own
  // `registrations` list.
  const registrations = (demo.candidates ?? []).flatMap((c) => c.examinations as Registration[]);
  // The map's keys are strings of digits, so the id is turned into text first. An id without an
  // entry in the map throws here and fails the test that asked.
  const banksOf = (id: unknown) => checked.registrations.get(String(id))!.banks as Bank[];

  function idCardIsValid(number: string): boolean {
    if (!/^\d{17}[\dX]$/.test(number)) return false;
    const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
    // Runs over the 17 weights, which leaves out the last character, the check digit. The
    // remainder by 11 picks the expected one from the string below: a sum of 90 leaves 2, so the
    // number must end in X. The pattern above admits X in the last place only, so `Number` sees
    // digits alone.
    const sum = weights.reduce((total, weight, i) => total + weight * Number(number[i]), 0);
    return "10X98765432"[sum % 11] === number[17];
  }

  it("has at least two accounts and three candidates, with 11-digit phones", () => {
    expect(demo.accounts!.length).toBeGreaterThanOrEqual(2);
    expect(demo.candidates!.length).toBeGreaterThanOrEqual(3);
    for (const phone of [
      ...demo.accounts!.map((a) => a.phone),
      ...registrations.map((r) => r.tels),
    ]) {
      expect(phone).toMatch(/^1\d{10}$/);
    }
  });

  it("gives every candidate a valid 18-digit ID-card number, the same in his registrations", () => {
    for (const candidate of demo.candidates!) {
      expect(idCardIsValid(candidate.id_card)).toBe(true);
      for (const registration of candidate.examinations as Registration[]) {
        expect(registration.id_card).toBe(candidate.id_card);
      }
    }
  });

  it("has banks of 4 to 8 questions and a configuration for every registration found", () => {
    for (const registration of registrations) {
      const banks = banksOf(registration.id);
      expect(banks.length).toBeGreaterThanOrEqual(2);
      for (const bank of banks) {
        expect(bank.data_array.length).toBeGreaterThanOrEqual(4);
        expect(bank.data_array.length).toBeLessThanOrEqual(8);
      }
      // Without a configuration the service would refuse the configuration request for a
      // registration that the search had offered.
      expect(checked.registrations.get(String(registration.id))!.hasConfig).toBe(true);
    }
  });

  it("numbers every question in the library once", () => {
    // A repeated id makes the set smaller than the list: 1, 2, 2 gives 2 against 3. The ids are
    // compared as text because a set tells objects apart by identity and would count two equal
    // LosslessNumbers as different. Two registrations therefore cannot share a question either.
    const ids = registrations.flatMap((r) =>
      banksOf(r.id).flatMap((bank) => bank.data_array.map((q) => String(q.questions_library_id))),
    );
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("records questions that exist in the registration's own banks", () => {
    const recorded = registrations.filter((r) => r.questions_list.length > 0);
    // Without at least one such record the loop below would check nothing.
    expect(recorded.length).toBeGreaterThanOrEqual(1);
    for (const registration of recorded) {
      const own = banksOf(registration.id).flatMap((b) =>
        b.data_array.map((q) => String(q.questions_library_id)),
      );
      for (const entry of registration.questions_list) {
        expect(own).toContain(String(entry.questions_library_id));
      }
    }
  });

  it("asks for 5 questions in some configurations and 3 in others", () => {
    const numbers = [...checked.registrations.values()].map((r) =>
      String((r.config as { questions_number: unknown }).questions_number),
    );
    // Both numbers must occur, in any order and among others. Each registration needs a
    // configuration here, since reading the field of an undefined one throws.
    expect(numbers).toEqual(expect.arrayContaining(["5", "3"]));
  });

  it("covers several subjects and levels", () => {
    expect(new Set(registrations.map((r) => r.cid_name)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(registrations.map((r) => r.csid_name)).size).toBeGreaterThanOrEqual(4);
  });

  it("has a candidate without photo and nation, and others whose photos the service serves", () => {
    // `== null` covers a field that is null and one that is left out; the same record must lack
    // both.
    expect(registrations.some((r) => r.img_head_portrait == null && r.nation_name == null)).toBe(
      true,
    );
    for (const photo of registrations.map((r) => r.img_head_portrait).filter(Boolean)) {
      // "{origin}" is literal text in the data, so a photo with a full address of its own would
      // fail.
      expect(photo).toMatch(/^\{origin\}\/portraits\/p[1-6]\.png$/);
    }
  });
});

/*
 * Tests `checkSignedBody` with the clock fixed at `CLOCK`, so the outcome does not depend on when
 * the tests run. `check` turns text into the UTF-8 Buffer that the function requires; one case
 * bypasses it to pass no body at all. The last table covers the order of the checks.
 */
import { LosslessNumber } from "lossless-json";

import { TEST_APP_KEY } from "../test/app_key";
import { checkSignedBody } from "./checks";
import { REFUSALS } from "./envelope";
import { CLOCK, md5Hex, signedBody, type Signature } from "./test_support";

const JSON_TYPE = "application/json; charset=utf-8";

const check = (body: string, contentType: string | undefined) =>
  checkSignedBody(Buffer.from(body, "utf8"), contentType, TEST_APP_KEY, CLOCK);

describe("checkSignedBody", () => {
  it("hands on a signed body with the operation's fields and their written numbers", () => {
    // The id is 2^63 - 1; read as a plain number it would round to 9223372036854775808. The blank
    // before the name must survive too.
    expect(check(signedBody({ id: 9223372036854775807n, name: " 张三" }), JSON_TYPE)).toEqual({
      body: {
        time: new LosslessNumber(String(CLOCK)),
        type: "VarudOzorUza",
        sha1: md5Hex(TEST_APP_KEY + CLOCK),
        id: new LosslessNumber("9223372036854775807"),
        name: " 张三",
      },
    });
  });

  // Only the part before the first ";" counts, trimmed and lowercased: "Application/JSON ;
  // charset=UTF-8" gives "application/json". The gbk charset is ignored.
  it.each<[string | undefined, boolean]>([
    ["application/json", true],
    ["Application/JSON ; charset=UTF-8", true],
    ["application/json;charset=gbk", true],
    [undefined, false],
    ["", false],
    ["text/json", false],
    ["application/jsonp", false],
    ["application/problem+json", false],
  ])("takes the content type %p as JSON: %p", (contentType, accepted) => {
    const checked = check(signedBody(), contentType);
    expect("body" in checked ? "accepted" : checked.refused).toBe(
      accepted ? "accepted" : REFUSALS.malformed,
    );
  });

  it("refuses a body that did not arrive as bytes", () => {
    expect(checkSignedBody(undefined, JSON_TYPE, TEST_APP_KEY, CLOCK)).toEqual({
      refused: REFUSALS.malformed,
    });
  });

  const wrongSha1 = { sha1: "0".repeat(32) };
  // The first two rows break later checks as well, so the refusal they get shows which check runs
  // first.
  it.each<[string, Signature, (typeof REFUSALS)[keyof typeof REFUSALS]]>([
    ["type, time and signature wrong", { type: "x", time: "1", ...wrongSha1 }, REFUSALS.type],
    ["time and signature wrong", { time: "1", ...wrongSha1 }, REFUSALS.time],
    ["the signature of another key", { key: "f".repeat(40) }, REFUSALS.signature],
  ])("names the first check that fails: %s", (_case, signature, refused) => {
    expect(check(signedBody({}, signature), JSON_TYPE)).toEqual({ refused });
  });
});

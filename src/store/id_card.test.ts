/*
 * Runs standardIdCard on the one form it changes, 17 ASCII digits and a final lowercase x, and on
 * near misses that must come back untouched.
 */
import { standardIdCard } from "./id_card";

// The 19-character row depends on the pattern's start anchor: without it the last 18 characters
// would match and the slice would drop a digit.
it.each<[string, string, string]>([
  ["an 18-character number ending in x", "11010520120315062x", "11010520120315062X"],
  ["one already ending in X", "11010520120315062X", "11010520120315062X"],
  ["one ending in a digit", "110105201203150628", "110105201203150628"],
  ["a 15-character number ending in x", "11010512031506x", "11010512031506x"],
  ["a 19-character text ending in x", "110105201203150628x", "110105201203150628x"],
  ["an x in another place", "1101052012031506x8", "1101052012031506x8"],
  ["letters before the x", "a1010520120315062x", "a1010520120315062x"],
  ["a blank before the number", " 11010520120315062x", " 11010520120315062x"],
  ["a blank after the x", "11010520120315062x ", "11010520120315062x "],
  [
    "full-width digits",
    "１１０１０５２０１２０３１５０６２x",
    "１１０１０５２０１２０３１５０６２x",
  ],
  ["the empty text", "", ""],
  ["a lone x", "x", "x"],
])("%s: %j is sent as %j", (_case, typed, sent) => {
  expect(standardIdCard(typed)).toBe(sent);
});

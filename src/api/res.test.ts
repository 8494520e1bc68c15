/*
 * Parses small JSON texts and decodes them with the records' fromJson, then checks the fields kept
 * or expects a ReplyTypeError. Going through parseJson matters, because integer decoding depends
 * on a number's written form, which JSON.parse would lose. The groups cover integers, keys read
 * only for their type, texts and lists; the last tests decode a full registration and the
 * envelope.
 */
import { ReplyTypeError } from "./errors";
import { type JsonObject, isJsonObject, parseJson } from "./json";
import {
  AuthorizationTokenRes,
  CommonRes,
  ExaminationRes,
  QuestionConfigRes,
  QuestionRes,
  QuestionTypeRes,
} from "./res";

/**
 * Throws a plain Error when the text holds no object, so a mistaken test text cannot pass for the
 * ReplyTypeError that the refusal tests expect.
 */
function object(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`not an object: ${text}`);
  return value;
}

describe("integers", () => {
  // The two longest values are the ends of the signed 64-bit range. 9007199254740993 is 2^53 + 1,
  // which a double would round to 9007199254740992, so it shows that the digits never pass through
  // a number.
  it.each([
    ["5", 5n],
    ["0", 0n],
    ["-0", 0n],
    ["9223372036854775807", 9223372036854775807n],
    ["-9223372036854775808", -9223372036854775808n],
    ["9007199254740993", 9007199254740993n],
    ["null", undefined],
  ])("questions_number %s decodes to %p", (written, expected) => {
    const config = QuestionConfigRes.fromJson(object(`{"questions_number":${written}}`));
    expect(config.questions_number).toBe(expected);
  });

  // 5.0, 5e0 and 5E+0 equal five but are not written as integers. The two long values lie one past
  // each end of the 64-bit range.
  it.each([
    "5.0",
    "5e0",
    "5E+0",
    "0.5",
    "9223372036854775808",
    "-9223372036854775809",
    '"5"',
    "true",
  ])("questions_number %s is a type error", (written) => {
    expect(() => QuestionConfigRes.fromJson(object(`{"questions_number":${written}}`))).toThrow(
      ReplyTypeError,
    );
  });

  it("is absent when the key is missing", () => {
    expect(QuestionConfigRes.fromJson(object("{}")).questions_number).toBeUndefined();
  });
});

/**
 * Lets a table row name its record by a string, which also reads well in the test title.
 */
const records = {
  AuthorizationTokenRes,
  CommonRes,
  ExaminationRes,
  QuestionConfigRes,
  QuestionRes,
  QuestionTypeRes,
};

describe("keys that are checked but not kept", () => {
  // Each row gives a wrong type to a key that fromJson reads and then drops: tels is read as text,
  // so the bare number 13800000000 fails although no field would hold it.
  it.each<[keyof typeof records, string]>([
    ["AuthorizationTokenRes", '{"token":"t","refreshToken":5}'],
    ["ExaminationRes", '{"tels":13800000000}'],
    ["ExaminationRes", '{"is_exam":"1"}'],
    ["ExaminationRes", '{"is_exam":1.0}'],
    ["QuestionTypeRes", '{"network_url":[]}'],
    ["QuestionTypeRes", '{"class_id":"3"}'],
    ["QuestionRes", '{"id":1.5}'],
    ["QuestionRes", '{"cid_name":{}}'],
    ["QuestionConfigRes", '{"csid":"2"}'],
    ["CommonRes", '{"code":20000,"time":"1700000000000"}'],
  ])("%s rejects %s", (record, text) => {
    expect(() => records[record].fromJson(object(text))).toThrow(ReplyTypeError);
  });
});

describe("texts", () => {
  it("keeps the empty text apart from absent", () => {
    expect(AuthorizationTokenRes.fromJson(object('{"token":""}')).token).toBe("");
    expect(AuthorizationTokenRes.fromJson(object('{"token":null}')).token).toBeUndefined();
    expect(AuthorizationTokenRes.fromJson(object('{"refreshToken":"r"}')).token).toBeUndefined();
  });

  it("rejects a number where a text stands", () => {
    expect(() => ExaminationRes.fromJson(object('{"xingming":5}'))).toThrow(ReplyTypeError);
  });

  it("ignores unknown keys and inherited names", () => {
    // The record reads neither extra nor constructor, so their types do not matter.
    const res = ExaminationRes.fromJson(object('{"xingming":"李","extra":[1,{}],"constructor":1}'));
    expect(res.xingming).toBe("李");
    expect(ExaminationRes.fromJson(object("{}")).sex).toBeUndefined();
  });
});

describe("lists", () => {
  it("turns null elements into empty entries and keeps the length", () => {
    const bank = QuestionTypeRes.fromJson(
      object('{"data_array":[null,{"name":"钢琴曲《小星星》","questions_library_id":7}]}'),
    );
    // The null stays as undefined at index 0, so later entries keep their positions. toEqual
    // ignores classes, which lets a plain literal match a QuestionRes.
    expect(bank.data_array).toEqual([
      undefined,
      { name: "钢琴曲《小星星》", questions_library_id: 7n },
    ]);
  });

  it.each([
    '{"data_array":{}}',
    '{"data_array":"[]"}',
    '{"data_array":[1]}',
    '{"data_array":[[]]}',
  ])("rejects %s", (text) => {
    expect(() => QuestionTypeRes.fromJson(object(text))).toThrow(ReplyTypeError);
  });

  it("keeps an absent list apart from an empty one", () => {
    expect(ExaminationRes.fromJson(object("{}")).questions_list).toBeUndefined();
    expect(ExaminationRes.fromJson(object('{"questions_list":[]}')).questions_list).toEqual([]);
  });

  it("fails the whole record when a nested record fails", () => {
    // The wrong type sits two lists deep, in a question within a bank within a registration, and
    // its error must pass through both.
    const text = '{"questions_list":[{"data_array":[{"questions_library_id":"7"}]}]}';
    expect(() => ExaminationRes.fromJson(object(text))).toThrow(ReplyTypeError);
  });
});

it("decodes a full registration", () => {
  const res = ExaminationRes.fromJson(
    object(`{
      "id": 12, "xingming": "王小明", "sex": "男", "id_card": "110101201203070017",
      "tels": "13800000000", "img_head_portrait": "https://example.org/p.png",
      "cid_name": "钢琴", "csid_name": "三级", "nation_name": "汉族", "is_exam": 0,
      "questions_list": [{"questions_library_id": 31, "class_id_name": "练习曲"}, null]
    }`),
  );
  // tels and is_exam are missing here on purpose: toEqual would fail if the record kept them with
  // a value. The bank's data_array is undefined because its key is absent from the text.
  expect(res).toEqual({
    id: 12n,
    xingming: "王小明",
    sex: "男",
    id_card: "110101201203070017",
    img_head_portrait: "https://example.org/p.png",
    cid_name: "钢琴",
    csid_name: "三级",
    nation_name: "汉族",
    questions_list: [
      { class_id_name: "练习曲", questions_library_id: 31n, data_array: undefined },
      undefined,
    ],
  });
});

it("takes the envelope's data without a type test", () => {
  // The array arrives as parsed, its 1 still a JsonNumber, so the test compares the length instead
  // of the elements.
  expect(CommonRes.fromJson(object('{"code":20000,"data":[1,"a"]}')).data).toHaveLength(2);
  expect(CommonRes.fromJson(object('{"code":20000,"data":null}')).data).toBeUndefined();
});

/*
 * Checks the registration store's rules for choosing questions, confirming the choice, copying,
 * and loading banks and configuration. The selection, copy and fit groups work on registrations
 * built in memory; the two loading groups queue an answer on one loopback server and then await
 * the real client call against it. Where the timing or number of notifications matters, a MobX
 * observer records them and is disposed before the expectation.
 */
import { autorun, observable, reaction, spy } from "mobx";

import { ENDPOINTS } from "../../service/endpoints";
import { byPath, envelope, heldReplies, reply, setUpClientServer } from "../../test/loopback";
import { registrationWith } from "../../test/registration";
import { NotFoundError } from "../api/errors";
import type { Examination, ExaminationValues } from "./examination";
import { ExaminationConfig } from "./examination_config";
import { ExaminationQuestion } from "./examination_question";
import { ExaminationQuestionType } from "./examination_question_type";

/**
 * Shared by the whole file. Tests read its request log from the start (`requests[0]`, a length of
 * 1), so they rely on the log being empty when each test begins.
 */
const server = setUpClientServer();

/**
 * The given values are spread last, so they replace the defaults. Photo, banks, configuration and
 * selection are passed on only when a test names them.
 */
function registration(values: Partial<ExaminationValues> = {}): Examination {
  return registrationWith({
    id: 7n,
    name: "王小明",
    gender: "男",
    nation: "汉族",
    idNo: "110101201203070017",
    subject: "钢琴",
    level: "三级",
    ...values,
  });
}

/**
 * An undefined `num` still yields a configuration object, which is a different case from a
 * registration with no configuration at all.
 */
const withNum = (num: bigint | undefined, selectedQuestions: bigint[] = []) =>
  registration({ config: new ExaminationConfig(num), selectedQuestions });

describe("selectQuestion", () => {
  // Each row gives the initial ids, the taps in order, and the ids expected afterwards. Removing 3
  // from [3, 1, 3, 2] leaves [1, 2]: both entries go and the rest keep their order.
  it.each([
    [
      "adds an id once",
      [1n],
      [
        [2n, true],
        [2n, true],
      ],
      [1n, 2n],
    ],
    ["removes every entry of an id", [3n, 1n, 3n, 2n], [[3n, false]], [1n, 2n]],
    ["ignores removing an id that is not chosen", [1n], [[9n, false]], [1n]],
    [
      "keeps the order of choosing",
      [],
      [
        [5n, true],
        [1n, true],
        [3n, true],
      ],
      [5n, 1n, 3n],
    ],
  ] satisfies [string, bigint[], [bigint, boolean][], bigint[]][])(
    "%s",
    (_case, initial, taps, expected) => {
      const examination = registration({ selectedQuestions: initial });
      for (const [id, selected] of taps) examination.selectQuestion(id, selected);
      // `slice()` takes a plain array out of the observable one, so the comparison is about ids
      // and order alone.
      expect(examination.selectedQuestions.slice()).toEqual(expected);
    },
  );

  it("runs as one action named after the store", () => {
    const examination = registration();
    const actions: string[] = [];
    // The spy hears every MobX event in the process, so it starts after the registration is built
    // and stops before the check. The single expected entry also means that a tap may run no
    // second, nested action.
    const dispose = spy((event) => {
      if (event.type === "action") actions.push(event.name);
    });
    examination.selectQuestion(1n, true);
    dispose();
    expect(actions).toEqual(["_Examination.selectQuestion"]);
  });
});

// The number of entries must equal `num` exactly: 4 or 6 chosen of 5 is refused. Entries are
// counted, not distinct ids, so [1, 1, 2, 3, 4] passes for 5. A `num` of 0 passes with nothing
// chosen, while an undefined one passes with no selection tried here.
describe("canConfirm", () => {
  it.each([
    [5n, [1n, 2n, 3n, 4n], false],
    [5n, [1n, 2n, 3n, 4n, 5n], true],
    [5n, [1n, 2n, 3n, 4n, 5n, 6n], false],
    [5n, [1n, 1n, 2n, 3n, 4n], true],
    [0n, [], true],
    [undefined, [], false],
    [undefined, [1n, 2n, 3n, 4n, 5n], false],
  ] satisfies [bigint | undefined, bigint[], boolean][])(
    "num %p with %p chosen is %p",
    (num, selected, expected) => {
      expect(withNum(num, selected).canConfirm).toBe(expected);
    },
  );

  it("is false without a configuration", () => {
    expect(registration({ selectedQuestions: [1n] }).canConfirm).toBe(false);
  });

  it("follows the selection: a sixth choice closes it, removing one opens it again", () => {
    const examination = withNum(5n, [1n, 2n, 3n, 4n]);
    const seen: boolean[] = [];
    // A reaction skips the value it starts with, so the initial false (4 of 5) is not recorded.
    // The taps then give 5, 6 and 5 entries: true, false, true.
    const dispose = reaction(
      () => examination.canConfirm,
      (value) => seen.push(value),
    );
    examination.selectQuestion(5n, true);
    examination.selectQuestion(6n, true);
    examination.selectQuestion(2n, false);
    dispose();
    expect(seen).toEqual([true, false, true]);
  });

  it("counts a duplicated id twice and drops both on removal", () => {
    const examination = withNum(2n, [4n, 4n]);
    expect(examination.canConfirm).toBe(true);
    examination.selectQuestion(4n, false);
    expect(examination.selectedQuestions.length).toBe(0);
  });
});

describe("isSelected", () => {
  it("notifies only the observers of the id whose state flips", () => {
    const examination = registration({ selectedQuestions: [1n] });
    const runs = new Map<bigint, number>();
    // An autorun runs once on creation, so each count starts at 1. Ids 1 and 2 flip once each and
    // reach 2; id 3 stays at 1, which would fail if its observer depended on the whole selection.
    const disposers = [1n, 2n, 3n].map((id) =>
      autorun(() => {
        examination.isSelected(id);
        runs.set(id, (runs.get(id) ?? 0) + 1);
      }),
    );
    examination.selectQuestion(2n, true);
    examination.selectQuestion(1n, false);
    for (const dispose of disposers) dispose();
    expect(Object.fromEntries([...runs].map(([id, count]) => [String(id), count]))).toEqual({
      "1": 2,
      "2": 2,
      "3": 1,
    });
  });
});

describe("copyWith", () => {
  it("copies the values, shares banks and configuration, and owns its selection", () => {
    const types = observable.array([new ExaminationQuestionType("练习曲", [])], { deep: false });
    const source = registration({
      types,
      config: new ExaminationConfig(2n),
      selectedQuestions: [1n],
    });
    const copy = source.copyWith();

    // The diagnostic text covers every field, so equal texts stand for equal values; the identity
    // checks below then tell what is shared from what is copied.
    expect(String(copy)).toBe(String(source));
    expect(copy.types).toBe(source.types);
    expect(copy.config).toBe(source.config);
    expect(copy.selectedQuestions).not.toBe(source.selectedQuestions);

    // Both sides are changed, so that a selection leaking in either direction shows up.
    copy.selectQuestion(2n, true);
    source.selectQuestion(3n, true);
    expect(copy.selectedQuestions.slice()).toEqual([1n, 2n]);
    expect(source.selectedQuestions.slice()).toEqual([1n, 3n]);
  });

  it("takes a given value in place of the copied one", () => {
    expect(registration().copyWith({ name: "李华", selectedQuestions: [9n] })).toMatchObject({
      name: "李华",
      gender: "男",
      selectedQuestions: [9n],
    });
  });
});

/**
 * Each bank gets one question whose id is the bank's position: ["a", "b"] gives question 1 in bank
 * a and question 2 in bank b.
 */
const banksReply = (names: string[]) =>
  envelope(
    JSON.stringify(
      names.map((name, index) => ({
        class_id_name: name,
        data_array: [{ questions_library_id: index + 1, name: `${name}第${index + 1}题` }],
      })),
    ),
  );

describe("getQuestion", () => {
  it("sends the registration's id and keeps the same banks list across reloads", async () => {
    const examination = registration({ id: 9223372036854775807n });
    server.answer(banksReply(["音阶与琶音", "练习曲"]));
    await examination.getQuestion("tok");
    const first = examination.types;
    server.answer(banksReply(["乐曲"]));
    await examination.getQuestion("tok");

    // Identity matters here: a reload refills the same list, so whoever already holds it sees the
    // new banks.
    expect(examination.types).toBe(first);
    expect(examination.types?.map((bank) => bank.name)).toEqual(["乐曲"]);
    expect(server.requests.map((request) => request.headers["x-token"])).toEqual(["tok", "tok"]);
    // The raw body is matched because parsing it as JSON would round this id, which is far above
    // 2^53, and hide a loss of digits.
    expect(server.requests[0]?.body.toString()).toMatch(/"id":9223372036854775807\}$/);
  });

  it("refills the banks in one batch: observers never see the list emptied", async () => {
    const examination = registration();
    server.answer(banksReply(["a", "b"]));
    await examination.getQuestion("tok");
    const lengths: number[] = [];
    // Records 2 at once, then one length per change. Emptying and refilling the list outside a
    // single action would put a 0 between 2 and 3.
    const dispose = autorun(() => lengths.push(examination.types?.length ?? -1));
    server.answer(banksReply(["c", "d", "e"]));
    await examination.getQuestion("tok");
    dispose();
    expect(lengths).toEqual([2, 3]);
  });

  // The refusal arrives with HTTP status 200, so only the code in its body marks it as a failure.
  // In both cases the banks must stay undefined rather than become an empty list.
  it.each([
    ["no banks", envelope("[]"), NotFoundError],
    ["a refusal", reply(200, "application/json", '{"code":40000,"message":"考试未开放"}'), Error],
  ])("leaves absent banks absent on %s", async (_case, answer, errorClass) => {
    const examination = registration();
    server.answer(answer);
    await expect(examination.getQuestion("tok")).rejects.toBeInstanceOf(errorClass);
    expect(examination.types).toBeUndefined();
  });

  it("keeps banks that the service listed incompletely", async () => {
    const examination = registration();
    // The first bank has no `data_array` and ends up with no questions; in the second, the null
    // entry is dropped and question 4 remains.
    server.answer(
      envelope(
        '[{"class_id_name":"视唱"},{"class_id_name":"乐理","data_array":[null,{"name":"音程","questions_library_id":4}]}]',
      ),
    );
    await examination.getQuestion("tok");
    expect(examination.types?.map((bank) => [bank.name, bank.questions.slice()])).toEqual([
      ["视唱", []],
      ["乐理", [new ExaminationQuestion(4n, "音程")]],
    ]);
  });

  it("keeps the previous banks when a reply cannot be decoded", async () => {
    const examination = registration();
    server.answer(banksReply(["练习曲"]));
    await examination.getQuestion("tok");
    // The name is a number where text is expected. Since the old banks must survive, the reply has
    // to be decoded in full before the list is touched.
    server.answer(envelope('[{"class_id_name":"乐曲","data_array":[{"name":1}]}]'));
    await expect(examination.getQuestion("tok")).rejects.toThrow("服务器返回的数据类型不正确");
    expect(examination.types?.map((bank) => bank.name)).toEqual(["练习曲"]);
  });
});

describe("getConfig", () => {
  // The copy shares the configuration object, so writing the new number into that object would
  // turn the copy's 5 into 3 as well.
  it("replaces the configuration object; a copy keeps the one it was made with", async () => {
    const examination = registration();
    server.answer(envelope('{"questions_number":5}'));
    await examination.getConfig("tok");
    const copy = examination.copyWith();
    server.answer(envelope('{"questions_number":3}'));
    await examination.getConfig("tok");

    expect(examination.config?.num).toBe(3n);
    expect(copy.config?.num).toBe(5n);
  });

  it("keeps the configuration on a failure", async () => {
    const examination = withNum(5n);
    const config = examination.config;
    server.answer(reply(500, "application/json", "{}"));
    await expect(examination.getConfig("tok")).rejects.toThrow("服务器错误（HTTP 500）");
    expect(examination.config).toBe(config);
  });

  it("takes the reply that arrives last when two loads overlap", async () => {
    const examination = registration();
    const replies = heldReplies();
    server.answer(
      byPath({
        [ENDPOINTS.config]: (request, response) => {
          // The first request to arrive is answered with 5 and the second with 3, whatever order
          // the replies are released in.
          const num = server.requests.length === 1 ? 5 : 3;
          replies.hold(envelope(`{"questions_number":${num}}`))(request, response);
        },
      }),
    );
    const first = examination.getConfig("tok");
    const second = examination.getConfig("tok");
    await waitFor(() => replies.count() === 2);
    // The second load finishes first and sets 3; the first then overwrites it with 5. The store
    // does not drop the reply of an older load, so callers that overlap loads must allow for that.
    replies.release(1);
    await second;
    replies.release(0);
    await first;
    expect(examination.config?.num).toBe(5n);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  // Waiting on a timer lets the pending requests progress between checks. The loop has no limit of
  // its own.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("configFits", () => {
  /** Banks holding questions by their library ids; undefined for a question without one. */
  const banks = (...ids: (bigint | undefined)[][]) =>
    observable.array(
      ids.map(
        (bank, index) =>
          new ExaminationQuestionType(
            `题库${index}`,
            bank.map((id) => new ExaminationQuestion(id, `题${String(id)}`)),
          ),
      ),
      { deep: false },
    );

  // The number must be at least 1 and at most the count of distinct question ids across all banks.
  // Banks [1, 2] and [2] offer two, so 3 does not fit. Zero is refused here although `canConfirm`
  // accepts it with an empty selection.
  it.each([
    ["no configuration", undefined, banks([1n, 2n]), false],
    ["no number", new ExaminationConfig(undefined), banks([1n, 2n]), false],
    ["num 0", new ExaminationConfig(0n), banks([1n, 2n]), false],
    ["num -1", new ExaminationConfig(-1n), banks([1n, 2n]), false],
    ["num 1 of two", new ExaminationConfig(1n), banks([1n, 2n]), true],
    ["as many as offered", new ExaminationConfig(3n), banks([1n, 2n], [3n]), true],
    ["one more than offered", new ExaminationConfig(4n), banks([1n, 2n], [3n]), false],
    [
      "a question in two banks counting once",
      new ExaminationConfig(3n),
      banks([1n, 2n], [2n]),
      false,
    ],
    [
      "questions without an id not counting",
      new ExaminationConfig(2n),
      banks([1n, undefined]),
      false,
    ],
    ["no banks loaded", new ExaminationConfig(1n), undefined, false],
    ["banks without questions", new ExaminationConfig(1n), banks([], []), false],
  ] as const)("with %s is %s", (_case, config, types, expected) => {
    expect(registration({ config, types }).configFits).toBe(expected);
  });
});

describe("fromRes and the diagnostic text", () => {
  it("renders every field in order, then canConfirm and configFits", () => {
    // The configuration's own text ends with a line break and four blanks, which is why its comma
    // stands on a separate line. One choice of one can be confirmed, yet `configFits` is false
    // because no banks are loaded.
    expect(String(withNum(1n, [3n]))).toBe(
      "id: 7,\nname: 王小明,\ngender: 男,\nnation: 汉族,\nidNo: 110101201203070017,\n" +
        "photo: undefined,\nsubject: 钢琴,\nlevel: 三级,\ntypes: undefined,\n" +
        "config: num: 1\n    ,\nselectedQuestions: [3],\ncanConfirm: true,\n" +
        "configFits: false\n    ",
    );
  });
});

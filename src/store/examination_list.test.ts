/*
 * Drives searchExaminations through the real client: a test gives the shared server its reply,
 * awaits the search, then checks the list or the last request body. The reply must be set before
 * the search that consumes it. A search that succeeds swaps the contents of one lasting list, and
 * one that fails rejects without touching it.
 */
import { autorun } from "mobx";

import { envelope, setUpClientServer } from "../../test/loopback";
import { ExaminationList } from "./examination_list";

const server = setUpClientServer();

/**
 * Ids go out as JSON numbers and come back as bigints, so 12 here is 12n in a registration.
 */
const found = (...registrations: object[]) => envelope(JSON.stringify(registrations));

it("replaces the registrations of the last search in the same list, in the reply's order", async () => {
  const list = new ExaminationList();
  const examinations = list.examinations;
  const lengths: number[] = [];
  // autorun runs once at creation, which records the 0 before any search.
  const dispose = autorun(() => lengths.push(list.examinations.length));

  server.answer(found({ id: 1, xingming: "甲" }));
  await list.searchExaminations("tok", "甲", "1");
  server.answer(found({ id: 3, xingming: "丙" }, { id: 2, xingming: "乙" }));
  await list.searchExaminations("tok", "乙", "2");
  dispose();

  expect(list.examinations).toBe(examinations);
  expect(list.examinations.map((examination) => examination.name)).toEqual(["丙", "乙"]);
  // One entry per search: emptying the list and then refilling it as separate changes would show
  // observers an extra 0 between 1 and 2.
  expect(lengths).toEqual([0, 1, 2]);
  expect(server.requests.at(-1)?.body.toString()).toMatch(/"name":"乙","id_card":"2"\}$/);
});

// The blank in front of the second number makes it 19 characters, so its x stays lowercase; the
// blanks around the name are sent too.
it.each([
  ["an 18-character number's final x as X", " 张 ", "11010520120315062x", "11010520120315062X"],
  ["any other text as typed", "张", " 11010520120315062x", " 11010520120315062x"],
])("sends %s", async (_case, name, typed, sent) => {
  server.answer(found({ id: 1, xingming: "张" }));
  await new ExaminationList().searchExaminations("tok", name, typed);
  expect(server.requests.at(-1)?.body.toString()).toMatch(
    `"name":${JSON.stringify(name)},"id_card":${JSON.stringify(sent)}}`,
  );
});

// One bad id rejects the whole reply, the good first record included, because the list is replaced
// only after decoding succeeds.
it.each([
  ["nothing found", envelope("[]"), "未找到记录"],
  ["an undecodable registration", found({ id: 1 }, { id: "2" }), "服务器返回的数据类型不正确"],
])("keeps the previous registrations when a search finds %s", async (_case, answer, text) => {
  const list = new ExaminationList();
  server.answer(found({ id: 1, xingming: "甲" }));
  await list.searchExaminations("tok", "甲", "1");
  // A copy is needed, since the list object itself stays the same and would always equal itself.
  const before = list.examinations.slice();
  server.answer(answer);
  await expect(list.searchExaminations("tok", "甲", "1")).rejects.toThrow(text);
  expect(list.examinations.slice()).toEqual(before);
});

it("builds each registration from its record, with the recorded questions chosen", async () => {
  const list = new ExaminationList();
  server.answer(
    found(
      {
        id: 12,
        xingming: "王小明",
        sex: "男",
        id_card: "110101201203070017",
        tels: "13800000000",
        img_head_portrait: "https://example.org/p.png",
        cid_name: "钢琴",
        csid_name: "三级",
        nation_name: "汉族",
        is_exam: 1,
        questions_list: [
          { questions_library_id: 31 },
          null,
          { class_id_name: "no id" },
          { questions_library_id: 32 },
          { questions_library_id: 31 },
        ],
      },
      { id: 13 },
    ),
  );
  // The typed number differs from the record's to show that idNo is taken from the reply.
  await list.searchExaminations("tok", "王小明", "typed differently");
  const [full, bare] = list.examinations;
  expect(full).toMatchObject({
    id: 12n,
    name: "王小明",
    gender: "男",
    nation: "汉族",
    idNo: "110101201203070017",
    photo: "https://example.org/p.png",
    subject: "钢琴",
    level: "三级",
    types: undefined,
    config: undefined,
  });
  // Null and the entry without an id are dropped, but the repeated 31 stays, in recorded order.
  expect(full?.selectedQuestions.slice()).toEqual([31n, 32n, 31n]);
  expect(bare).toMatchObject({ id: 13n, name: undefined, nation: undefined, types: undefined });
  expect(bare?.selectedQuestions.slice()).toEqual([]);
});

it("renders its diagnostic text", () => {
  expect(String(new ExaminationList())).toBe("examinations: []\n    ");
});

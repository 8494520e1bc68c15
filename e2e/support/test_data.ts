/*
 * The browser tests' data: one login, a candidate whose registrations look like the demo's (the
 * whole flow and the screenshots), and one candidate or registration per special case, so that
 * each case has entries of its own and tests never share state through the service.
 */
import { REQUEST_TIMEOUT_MS } from "./web_build";
import { FixtureBuilder, questions } from "./fixture_builder";

const builder = new FixtureBuilder();

export const LOGIN = builder.account({ phone: "13800138000", password: "kaowu2024" });

/** An account that the service refuses with its own wording. */
export const SUSPENDED = builder.account(
  { phone: "13700000001", password: "tingyong01" },
  { envelope: { code: 40102, time: 1, message: "该账号已停用，请联系考点工作人员", data: null } },
);

/** An account whose login reply comes only after the tests' request time-out. */
export const STALLED = builder.account(
  { phone: "13700000002", password: "manman02" },
  { delayMs: 6000 },
);

/** The demo-like candidate of the whole flow. */
export const FLOW = builder.candidate({
  name: "张晓雨",
  idCard: "110105201203150628",
  gender: "女",
  nation: "汉族",
  photo: "p1.png",
});

/** Five of fifteen questions, none recorded yet. */
export const PIANO = FLOW.registration("钢琴", "三级", {
  num: 5,
  banks: [
    {
      name: "练习曲",
      questions: questions(31001, [
        "车尔尼《钢琴初步教程》Op.599 第45首",
        "车尔尼《钢琴初步教程》Op.599 第58首",
        "车尔尼《钢琴初步教程》Op.599 第71首",
        "布格缪勒《25首钢琴进阶练习曲》Op.100 之《清澈的小溪》",
        "伯蒂尼《25首钢琴练习曲》Op.100 第3首",
      ]),
    },
    {
      name: "复调",
      questions: questions(31006, [
        "巴赫《小步舞曲》G大调 BWV Anh.114",
        "巴赫《小步舞曲》G小调 BWV Anh.115",
        "巴赫《小前奏曲》C大调 BWV 939",
        "亨德尔《萨拉班德》D小调 HWV 437",
      ]),
    },
    {
      name: "乐曲",
      questions: questions(31010, [
        "莫扎特《小步舞曲》F大调 K.2",
        "舒曼《快乐的农夫》Op.68 No.10",
        "贺绿汀《牧童短笛》（选段）",
        "柴科夫斯基《古法国歌曲》Op.39 No.16",
        "丁善德《儿童组曲》之《跳绳》",
        "克列门蒂《小奏鸣曲》C大调 Op.36 No.1 第一乐章",
      ]),
    },
  ],
});

/** The five piano questions that the tests choose when they walk on to the recording screen. */
export const PIANO_CHOICE = PIANO.questionNames([31001, 31002, 31006, 31010, 31011]);

/** Three of fifteen questions, all three already recorded by the service. */
export const SINGING = FLOW.registration("声乐", "二级", {
  num: 3,
  selected: [31017, 31022, 31026],
  banks: [
    {
      name: "中国歌曲",
      questions: questions(31016, [
        "《小燕子》",
        "《让我们荡起双桨》",
        "《卖报歌》",
        "《数鸭子》",
        "《小白船》",
        "《歌声与微笑》",
      ]),
    },
    {
      name: "外国歌曲",
      questions: questions(31022, [
        "《雪绒花》（美国电影《音乐之声》插曲）",
        "《铃儿响叮当》（美国歌曲）",
        "《哆来咪》（美国电影《音乐之声》插曲）",
        "《小星星》（法国童谣）",
      ]),
    },
    {
      name: "民歌",
      questions: questions(31026, ["《茉莉花》", "《小河淌水》", "《沂蒙山小调》"]),
    },
  ],
});

/** A candidate the service knows, with no registration: the search finds nothing. */
export const UNREGISTERED = builder.candidate({ name: "周未报", idCard: "110101201001011234" });

/**
 * A record without any of its texts and without its question list: some keys are missing, the
 * others are JSON null. Its bank has no name and a question without one.
 */
export const BLANK = builder.candidate({ name: "吴空白", idCard: "110101201102023456" });
export const BLANK_RECORD = BLANK.registration("x", "y", {
  texts: { gender: null, idCard: null, subject: null, photo: null },
  omit: ["name", "nation", "level", "questions_list"],
  num: 1,
  banks: [{ name: null, questions: [{ libraryId: 41001 }, { libraryId: 41002, name: "有名" }] }],
});

/** One candidate with a registration per edge of the selection rules. */
export const EDGES = builder.candidate({
  name: "郑边界",
  idCard: "110101200903034567",
  gender: "男",
  photo: "p2.png",
});

/** No configuration: the service refuses the configuration request. */
export const NO_CONFIG = EDGES.registration("书法", "四级", {
  noConfig: true,
  banks: [{ name: "楷书", questions: questions(42001, ["《九成宫醴泉铭》节选"]) }],
});

/** Nothing is to be chosen: a configuration that the list refuses to open. */
export const NUM_ZERO = EDGES.registration("小提琴", "一级", {
  num: 0,
  banks: [{ name: "练习曲", questions: questions(43001, ["开塞《练习曲》第1首", "空弦长弓"]) }],
});

/** Six questions already recorded where five are to be chosen. */
export const OVERFULL = EDGES.registration("钢琴", "六级", {
  num: 5,
  selected: [44001, 44002, 44003, 44004, 44005, 44006],
  banks: [
    {
      name: "练习曲",
      questions: questions(44001, [
        "车尔尼 Op.849 第1首",
        "车尔尼 Op.849 第7首",
        "车尔尼 Op.849 第12首",
        "车尔尼 Op.849 第20首",
      ]),
    },
    {
      name: "乐曲",
      questions: questions(44005, [
        "巴赫《二部创意曲》第1首",
        "肖邦《圆舞曲》Op.69 No.2",
        "冼星海《顽童》",
      ]),
    },
  ],
});

/** The same question, by library id, in two banks. */
export const SHARED_ID = EDGES.registration("二胡", "二级", {
  num: 2,
  banks: [
    {
      name: "练习曲",
      questions: [{ libraryId: 45001, name: "《赛马》" }, ...questions(45002, ["《小花鼓》"])],
    },
    {
      name: "乐曲",
      questions: [{ libraryId: 45001, name: "《赛马》" }, ...questions(45003, ["《良宵》"])],
    },
  ],
});

/** A recorded question that no bank lists any more. */
export const ORPHAN = EDGES.registration("长笛", "三级", {
  num: 2,
  selected: [46999],
  banks: [
    {
      name: "乐曲",
      questions: questions(46001, ["《牧童短笛》", "《小步舞曲》", "《西西里舞曲》"]),
    },
  ],
});

/** A bank without questions, before one with questions. */
export const EMPTY_BANK = EDGES.registration("大提琴", "一级", {
  num: 1,
  banks: [
    { name: "空题库", questions: [] },
    { name: "音阶", questions: questions(47001, ["C大调音阶", "G大调音阶"]) },
  ],
});

/** A configuration without a number: the list refuses to open it. */
export const NUM_ABSENT = EDGES.registration("琵琶", "二级", {
  num: null,
  banks: [
    {
      name: "乐曲",
      questions: questions(48001, ["《彝族舞曲》（选段）", "《春江花月夜》（选段）"]),
    },
  ],
});

/**
 * A candidate whose ID-card number ends in the check character X, which the phones' keyboards
 * type as a lowercase x into a field that shows only discs.
 */
export const CHECK_X = builder.candidate({ name: "陈校验", idCard: "11010120080808123X" });
export const CHECK_X_PIANO = CHECK_X.registration("钢琴", "一级", {
  num: 1,
  banks: [{ name: "乐曲", questions: questions(49001, ["《小星星》"]) }],
});

/**
 * A candidate with a long list of registrations, the last of which cannot be started: its
 * configuration comes only after the request's time-out.
 */
export const LONG_LIST = builder.candidate({ name: "钱长单", idCard: "110101200704045678" });
for (const level of ["一级", "二级", "三级", "四级"]) {
  LONG_LIST.registration("钢琴", level, {
    num: 1,
    banks: [{ name: "乐曲", questions: questions(49101, ["《致爱丽丝》"]) }],
  });
}
export const STALLED_START = LONG_LIST.registration("钢琴", "五级", {
  num: 1,
  banks: [{ name: "乐曲", questions: questions(49201, ["《土耳其进行曲》"]) }],
  configReply: { delayMs: REQUEST_TIMEOUT_MS + 1000 },
});

/** A registration of 500 questions, 10 banks of 50, where 5 are to be chosen. */
export const MANY = builder.candidate({ name: "孙题多", idCard: "110101200605056789" });
export const MANY_QUESTIONS = MANY.registration("钢琴", "十级", {
  num: 5,
  banks: Array.from({ length: 10 }, (_, bank) => ({
    name: `第${bank + 1}题库`,
    questions: questions(
      50_000 + bank * 100,
      Array.from({ length: 50 }, (_, n) => `第${bank + 1}题库第${n + 1}首`),
    ),
  })),
});

/** The fixture that every worker's stand-in service starts with unless a file asks for another. */
export const TEST_FIXTURE = builder.build();

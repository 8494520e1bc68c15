/*
 * The data of the browser tests for what the matrix of single faults does not reach: a session
 * that the service ends, a device that candidates share, starts that come too late or cannot be
 * honoured, and texts that try to leave their boxes. Every case has a candidate of its own.
 */
import { FixtureBuilder, questions } from "./fixture_builder";
import { CELL_LOGIN } from "./fault_matrix";
import { REQUEST_TIMEOUT_MS } from "./web_build";

export const LOGIN = CELL_LOGIN;
export const SESSION_ENDED = "登录已失效，请重新登录";

const ended = (code: number) => ({
  envelope: { code, time: 1, message: SESSION_ENDED, data: null },
  times: 1,
});

const builder = new FixtureBuilder();
builder.account(LOGIN);

const twoBanks = (firstId: number) => [
  { name: "练习曲", questions: questions(firstId, ["《花指练习》", "《摇指练习》"]) },
  { name: "乐曲", questions: questions(firstId + 2, ["《浏阳河》", "《紫竹调》"]) },
];

/** A candidate whose search the service refuses once, as after the token's expiry. */
export const ENDED_AT_SEARCH = builder.candidate({
  name: "林可心",
  idCard: "330102201106154321",
  reply: ended(40100),
});
ENDED_AT_SEARCH.registration("古筝", "四级", { num: 2, banks: twoBanks(61001) });

/** The same at a search, with a code of services on the 20000 success convention. */
export const ENDED_BY_OTHER_CODE = builder.candidate({
  name: "何一诺",
  idCard: "330102201107154322",
  reply: ended(50014),
});
ENDED_BY_OTHER_CODE.registration("古筝", "三级", { num: 2, banks: twoBanks(62001) });

/** A candidate whose start the service refuses once: at the configuration, or at the banks. */
export const ENDED_AT_START = builder.candidate({ name: "陈思远", idCard: "330102201108154323" });
export const ENDED_AT_CONFIG = ENDED_AT_START.registration("二胡", "五级", {
  num: 2,
  banks: twoBanks(63001),
  configReply: ended(40100),
});
export const ENDED_AT_BANKS = ENDED_AT_START.registration("二胡", "六级", {
  num: 2,
  banks: twoBanks(63101),
  banksReply: ended(50008),
});
/** A registration of the same candidate that opens as usual. */
export const OPENS = ENDED_AT_START.registration("二胡", "七级", {
  num: 1,
  banks: twoBanks(63201),
});

/** How long a late start's configuration takes: long enough to move on, short of the time-out. */
export const LATE_MS = REQUEST_TIMEOUT_MS - 1000;

/** A candidate with a start whose configuration comes late once, and one that comes at once. */
export const LATE = builder.candidate({ name: "周雨桐", idCard: "51010720080314262X" });
export const LATE_START = LATE.registration("二胡", "四级", {
  num: 1,
  banks: [{ name: "乐曲", questions: questions(64001, ["《赛马》", "《良宵》"]) }],
  configReply: { delayMs: LATE_MS, times: 1 },
});
export const QUICK_START = LATE.registration("琵琶", "四级", {
  num: 2,
  banks: [{ name: "乐曲", questions: questions(64101, ["《彝族舞曲》", "《春江花月夜》"]) }],
});

/** Configurations that the app cannot honour, each beside an ordinary registration. */
export const UNFIT = builder.candidate({ name: "吴思齐", idCard: "330102201109154324" });
export const UNFIT_CASES = [
  { what: "num 0", plan: { num: 0, banks: twoBanks(65001) } },
  { what: "num -1", plan: { num: -1, banks: twoBanks(65101) } },
  { what: "no num", plan: { num: null, banks: twoBanks(65201) } },
  {
    what: "num 9 where the banks offer 3 (one question in two banks)",
    plan: {
      num: 9,
      banks: [
        { name: "练习曲", questions: questions(65301, ["《花指练习》", "《摇指练习》"]) },
        {
          name: "乐曲",
          questions: [
            { libraryId: 65302, name: "《摇指练习》" },
            ...questions(65303, ["《紫竹调》"]),
          ],
        },
      ],
    },
  },
].map(({ what, plan }, index) => ({
  what,
  registration: UNFIT.registration("扬琴", `${index + 1}级`, plan),
}));
export const FIT = UNFIT.registration("扬琴", "九级", { num: 1, banks: twoBanks(65901) });

/** A right-to-left override at the end of a subject. */
export const HOSTILE = builder.candidate({ name: "郑安然", idCard: "330102201110154325" });
export const OVERRIDE = HOSTILE.registration("琵琶\u202e", "四级", {
  num: 1,
  banks: twoBanks(66001),
});

/** Ten thousand characters in every text, and a question name without a break point. */
export const LONG_TEXT = "长".repeat(10_000);
export const LONG_WORD = "W".repeat(10_000);
export const LONG = HOSTILE.registration(LONG_TEXT, LONG_TEXT, {
  num: 1,
  texts: { name: LONG_TEXT, gender: LONG_TEXT, nation: LONG_TEXT, idCard: LONG_WORD },
  banks: [
    {
      name: LONG_TEXT,
      questions: [
        { libraryId: 66101, name: LONG_WORD },
        { libraryId: 66102, name: "《紫竹调》" },
      ],
    },
  ],
});

/** Combining marks stacked 50 deep on one letter, from a run of marks of one side. */
const stacked = (marks: readonly number[]) =>
  Array.from({ length: 50 }, (_, index) => String.fromCodePoint(marks[index % marks.length]!)).join(
    "",
  );
const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, index) => first + index);

/** Two names whose marks rise above, and hang below, their line; and a tall name of normal text. */
export const MARKS_ABOVE = `《高山流水》${stacked(range(0x0300, 0x030f))}`;
export const MARKS_BELOW = `《平沙落雁》${stacked(range(0x031c, 0x0333))}`;
export const TALL_LETTERS = "越南民歌《Trống Cơm》ẪỖ gjpqy";
export const STACKED = HOSTILE.registration("古琴", "六级", {
  num: 1,
  banks: [
    {
      name: "琴曲",
      questions: questions(66201, [MARKS_ABOVE, MARKS_BELOW, TALL_LETTERS, "《梅花三弄》"]),
    },
  ],
});

export const SERVICE_FAULTS_FIXTURE = builder.build();

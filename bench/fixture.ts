/*
 * The stand-in service's data for the browser benchmarks: one account and two candidates, each
 * with one registration. The large one has 40 banks of 50 questions, the small one 2 banks of 10,
 * each with one question more in its last bank that no tap reaches; each asks for all of its
 * questions, a number the app accepts, so that the taps, never all of them, complete no
 * selection and never flip the options' selectable flag.
 */
import type { Fixture } from "../service/fixture";

export const ACCOUNT = { phone: "13800000000", password: "bench2024" };

export interface BenchCandidate {
  readonly name: string;
  readonly idCard: string;
  readonly banks: number;
  readonly perBank: number;
}

export const LARGE: BenchCandidate = {
  name: "题库大",
  idCard: "110105201001010011",
  banks: 40,
  perBank: 50,
};
export const SMALL: BenchCandidate = {
  name: "题库小",
  idCard: "110105201001010022",
  banks: 2,
  perBank: 10,
};

/** The options that the candidate's selection screen shows: every bank's, and the untapped one. */
export const shownOptions = (candidate: BenchCandidate) => candidate.banks * candidate.perBank + 1;

const PIECES = ["练习曲", "小步舞曲", "奏鸣曲", "前奏曲", "回旋曲", "变奏曲", "夜曲", "圆舞曲"];
const COMPOSERS = ["巴赫", "莫扎特", "贝多芬", "肖邦", "车尔尼", "舒曼", "海顿", "克莱门蒂"];

function registration(candidate: BenchCandidate, id: number) {
  const banks = Array.from({ length: candidate.banks }, (_, bank) => ({
    class_id: 100 + bank,
    class_id_name: `第${bank + 1}题库`,
    cid_name: "钢琴",
    network_url: "",
    data_array: Array.from(
      { length: candidate.perBank + (bank === candidate.banks - 1 ? 1 : 0) },
      (_, index) => {
        const n = bank * candidate.perBank + index;
        return {
          id: id * 10_000 + n,
          questions_library_id: id * 100_000 + n,
          cid: 1,
          csid: 3,
          name: `${COMPOSERS[n % COMPOSERS.length]}《${PIECES[(n >> 3) % PIECES.length]}》第${n + 1}首`,
          csid_name: "三级",
          cid_name: "钢琴",
        };
      },
    ),
  }));
  const options = shownOptions(candidate);
  return {
    examination: {
      id,
      xingming: candidate.name,
      sex: "女",
      id_card: candidate.idCard,
      tels: "13611012345",
      cid_name: "钢琴",
      csid_name: "三级",
      nation_name: "汉族",
      is_exam: 0,
      questions_list: [],
    },
    registration: {
      id,
      banks,
      config: {
        id: id + 1,
        cid: 1,
        csid_name: "三级",
        questions_number: options,
        cid_name: "钢琴",
        csid: 3,
      },
    },
  };
}

export function benchFixture(): Fixture {
  const large = registration(LARGE, 9001);
  const small = registration(SMALL, 9002);
  return {
    accounts: [ACCOUNT],
    candidates: [
      { name: LARGE.name, id_card: LARGE.idCard, examinations: [large.examination] },
      { name: SMALL.name, id_card: SMALL.idCard, examinations: [small.examination] },
    ],
    registrations: [large.registration, small.registration],
  };
}

/*
 * A search reply of realistic registrations, about as large as asked: identity data in Chinese,
 * 18-character ID-card numbers, portrait addresses, and a few recorded questions each.
 */

/** A small deterministic generator, so that every run decodes the same text. */
export function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const SURNAMES = [
  ..."王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤",
];
const GIVEN = [..."晓雨浩然梓涵思远一诺雅琪子轩欣怡宇轩诗涵俊杰佳怡子墨雨桐若曦嘉懿明轩梦琪博文"];
const SUBJECTS = [
  ["钢琴", ["复调", "练习曲", "乐曲", "奏鸣曲"]],
  ["声乐", ["中国作品", "外国作品", "视唱"]],
  ["舞蹈", ["基本功", "民族民间舞", "古典舞"]],
  ["古筝", ["传统乐曲", "练习曲", "现代乐曲"]],
  ["美术", ["素描", "色彩", "速写"]],
] as const;
const LEVELS = ["一级", "二级", "三级", "四级", "五级", "六级", "七级", "八级", "九级", "十级"];
const NATIONS = ["汉族", "回族", "满族", "壮族", "苗族", "蒙古族", "土家族"];

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)] as T;
}

function digits(next: () => number, count: number): string {
  let text = "";
  for (let index = 0; index < count; index += 1) text += Math.floor(next() * 10);
  return text;
}

/** One registration as the search answers it, written as JSON text. */
function registration(next: () => number, id: number): string {
  const name = pick(next, SURNAMES) + pick(next, GIVEN) + (next() < 0.6 ? pick(next, GIVEN) : "");
  const [subject, classes] = pick(next, SUBJECTS);
  const idCard = `${digits(next, 6)}20${digits(next, 2)}0${1 + Math.floor(next() * 9)}1${digits(next, 1)}${digits(next, 4)}`;
  const recorded = Math.floor(next() * 6);
  const questions = Array.from({ length: recorded }, (_, index) => ({
    class_id: 10 + index,
    class_id_name: pick(next, classes),
    questions_library_id: 30000 + Math.floor(next() * 9000),
  }));
  const record = {
    id,
    xingming: name,
    sex: next() < 0.5 ? "男" : "女",
    id_card: idCard,
    tels: `1${3 + Math.floor(next() * 6)}${digits(next, 9)}`,
    img_head_portrait: next() < 0.9 ? `https://exam.example.cn/portraits/${id}.png` : null,
    cid_name: subject,
    csid_name: pick(next, LEVELS),
    nation_name: next() < 0.95 ? pick(next, NATIONS) : null,
    is_exam: next() < 0.3 ? 1 : 0,
    questions_list: questions,
  };
  return JSON.stringify(record);
}

/** The whole reply: a success envelope whose `data` holds registrations up to `bytes` in all. */
export function searchReplyText(bytes: number, seed = 20240601): { text: string; count: number } {
  const next = random(seed);
  const head = `{"code":20000,"time":1717200000000,"message":"成功","data":[`;
  const parts: string[] = [];
  let size = Buffer.byteLength(head) + 2;
  // Ids beyond 2^53 are kept exact by the client; a few of them are among the records.
  for (let id = 1_000_001; size < bytes; id += 1) {
    const part =
      id % 97 === 0
        ? registration(next, id).replace(
            `"id":${id}`,
            `"id":9007199254${String(id).padStart(9, "0")}`,
          )
        : registration(next, id);
    parts.push(part);
    size += Buffer.byteLength(part) + 1;
  }
  return { text: `${head}${parts.join(",")}]}`, count: parts.length };
}

/*
 * One candidate's data as the examination service sends it: the `data` of each reply in its wire
 * form, decoded by the client's own records. Under jest-expo the client's fetch never answers, so
 * screen tests that start an operation have it answered from here instead of over HTTP.
 */
import { type JsonObject, parseJson } from "../src/api/json";
import { ExaminationRes, QuestionConfigRes, QuestionTypeRes } from "../src/api/res";
import { Rest } from "../src/api/rest";
import { Examination } from "../src/store/examination";

export const CANDIDATE = { name: "张晓雨", idCard: "110105201203150628" } as const;

const SEARCH_DATA = `[{"id":1001,"xingming":"张晓雨","sex":"女","id_card":"110105201203150628",
  "img_head_portrait":null,"cid_name":"钢琴","csid_name":"三级","nation_name":"汉族",
  "questions_list":[]}]`;

const CONFIG_DATA = `{"id":7,"cid":3,"csid":2,"questions_number":5}`;

const BANKS_DATA = `[{"class_id":1,"class_id_name":"练习曲","questions_library_id":11,"data_array":[
  {"id":1,"questions_library_id":31,"name":"车尔尼 599 第 19 首"},
  {"id":2,"questions_library_id":32,"name":"车尔尼 599 第 45 首"},
  {"id":3,"questions_library_id":33,"name":"布格缪勒 25 首 第 2 首"}]},
 {"class_id":2,"class_id_name":"乐曲","questions_library_id":12,"data_array":[
  {"id":4,"questions_library_id":41,"name":"《小步舞曲》"},
  {"id":5,"questions_library_id":42,"name":"《牧童短笛》（选段）"},
  {"id":6,"questions_library_id":43,"name":"《浏阳河》"}]}]`;

/** The names of the questions in BANKS_DATA, in order. */
export const QUESTION_NAMES = [
  "车尔尼 599 第 19 首",
  "车尔尼 599 第 45 首",
  "布格缪勒 25 首 第 2 首",
  "《小步舞曲》",
  "《牧童短笛》（选段）",
  "《浏阳河》",
] as const;

function objects(text: string): JsonObject[] {
  return parseJson(text) as JsonObject[];
}

/** The search, the configuration and the banks answer with the data above. */
export function answerFromService(): void {
  jest.spyOn(Rest, "searchExamination").mockImplementation(async () => {
    return objects(SEARCH_DATA).map(ExaminationRes.fromJson);
  });
  jest.spyOn(Rest, "questionConfig").mockImplementation(async () => {
    return QuestionConfigRes.fromJson(parseJson(CONFIG_DATA) as JsonObject);
  });
  jest.spyOn(Rest, "searchQuestionType").mockImplementation(async () => {
    return objects(BANKS_DATA).map(QuestionTypeRes.fromJson);
  });
}

/** The candidate's registration as the search makes it. */
export function registration(): Examination {
  const [record] = objects(SEARCH_DATA).map(ExaminationRes.fromJson);
  if (record === undefined) throw new Error("no registration in the search data");
  return Examination.fromRes(record);
}

/** The registration with its configuration and banks loaded, as its start control leaves it. */
export async function loadedRegistration(): Promise<Examination> {
  answerFromService();
  const examination = registration();
  await examination.getConfig("t");
  await examination.getQuestion("t");
  return examination;
}

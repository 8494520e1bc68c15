/*
 * decode_ratio: the client's reply procedure for a 5 MB search reply against JSON.parse of the
 * same text, in Node. Run on its own it prints its result as one JSON line:
 *   node --expose-gc --import tsx bench/decode.ts
 *
 * The procedure is called directly, step by step as `Rest.searchExamination` runs it once the
 * body text is read: parseJson, the envelope (CommonRes.fromJson and the success code), the
 * payload list and ExaminationRes.fromJson for each record. Before timing, one real
 * `Rest.searchExamination` against a loopback server checks that both give the same records.
 */
import { isDeepStrictEqual } from "node:util";

import { isJsonObject, parseJson } from "../src/api/json";
import { CommonRes, ExaminationRes } from "../src/api/res";
import { envelope, startClientServer } from "../test/loopback";
import { searchReplyText } from "./search_reply";
import { median } from "./stats";

const REPLY_BYTES = 5 * 1024 * 1024;
const WARM_UP = 5;
const ROUNDS = 25;

export interface DecodeResult {
  readonly bytes: number;
  readonly records: number;
  readonly decodeMs: number[];
  readonly jsonParseMs: number[];
  /** One full `Rest.searchExamination` over loopback (request, body, decoding). */
  readonly restCallMs: number;
}

/** What `Rest.searchExamination` does with the body text of a successful reply. */
export function decodeSearchReply(text: string): ExaminationRes[] {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error("reply: not an object");
  const reply = CommonRes.fromJson(value);
  if (reply.code !== 20000n) throw new Error("reply: refused");
  const data = reply.data;
  if (!Array.isArray(data) || data.length === 0) throw new Error("data: not a list");
  const records = data.map((element) => {
    if (!isJsonObject(element)) throw new Error("data: not an object");
    return element;
  });
  return records.map(ExaminationRes.fromJson);
}

const collect = () => (globalThis as { gc?: () => void }).gc?.();

function time(run: () => unknown): number {
  collect();
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export async function runDecode(): Promise<DecodeResult> {
  const { text, count } = searchReplyText(REPLY_BYTES);

  // The same records through the real client call, served from loopback.
  const server = await startClientServer();
  const { Rest } = await import("../src/api/rest");
  let viaRest: ExaminationRes[];
  let restCallMs: number;
  try {
    const data = text.slice(text.indexOf('"data":') + 7, -1);
    server.answer(envelope(data));
    const start = process.hrtime.bigint();
    viaRest = await Rest.searchExamination("token", "name", "id");
    restCallMs = Number(process.hrtime.bigint() - start) / 1e6;
  } finally {
    await server.close();
  }
  const direct = decodeSearchReply(text);
  if (direct.length !== count || !isDeepStrictEqual(direct, viaRest)) {
    throw new Error("decode: the direct procedure and Rest.searchExamination disagree");
  }

  const decodeMs: number[] = [];
  const jsonParseMs: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    const steps: [() => unknown, number[]][] = [
      [() => decodeSearchReply(text), decodeMs],
      [() => JSON.parse(text), jsonParseMs],
    ];
    if (round % 2 === 1) steps.reverse();
    for (const [run, into] of steps) {
      const ms = time(run);
      if (round >= WARM_UP) into.push(ms);
    }
  }
  return { bytes: Buffer.byteLength(text), records: count, decodeMs, jsonParseMs, restCallMs };
}

if (require.main === module) {
  runDecode().then(
    (result) => {
      const ratio = median(result.decodeMs) / median(result.jsonParseMs);
      console.log(JSON.stringify({ ...result, ratio }));
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

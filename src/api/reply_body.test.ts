/*
 * Reads reply bodies from a loopback HTTP server, and from hand-made responses where a failing or
 * missing stream is needed. One server promise serves the whole file: each replyOf call awaits it
 * and sets its answer before fetching, and afterAll closes it.
 */
import { startLoopbackServer } from "../../test/loopback";
import { ReplyTooLargeError, TransportError, UnreadableReplyError } from "./errors";
import { readReplyText } from "./reply_body";

const server = startLoopbackServer();
afterAll(async () => (await server).close());

/** The body of a real reply whose parts the server writes one after another. */
async function replyOf(parts: readonly Buffer[]): Promise<Response> {
  const loopback = await server;
  loopback.answer((_request, response) => {
    response.writeHead(200, { "content-type": "application/json" });
    let index = 0;
    const next = () => {
      const part = parts[index];
      index += 1;
      // The next part waits for the write's callback plus 5 ms, so that parts tend to arrive as
      // separate chunks. An empty list ends the reply at once.
      if (part === undefined) response.end();
      else response.write(part, () => setTimeout(next, 5));
    };
    next();
  });
  return fetch(loopback.url, { method: "POST" });
}

const utf8 = (text: string) => Buffer.from(text, "utf8");
/** "张" is three bytes in UTF-8: E5 BC A0. */
const zhang = utf8("张");

it.each([
  ["one part", [utf8('{"a":"张晓雨"}')], 100, '{"a":"张晓雨"}'],
  [
    "a character split across parts",
    [zhang.subarray(0, 1), zhang.subarray(1, 2), zhang.subarray(2)],
    3,
    "张",
  ],
  ["malformed bytes", [Buffer.from([0x61, 0xff, 0x62])], 3, "a\uFFFDb"],
  ["an empty body", [], 0, ""],
] as const)("reads %s at or below the limit", async (_case, parts, limit, text) => {
  await expect(readReplyText(await replyOf(parts), limit)).resolves.toBe(text);
});

it.each([
  ["in one part", [utf8("12345")]],
  ["over several parts", [utf8("12"), utf8("34"), utf8("5")]],
] as const)("fails as too large one byte past the limit, %s", async (_case, parts) => {
  // Split as 2, 2 and 1 bytes, the running size goes 2, 4, 5: 4 equals the limit and passes, 5
  // exceeds it.
  await expect(readReplyText(await replyOf(parts), 4)).rejects.toBeInstanceOf(ReplyTooLargeError);
});

it.each([
  ["a failure of the connection", new TypeError("terminated"), TransportError],
  [
    "a string past the engine's limit",
    new RangeError("Invalid string length"),
    UnreadableReplyError,
  ],
  ["an abort", new DOMException("aborted", "AbortError"), UnreadableReplyError],
] as const)("tells %s from the network's or not", async (_case, cause, errorClass) => {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(utf8("{"));
      // Erroring the controller discards the queued chunk, so the first read already rejects with
      // the cause.
      controller.error(cause);
    },
  });
  await expect(readReplyText(new Response(body))).rejects.toBeInstanceOf(errorClass);
});

it("checks the limit where a fetch offers no stream, as React Native's own does not", async () => {
  // The own property shadows the prototype's body getter, which sends the reader down its
  // arrayBuffer path; arrayBuffer itself still yields the text's bytes.
  const whole = (text: string) =>
    Object.defineProperty(new Response(text), "body", { value: null });
  await expect(readReplyText(whole("1234"), 4)).resolves.toBe("1234");
  await expect(readReplyText(whole("12345"), 4)).rejects.toBeInstanceOf(ReplyTooLargeError);
});

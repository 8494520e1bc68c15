import { ReplyTooLargeError, TransportError, UnreadableReplyError } from "./errors";

/**
 * The most a reply body may hold, decoded bytes. Far above any real reply (a search with
 * thousands of options is a few megabytes), far below what would exhaust a phone's memory or
 * JavaScript's longest string: a compressed reply can inflate a thousandfold on the way in.
 */
export const REPLY_LIMIT_BYTES = 32 * 1024 * 1024;

/**
 * Reads a reply's body as UTF-8 text (malformed bytes become U+FFFD), chunk by chunk, and stops
 * as soon as it holds more than `limit` bytes. A fetch without a readable stream hands over the
 * whole body at once; the limit then still keeps an oversized body from being decoded.
 *
 * A failure of the stream itself is the connection's (browsers, Node and Expo's fetch reject
 * with a TypeError then); any other failure says nothing about the network.
 */
export async function readReplyText(
  response: Response,
  limit = REPLY_LIMIT_BYTES,
): Promise<string> {
  const reader = response.body?.getReader();
  if (reader === undefined) return decodeWhole(response, limit);
  const decoder = new TextDecoder();
  let size = 0;
  const parts: string[] = [];
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (error) {
      throw readFailure(error);
    }
    if (chunk.done) break;
    size += chunk.value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => undefined);
      throw new ReplyTooLargeError(limit);
    }
    parts.push(decoder.decode(chunk.value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join("");
}

async function decodeWhole(response: Response, limit: number): Promise<string> {
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch (error) {
    throw readFailure(error);
  }
  if (bytes.byteLength > limit) throw new ReplyTooLargeError(limit);
  return new TextDecoder().decode(bytes);
}

/**
 * Told by name: a stream from another realm (Node's own fetch under a test runner) rejects with
 * that realm's errors, which are no instances of this realm's classes.
 */
function readFailure(error: unknown): Error {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === "TypeError") return new TransportError();
  return new UnreadableReplyError(typeof name === "string" ? name : typeof error);
}

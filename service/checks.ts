import { createHash, randomBytes } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";

import { isLosslessNumber, parse } from "lossless-json";

import { REFUSALS, type Refusal } from "./envelope";
import { integerText, isJsonObject } from "./fixture";

export const APP_TYPE = "VarudOzorUza";
export const TIME_WINDOW_MS = 5 * 60 * 1000;

const utf8 = new TextDecoder("utf-8", { fatal: true });

function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

function isJsonMediaType(contentType: string | undefined): boolean {
  return contentType?.split(";")[0]?.trim().toLowerCase() === "application/json";
}

/** A request body that passed the checks, its numbers as lossless-json reads them; or why not. */
export type CheckedBody = { body: Record<string, unknown> } | { refused: Refusal };

/**
 * Checks a request's raw body and content type, in this order: a JSON object in UTF-8 sent as
 * application/json, the application type, `time` a JSON integer within `TIME_WINDOW_MS` of
 * `now`, and `sha1` the MD5 of `appKey` followed by the digits of `time`. The first that fails
 * names the refusal.
 */
export function checkSignedBody(
  raw: unknown,
  contentType: string | undefined,
  appKey: string,
  now: number,
): CheckedBody {
  if (!Buffer.isBuffer(raw) || !isJsonMediaType(contentType)) {
    return { refused: REFUSALS.malformed };
  }
  let body: unknown;
  try {
    body = parse(utf8.decode(raw));
  } catch {
    return { refused: REFUSALS.malformed };
  }
  if (!isJsonObject(body)) return { refused: REFUSALS.malformed };
  if (body.type !== APP_TYPE) return { refused: REFUSALS.type };
  const time = isLosslessNumber(body.time) ? integerText(body.time) : undefined;
  if (time === undefined) return { refused: REFUSALS.time };
  const skew = BigInt(time) - BigInt(now);
  if (skew > BigInt(TIME_WINDOW_MS) || skew < -BigInt(TIME_WINDOW_MS)) {
    return { refused: REFUSALS.time };
  }
  if (body.sha1 !== md5Hex(appKey + time)) return { refused: REFUSALS.signature };
  return { body };
}

/** The login tokens that one service has handed out; they last as long as the service. */
export class Tokens {
  private readonly issued = new Set<string>();

  issue(): string {
    const token = randomBytes(20).toString("hex");
    this.issued.add(token);
    return token;
  }

  /** Whether the request's "X-Token" header names a token handed out here. */
  accepts(headers: IncomingHttpHeaders): boolean {
    const token = headers["x-token"];
    return typeof token === "string" && this.issued.has(token);
  }
}

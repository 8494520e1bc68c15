import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

import { settings } from "../settings";
import { describe } from "./decode";
import {
  ConfigError,
  FormatError,
  MissingElementError,
  MissingPayloadError,
  NotFoundError,
  RefusalError,
  ReplyTypeError,
  ServiceError,
  SessionEndedError,
  TimeoutError,
  TransportError,
} from "./errors";
import {
  type BodyValue,
  type JsonObject,
  type JsonValue,
  isJsonObject,
  parseJson,
  writeJsonObject,
} from "./json";
import { Link } from "./link";
import { readReplyText } from "./reply_body";
import { headFailure, mediaType } from "./reply_head";
import {
  AuthorizationTokenRes,
  CommonRes,
  ExaminationRes,
  QuestionConfigRes,
  QuestionTypeRes,
} from "./res";

const SUCCESS = 20000n;
const APP_KEY_FORM = /^[0-9a-f]{40}$/;

/** The examination service's four operations, each one signed JSON POST. */
export class Rest {
  /** The application type sent with every request. */
  static readonly _type = "VarudOzorUza";

  /** The app key mixed into every signature; never sent, shown or logged. */
  static get _key(): string {
    const key = settings().appKey;
    if (key === undefined || !APP_KEY_FORM.test(key)) {
      throw new ConfigError("未配置应用密钥或密钥格式不正确");
    }
    return key;
  }

  /** The signature: lowercase hex MD5 of the key followed by the time's digits. */
  static _sign(time: string, key: string): string {
    return bytesToHex(md5(utf8ToBytes(key + time)));
  }

  static async authorize(phone: string, password: string): Promise<AuthorizationTokenRes> {
    const data = await exchange(Link.AUTHORIZATION, undefined, [
      ["phone", phone],
      ["password", password],
    ]);
    return AuthorizationTokenRes.fromJson(payloadObject(data));
  }

  static async searchExamination(
    token: string,
    name: string,
    idCard: string,
  ): Promise<ExaminationRes[]> {
    const data = await exchange(Link.SEARCH_EXAMINATION, token, [
      ["name", name],
      ["id_card", idCard],
    ]);
    return payloadList(data).map(ExaminationRes.fromJson);
  }

  static async searchQuestionType(
    token: string,
    id: bigint | undefined,
  ): Promise<QuestionTypeRes[]> {
    const data = await exchange(Link.SEARCH_QUESTION, token, [["id", id]]);
    return payloadList(data).map(QuestionTypeRes.fromJson);
  }

  static async questionConfig(token: string, id: bigint | undefined): Promise<QuestionConfigRes> {
    const data = await exchange(Link.QUESTION_CONFIG, token, [["id", id]]);
    return QuestionConfigRes.fromJson(payloadObject(data));
  }
}

/**
 * Signs and posts one request, then checks the reply and its envelope. Resolves with the
 * envelope's `data` on success; rejects with a `ServiceError` on every failure.
 */
async function exchange(
  url: string,
  token: string | undefined,
  fields: readonly (readonly [string, BodyValue])[],
): Promise<JsonValue | undefined> {
  const time = String(Date.now());
  const body = writeJsonObject([
    ["time", BigInt(time)],
    ["type", Rest._type],
    ["sha1", Rest._sign(time, Rest._key)],
    ...fields,
  ]);
  const headers: Record<string, string> = { "content-type": "application/json; charset=utf-8" };
  if (token !== undefined) headers["X-Token"] = token;

  const { contentType, text } = await post(url, headers, body);
  const envelope = CommonRes.fromJson(envelopeObject(contentType, text));
  if (envelope.code === SUCCESS) return envelope.data;
  // Only a request that carried a token can be told that the token is no longer good; a login
  // refused with such a code is an ordinary refusal.
  if (token !== undefined && isTokenInvalidCode(envelope.code))
    throw new SessionEndedError(envelope.message, envelope.code);
  throw new RefusalError(envelope.message, envelope.code);
}

function isTokenInvalidCode(code: bigint | undefined): boolean {
  return code !== undefined && settings().tokenInvalidCodes.includes(code);
}

/** A reply that passed the checks of its status and headers. */
interface Reply {
  readonly contentType: string | null;
  readonly text: string;
}

/**
 * One POST under the time-out, which covers reading the whole body, read up to a limit. A
 * redirect is never followed: following would carry the token, and after a 307 or 308 the signed
 * body, to an address the app was never given. With "manual", Android's and iOS's fetch and
 * Node's hand back the 3xx reply itself; a browser hands back an opaque redirect whose status it
 * hides. No cookies go out or are kept ("omit"): on the web the service may share the page's
 * origin and its cookies, and the native stacks keep cookie jars of their own.
 */
async function post(url: string, headers: Record<string, string>, body: string): Promise<Reply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings().timeoutMs);
  try {
    const response = await fetch(url, {
      method: "POST",
      headers,
      body,
      signal: controller.signal,
      redirect: "manual",
      credentials: "omit",
    });
    const failure = headFailure(response, Date.now());
    if (failure !== undefined) {
      // The body of a reply that failed by its head is never read; let the connection go.
      response.body?.cancel().catch(() => undefined);
      throw failure;
    }
    return {
      contentType: response.headers.get("content-type"),
      text: await readReplyText(response),
    };
  } catch (error) {
    if (controller.signal.aborted) throw new TimeoutError();
    throw error instanceof ServiceError ? error : new TransportError();
  } finally {
    clearTimeout(timer);
  }
}

function envelopeObject(contentType: string | null, text: string): JsonObject {
  if (text === "" || !isJsonMediaType(contentType)) {
    throw new ReplyTypeError(
      `reply: expected application/json, got ${contentType ?? "no content type"}`,
      "envelope",
    );
  }
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch (error) {
    throw new FormatError(`reply: ${error instanceof Error ? error.message : "invalid JSON"}`);
  }
  if (!isJsonObject(value))
    throw new ReplyTypeError(`reply: expected an object, got ${describe(value)}`, "envelope");
  return value;
}

function isJsonMediaType(contentType: string | null): boolean {
  return mediaType(contentType) === "application/json";
}

function payloadObject(data: JsonValue | undefined): JsonObject {
  if (data === undefined) throw new MissingPayloadError("data: absent");
  if (!isJsonObject(data))
    throw new ReplyTypeError(`data: expected an object, got ${describe(data)}`, "payload");
  return data;
}

/** A non-empty list of objects; an empty one means nothing was found. */
function payloadList(data: JsonValue | undefined): JsonObject[] {
  if (data === undefined) throw new MissingPayloadError("data: absent");
  if (!Array.isArray(data))
    throw new ReplyTypeError(`data: expected an array, got ${describe(data)}`, "payload");
  if (data.length === 0) throw new NotFoundError();
  return data.map((element, index) => {
    if (element === null) throw new MissingElementError(`data[${index}]: null`);
    if (!isJsonObject(element)) {
      throw new ReplyTypeError(
        `data[${index}]: expected an object, got ${describe(element)}`,
        "payload",
      );
    }
    return element;
  });
}

/**
 * Error values of the service client. Each `message` is the printable text that a screen shows
 * to the candidate; `detail`, where present, says what exactly was wrong for diagnostics and is
 * never shown. No message ever contains the app key or the token.
 */
export abstract class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** The service answered with a code other than success. */
export class RefusalError extends ServiceError {
  constructor(
    readonly serviceMessage: string | undefined,
    readonly code?: bigint,
  ) {
    super(serviceMessage || "请求被拒绝，服务器未说明原因");
  }
}

/**
 * The service no longer accepts the login token: the session is over and the candidate must
 * log in again. The message is the service's own.
 */
export class SessionEndedError extends ServiceError {
  constructor(
    readonly serviceMessage: string | undefined,
    readonly code?: bigint,
  ) {
    super(serviceMessage || "登录已失效，请重新登录");
  }
}

/** A search or bank list that came back empty. */
export class NotFoundError extends ServiceError {
  constructor() {
    super("未找到记录");
  }
}

/** No connection, a failed name lookup, a refused or reset connection. */
export class TransportError extends ServiceError {
  constructor() {
    super("网络连接失败，请检查网络后重试");
  }
}

export class TimeoutError extends ServiceError {
  constructor() {
    super("请求超时，请检查网络后重试");
  }
}

/**
 * A reply whose HTTP status lies outside 200 to 299, other than a redirect or 511, which come
 * from the network in between (`NetworkLoginError`).
 */
export class StatusError extends ServiceError {
  constructor(
    readonly status: number,
    message = `服务器错误（HTTP ${status}）`,
  ) {
    super(message);
  }
}

/**
 * Status 429 or 503: the service is overloaded or paused. `retryAfterSeconds` is the wait that
 * the reply's Retry-After asked for, when it gave one still to come.
 */
export class BusyError extends StatusError {
  constructor(
    status: number,
    readonly retryAfterSeconds: number | undefined,
  ) {
    super(
      status,
      retryAfterSeconds === undefined
        ? "服务器繁忙，请稍后重试"
        : `服务器繁忙，请 ${retryAfterSeconds} 秒后重试`,
    );
  }
}

/**
 * A reply that the service never sends: a web page where its JSON is due, a redirect, or status
 * 511. A network that wants its own login first (a hotel's or a school's Wi-Fi) answers every
 * request so until the device has logged in to it; the message sends the supervisor there, not
 * to the examination service.
 */
export class NetworkLoginError extends ServiceError {
  constructor(readonly detail: string) {
    super("当前网络拦截了请求：Wi-Fi 可能需要先登录，请完成网络登录后重试");
  }
}

/** A reply body larger than the client will read. */
export class ReplyTooLargeError extends ServiceError {
  constructor(readonly limitBytes: number) {
    super("服务器返回的数据过大，无法读取");
  }
}

/** A reply body that could not be read for another reason than the network. */
export class UnreadableReplyError extends ServiceError {
  constructor(readonly detail: string) {
    super("服务器返回的数据无法读取");
  }
}

/**
 * A registration's configuration that the app cannot honour: no number of questions, one
 * below 1, or more than its banks offer.
 */
export class UnfitConfigError extends ServiceError {
  constructor(readonly detail: string) {
    super("考题配置有误，请联系监考老师");
  }
}

/** A reply that says it is JSON but does not parse. */
export class FormatError extends ServiceError {
  constructor(readonly detail: string) {
    super("服务器返回的数据格式不正确");
  }
}

/** Where in a reply a type error lies: the reply and its envelope, or the operation's payload. */
export type ReplyPart = "envelope" | "payload";

/** A reply that is not JSON, or JSON of another shape than the operation expects. */
export class ReplyTypeError extends ServiceError {
  constructor(
    readonly detail: string,
    readonly part: ReplyPart,
  ) {
    super("服务器返回的数据类型不正确");
  }
}

/** A success envelope without the payload that the operation needs. */
export class MissingPayloadError extends ServiceError {
  constructor(readonly detail: string) {
    super("服务器未返回数据");
  }
}

/** A payload list with a null element where a record must stand. */
export class MissingElementError extends ServiceError {
  constructor(readonly detail: string) {
    super("服务器返回的数据不完整");
  }
}

/** A successful login reply that carries no token: the candidate could not go on. */
export class MissingTokenError extends ServiceError {
  constructor() {
    super("登录失败：未获得登录凭证");
  }
}

/** The app's own settings do not allow a request (no service address, no valid key). */
export class ConfigError extends ServiceError {}

/** The text for a failure that the app did not foresee. */
export const UNKNOWN_ERROR_TEXT = "操作失败，请稍后重试";

/** The text that a screen shows for a failure of any kind, never "[object Object]" or a stack. */
export function errorText(error: unknown): string {
  return error instanceof ServiceError ? error.message : UNKNOWN_ERROR_TEXT;
}

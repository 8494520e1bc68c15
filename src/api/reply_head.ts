import { BusyError, NetworkLoginError, type ServiceError, StatusError } from "./errors";
import { retryAfterSeconds } from "./retry_after";

/** The statuses of a redirect; a browser that does not follow one shows it as status 0. */
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/**
 * Network Authentication Required (RFC 6585): the status that a network which wants its own
 * login first is meant to answer with, in place of the address asked for.
 */
const NETWORK_LOGIN_STATUS = 511;

/** Too many requests, or the service unavailable for a while: both mean try again later. */
const BUSY_STATUSES: ReadonlySet<number> = new Set([429, 503]);

/** The media type of a content type, in lower case, without its parameters. */
export function mediaType(contentType: string | null): string | undefined {
  return contentType?.split(";", 1)[0]?.trim().toLowerCase();
}

/**
 * What a reply's status and headers say before its body is read: the error that ends the call,
 * or undefined for a reply that may carry the service's envelope. The service answers with JSON
 * and never redirects, so a redirect (to any address), a web page in its place or a 511 comes
 * from the network in between.
 */
export function headFailure(response: Response, now: number): ServiceError | undefined {
  const { status, headers } = response;
  if (response.type === "opaqueredirect" || REDIRECT_STATUSES.has(status))
    return new NetworkLoginError(`reply: a redirect (status ${status})`);
  if (status === NETWORK_LOGIN_STATUS)
    return new NetworkLoginError(`reply: status ${status}, network authentication required`);
  if (BUSY_STATUSES.has(status)) {
    const wait = retryAfterSeconds(headers.get("retry-after"), headers.get("date"), now);
    return new BusyError(status, wait);
  }
  if (status < 200 || status > 299) return new StatusError(status);
  if (mediaType(headers.get("content-type")) === "text/html")
    return new NetworkLoginError("reply: a web page (text/html)");
  return undefined;
}

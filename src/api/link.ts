import { settings } from "../settings";
import { ConfigError } from "./errors";

/**
 * The endpoints' paths under the base URL, by the name of their `Link`. The web server's site
 * file forwards exactly these (scripts/nginx_config.ts), so a new endpoint is forwarded as soon
 * as it is here.
 */
export const ENDPOINT_PATHS = {
  AUTHORIZATION: "/app/examiner_login",
  SEARCH_EXAMINATION: "/app/bmlist",
  SEARCH_QUESTION: "/app/questions_examlist",
  QUESTION_CONFIG: "/app/questions_config",
} as const;

type Endpoint = keyof typeof ENDPOINT_PATHS;

type Links = { readonly BASE_URL: string } & { readonly [E in Endpoint]: string };

let links: Links | undefined;

/**
 * The service's endpoint URLs, formed once from the base URL setting on first use. A missing or
 * unsafe base URL throws a `ConfigError` at every use, so each request reports it. Typed as
 * the table's names, so that an endpoint without its address here is a compile error.
 */
export const Link: Links = {
  get BASE_URL() {
    return formed().BASE_URL;
  },
  get AUTHORIZATION() {
    return formed().AUTHORIZATION;
  },
  get SEARCH_EXAMINATION() {
    return formed().SEARCH_EXAMINATION;
  },
  get SEARCH_QUESTION() {
    return formed().SEARCH_QUESTION;
  },
  get QUESTION_CONFIG() {
    return formed().QUESTION_CONFIG;
  },
};

function formed(): Links {
  if (links === undefined) {
    const { baseUrl, development } = settings();
    const BASE_URL = checkBaseUrl(baseUrl, development);
    const endpoints = Object.entries(ENDPOINT_PATHS).map(([name, path]) => [name, BASE_URL + path]);
    links = { BASE_URL, ...(Object.fromEntries(endpoints) as Record<Endpoint, string>) };
  }
  return links;
}

/**
 * Returns the base URL without a trailing slash, or throws a `ConfigError`. Plain HTTP is refused
 * outside development builds unless the host is this machine: the token and the signature must
 * not cross a network in the clear.
 */
export function checkBaseUrl(baseUrl: string | undefined, development: boolean): string {
  if (!baseUrl) throw new ConfigError("未配置服务器地址");
  const match = BASE_URL_FORM.exec(baseUrl);
  if (match === null) throw new ConfigError("服务器地址格式不正确");
  const [, scheme, host] = match;
  if (scheme?.toLowerCase() === "http" && !development && !isLoopback(host ?? "")) {
    throw new ConfigError("服务器地址必须使用 HTTPS");
  }
  return baseUrl.replace(/\/+$/, "");
}

// Scheme and host, an optional port, no path. A regular expression rather than `URL`, whose
// React Native implementation lacks most accessors.
const BASE_URL_FORM = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::[0-9]{1,5})?\/*$/i;

/** Whether `host` (a name, an IPv4 address, or an IPv6 one in brackets) is this machine. */
export function isLoopback(host: string): boolean {
  return /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/i.test(host);
}

/*
 * The app's settings, read once from build-time variables. Expo inlines each
 * `process.env.EXPO_PUBLIC_*` reference into the bundle, so everything here is public: no secret
 * other than the service-issued app key belongs in these variables. See `.env.example`.
 */

declare const __DEV__: boolean | undefined;

export interface Settings {
  /** The examination service's base URL; on the web it defaults to the page's own origin. */
  readonly baseUrl: string | undefined;
  /** The app key issued with the service: 40 lowercase hex digits. Never shown or sent. */
  readonly appKey: string | undefined;
  /** How long one request may take before it fails, in milliseconds. */
  readonly timeoutMs: number;
  /** The reply codes by which the service says that it no longer accepts the login token. */
  readonly tokenInvalidCodes: readonly bigint[];
  /** Whether this is a development build: plain HTTP and the secret pre-fills are allowed. */
  readonly development: boolean;
  /** Pre-fills of the login and search forms. The password and ID card only in development. */
  readonly account: string;
  readonly password: string;
  readonly name: string;
  readonly idCard: string;
}

const DEFAULT_TIMEOUT_MS = 30_000;
/**
 * The stand-in's code, and those that services built on the 20000 success convention commonly
 * send for an illegal, a foreign or an expired token.
 */
const DEFAULT_TOKEN_INVALID_CODES = [40100n, 50008n, 50012n, 50014n];

let cached: Settings | undefined;

export function settings(): Settings {
  cached ??= readSettings();
  return cached;
}

function readSettings(): Settings {
  const development = typeof __DEV__ !== "undefined" && __DEV__ === true;
  const secretPrefill = (value: string | undefined) => (development ? (value ?? "") : "");
  return {
    baseUrl: process.env.EXPO_PUBLIC_BASE_URL || pageOrigin(),
    appKey: process.env.EXPO_PUBLIC_APP_KEY || undefined,
    timeoutMs: requestTimeoutMs(process.env.EXPO_PUBLIC_TIMEOUT_MS),
    tokenInvalidCodes:
      integerList(process.env.EXPO_PUBLIC_TOKEN_INVALID_CODES) ?? DEFAULT_TOKEN_INVALID_CODES,
    development,
    account: process.env.EXPO_PUBLIC_ACCOUNT ?? "",
    password: secretPrefill(process.env.EXPO_PUBLIC_PASSWORD),
    name: process.env.EXPO_PUBLIC_NAME ?? "",
    idCard: secretPrefill(process.env.EXPO_PUBLIC_ID_CARD),
  };
}

/**
 * The time-out of one request from its setting's text: a positive number of milliseconds, else
 * the default. A server in front of the service waits as long (scripts/nginx_config.ts).
 */
export function requestTimeoutMs(text: string | undefined): number {
  return positiveInteger(text) ?? DEFAULT_TIMEOUT_MS;
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== "null" ? location.origin : undefined;
}

function positiveInteger(text: string | undefined): number | undefined {
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/**
 * A comma-separated list of integers, blanks allowed around each. Anything else, the empty
 * text included, is no list: the default then applies, so a typo cannot switch the check off.
 */
function integerList(text: string | undefined): bigint[] | undefined {
  if (text === undefined) return undefined;
  const items = text.split(",").map((item) => item.trim());
  if (!items.every((item) => /^-?[0-9]{1,18}$/.test(item))) return undefined;
  return items.map((item) => BigInt(item));
}

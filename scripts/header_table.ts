/*
 * The site table: what a browser and a security review must get from whatever serves the web
 * app, one row per check, each row's expected value taken from service/hosting.ts. The same rows
 * run against the stand-in service and against nginx in the tests, and against a deployed site
 * from the command line (scripts/check_site.ts). A row that needs what the server has not (HTTPS,
 * a plain HTTP port beside it, the service behind it) is n/a there.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import {
  contentType,
  HSTS_MAX_AGE_SECONDS,
  IMMUTABLE,
  NO_STORE,
  protectiveHeaders,
  REVALIDATE,
  SERVICE_BODY_LIMIT_BYTES,
  TLS,
} from "../service/hosting";
import { ENDPOINT_PATHS } from "../src/api/link";
import { SCREEN_NAMES, SCREENS } from "../src/navigation/screens";
import {
  type Connection,
  endpointOf,
  exchange,
  handshake,
  rawGet,
  rawRequest,
  type Reply,
} from "./site_connection";
import { checkTls, type TlsFindings } from "./tls_checks";

export interface Site extends Connection {
  /** The site's origin, such as https://exam.example.org. */
  readonly origin: string;
  /** Its plain HTTP origin, which must redirect; undefined for a server that has none. */
  readonly plainOrigin: string | undefined;
  /** The service's address as the build was given it; undefined when it shares the origin. */
  readonly baseUrl: string | undefined;
}

/** The files of the build that rows need, found in the page and its script as a browser would. */
interface Files {
  /** The page itself, whose inline scripts the policy must allow. */
  readonly page: string;
  readonly script: string;
  readonly picture: string;
  readonly font: string;
}

async function findFiles(site: Site): Promise<Files> {
  const page = (await rawGet(`${site.origin}/`, { accept: "text/html" }, site)).body.toString(
    "utf8",
  );
  const find = (text: string, pattern: RegExp, what: string) => {
    const found = pattern.exec(text)?.[0];
    if (found === undefined) throw new Error(`${site.origin}: no ${what} found`);
    return found;
  };
  const script = find(page, /\/_expo\/static\/js\/web\/[^"']+\.js/, "script in the page");
  const code = (await rawGet(site.origin + script, {}, site)).body.toString("utf8");
  return {
    page,
    script,
    picture: find(page, /\/assets\/[^"' ]+\.webp/, "WebP picture in the page"),
    font: find(code, /\/assets\/[^"']+\.ttf/, "icon font in the script"),
  };
}

/** What the rows read from the site, each asked for once. */
interface Context {
  readonly site: Site;
  readonly files: Files;
  /** The hashed script as it is, to compare its compressed forms with. */
  readonly identity: Buffer;
  /** The certificate's verdict, read before anything else. */
  readonly certificate: string;
  readonly tls: () => Promise<TlsFindings>;
}

interface Row {
  readonly what: string;
  /** What the row needs of the server beyond a site. */
  readonly needs?: "https" | "plain HTTP" | "the service behind an HTTPS site";
  readonly expected: (site: Site, files: Files) => string;
  /** What the server did, in the terms of `expected`. */
  readonly got: (context: Context, expected: string) => Promise<string>;
}

const BROWSER = { accept: "text/html", "accept-encoding": "gzip, deflate, br" };

/**
 * What an HTTP row reads from a reply: a header (exactly, one entry of its comma list, or one
 * directive of its semicolon list), the status, the body unpacked, whether every protective
 * header is there, or whether the server names its version.
 */
type Reading =
  | { header: string; listing?: true; directive?: string }
  | { status: true }
  | { unpacked: "br" | "gzip" }
  | { protective: true }
  | { version: true };

interface HttpRow {
  readonly what: string;
  readonly path: (files: Files) => string;
  readonly headers: Record<string, string>;
  readonly read: Reading;
  readonly expected: (site: Site, files: Files) => string;
  /** Where the request goes: the site (default), its plain HTTP origin, or the service. */
  readonly at?: "plain HTTP" | "service";
  /** A POST with this body in place of a GET. */
  readonly body?: Buffer;
  readonly needs?: Row["needs"];
}

function unpack(encoding: "br" | "gzip", body: Buffer): Buffer {
  return encoding === "br" ? brotliDecompressSync(body) : gunzipSync(body);
}

/** A product and its version, as a server names itself: nginx/1.22.1. */
const VERSION = /[A-Za-z][\w-]*\/\d+\.\d+[\w.]*/;

const ALL_THERE = "all there";

/** What the row reads from the reply to `url`, written as `expected` when it matches. */
function reading(read: Reading, url: string, reply: Reply, expected: string, identity: Buffer) {
  if ("status" in read) return String(reply.status);
  if ("header" in read) {
    const value = reply.headers[read.header];
    if (value === undefined) return "(none)";
    const split = (separator: string) =>
      String(value)
        .split(separator)
        .map((entry) => entry.trim().toLowerCase());
    if (read.listing) return split(",").includes(expected) ? expected : String(value);
    if (read.directive !== undefined) {
      return split(";").find((entry) => entry.startsWith(`${read.directive}=`)) ?? String(value);
    }
    return String(value);
  }
  if ("protective" in read) {
    const names = [
      ...Object.keys(protectiveHeaders()),
      ...(url.startsWith("https:") ? ["strict-transport-security"] : []),
    ];
    const missing = names.filter((name) => reply.headers[name] === undefined);
    return missing.length === 0 ? ALL_THERE : `without ${missing.join(", ")}`;
  }
  if ("version" in read) {
    const header = VERSION.exec(String(reply.headers.server ?? ""))?.[0];
    // An error page of the server's own may name it in its text.
    const page = reply.status >= 400 ? VERSION.exec(reply.body.toString("utf8"))?.[0] : undefined;
    if (header !== undefined) return `server: ${header}`;
    return page === undefined ? "no version" : `error page: ${page}`;
  }
  const sent = reply.headers["content-encoding"];
  if (sent !== read.unpacked) return `content-encoding ${sent ?? "(none)"}`;
  return unpack(read.unpacked, reply.body).equals(identity) ? "the same script" : "another script";
}

function httpRow(row: HttpRow): Row {
  return {
    what: row.what,
    needs: row.needs ?? (row.at === "plain HTTP" ? "plain HTTP" : undefined),
    expected: row.expected,
    got: async ({ site, files, identity }, expected) => {
      const origin =
        row.at === "plain HTTP"
          ? site.plainOrigin!
          : row.at === "service"
            ? (site.baseUrl ?? site.origin)
            : site.origin;
      const url = origin + row.path(files);
      const sent =
        row.body === undefined
          ? rawGet(url, row.headers, site)
          : rawRequest("POST", url, row.headers, site, row.body);
      return sent.then(
        (reply) => reading(row.read, url, reply, expected, identity),
        (error: Error) => `no reply (${error.message})`,
      );
    },
  };
}

/** A row of what the server's TLS does. */
function tlsRow(what: string, expected: string, got: (tls: TlsFindings) => string): Row {
  return {
    what,
    needs: "https",
    expected: () => expected,
    got: async ({ tls }) => tls().then(got, (error: Error) => `not checked (${error.message})`),
  };
}

/** A name that no site has: the reserved top-level domain `.invalid`. */
const UNKNOWN_NAME = "unknown-name.invalid";
const FOR_UNKNOWN_NAME = `GET / HTTP/1.1\r\nHost: ${UNKNOWN_NAME}\r\nConnection: close\r\n\r\n`;
const CLOSED = "closed without a reply";

/** A row of what the server answers to a request that it must leave unanswered. */
function unansweredRow(what: string, at: "https" | "plain HTTP", request: string): Row {
  return {
    what,
    needs: at,
    expected: () => CLOSED,
    got: async ({ site }) => {
      const origin = at === "https" ? site.origin : site.plainOrigin!;
      return exchange(origin, request, site).then(
        (line) => (line === undefined ? CLOSED : `answered: ${line}`),
        (error: Error) => `no reply (${error.message})`,
      );
    },
  };
}

const page = () => "/";
const EXAMINATIONS = SCREENS.EXAMINATIONS.path;
const MISSING_ASSET = "/assets/resources/images/missing.0123456789abcdef.png";
const LOGIN = ENDPOINT_PATHS.AUTHORIZATION;
const header = (name: string): Reading => ({ header: name });
const TRUSTED = "trusted";

const ROWS: readonly Row[] = [
  {
    what: "the certificate, for the site's name",
    needs: "https",
    expected: () => TRUSTED,
    got: async ({ certificate }) => certificate,
  },
  tlsRow("TLS: the versions accepted", TLS.protocols.join(" "), (tls) => tls.versions.join(" ")),
  tlsRow("TLS 1.2: ciphers accepted beyond Mozilla's intermediate list", "none", (tls) => {
    const beyond = tls.ciphers.filter(
      (cipher) => !(TLS.ciphers as readonly string[]).includes(cipher),
    );
    return beyond.length === 0
      ? "none"
      : `${beyond.length} of ${tls.ciphers.length}: ${beyond.join(" ")}`;
  }),
  tlsRow(
    "TLS 1.2: whose order of ciphers decides",
    "the client's",
    (tls) => tls.order ?? "(one cipher)",
  ),
  tlsRow("TLS 1.2: session tickets", "none", (tls) => (tls.tickets ? "issued" : "none")),
  tlsRow("TLS 1.2: a session resumed by its id", "resumed", (tls) =>
    tls.resumedById ? "resumed" : "not resumed",
  ),
  {
    what: `an unknown name over HTTPS (${UNKNOWN_NAME}): the handshake`,
    needs: "https",
    expected: () => "refused",
    got: async ({ site }) => {
      const done = await handshake(site.origin, UNKNOWN_NAME, site);
      if (done.done) return "made";
      return done.error.code?.startsWith("ERR_SSL_")
        ? "refused"
        : `no connection (${done.error.message})`;
    },
  },
  unansweredRow(`an unknown host over HTTPS (Host: ${UNKNOWN_NAME})`, "https", FOR_UNKNOWN_NAME),
  unansweredRow(
    `an unknown host over plain HTTP (Host: ${UNKNOWN_NAME})`,
    "plain HTTP",
    FOR_UNKNOWN_NAME,
  ),
  unansweredRow("plain HTTP without a host (HTTP/1.0)", "plain HTTP", "GET / HTTP/1.0\r\n\r\n"),
  ...Object.keys(protectiveHeaders()).map((name) =>
    httpRow({
      what: `the page: ${name}`,
      path: page,
      headers: BROWSER,
      read: header(name),
      expected: (site, files) => protectiveHeaders(site.baseUrl, files.page)[name]!,
    }),
  ),
  httpRow({
    what: "the page: strict-transport-security",
    path: page,
    headers: BROWSER,
    read: { header: "strict-transport-security", directive: "max-age" },
    expected: () => `max-age=${HSTS_MAX_AGE_SECONDS}`,
    needs: "https",
  }),
  httpRow({
    what: "the page: the server's version",
    path: page,
    headers: BROWSER,
    read: { version: true },
    expected: () => "no version",
  }),
  httpRow({
    what: "the page: cache-control",
    path: page,
    headers: BROWSER,
    read: header("cache-control"),
    expected: () => REVALIDATE,
  }),
  httpRow({
    what: "the page: content-type",
    path: page,
    headers: BROWSER,
    read: header("content-type"),
    expected: () => contentType("index.html"),
  }),
  httpRow({
    what: "a hashed script: cache-control",
    path: (files) => files.script,
    headers: {},
    read: header("cache-control"),
    expected: () => IMMUTABLE,
  }),
  httpRow({
    what: "a hashed script: content-type",
    path: (files) => files.script,
    headers: {},
    read: header("content-type"),
    expected: (_site, files) => contentType(files.script),
  }),
  ...(["br", "gzip"] as const).map((encoding) =>
    httpRow({
      what: `a hashed script asked with ${encoding}: its ${encoding} form, the same script unpacked`,
      path: (files) => files.script,
      headers: { "accept-encoding": encoding },
      read: { unpacked: encoding },
      expected: () => "the same script",
    }),
  ),
  httpRow({
    what: "a hashed script asked with no encoding: content-encoding",
    path: (files) => files.script,
    headers: {},
    read: header("content-encoding"),
    expected: () => "(none)",
  }),
  httpRow({
    what: "a hashed script: vary",
    path: (files) => files.script,
    headers: { "accept-encoding": "br" },
    read: { header: "vary", listing: true },
    expected: () => "accept-encoding",
  }),
  httpRow({
    what: "the manifest: content-type",
    path: () => "/manifest.webmanifest",
    headers: {},
    read: header("content-type"),
    expected: () => contentType("manifest.webmanifest"),
  }),
  httpRow({
    what: "a WebP picture: content-type",
    path: (files) => files.picture,
    headers: {},
    read: header("content-type"),
    expected: () => contentType("picture.webp"),
  }),
  httpRow({
    what: "the icon font: content-type",
    path: (files) => files.font,
    headers: {},
    read: header("content-type"),
    expected: () => contentType("icons.ttf"),
  }),
  // Every route of the screen table, reloaded or opened as an address, is answered with the page.
  ...SCREEN_NAMES.map((screen) =>
    httpRow({
      what: `a route path (${SCREENS[screen].path}): status`,
      path: () => SCREENS[screen].path,
      headers: BROWSER,
      read: { status: true },
      expected: () => "200",
    }),
  ),
  httpRow({
    what: `a route path (${EXAMINATIONS}): content-type`,
    path: () => EXAMINATIONS,
    headers: BROWSER,
    read: header("content-type"),
    expected: () => contentType("index.html"),
  }),
  httpRow({
    what: "a missing asset: status",
    path: () => MISSING_ASSET,
    headers: BROWSER,
    read: { status: true },
    expected: () => "404",
  }),
  httpRow({
    what: "a missing asset: the protective headers",
    path: () => MISSING_ASSET,
    headers: BROWSER,
    read: { protective: true },
    expected: () => ALL_THERE,
  }),
  httpRow({
    what: "a missing asset: the server's version",
    path: () => MISSING_ASSET,
    headers: BROWSER,
    read: { version: true },
    expected: () => "no version",
  }),
  httpRow({
    what: "a request that nginx refuses itself: the protective headers",
    path: page,
    // A header line longer than any buffer that nginx keeps for one: 400, before any location.
    headers: { ...BROWSER, cookie: `filler=${"x".repeat(16 * 1024)}` },
    read: { protective: true },
    expected: () => ALL_THERE,
    needs: "https",
  }),
  httpRow({
    what: "a dotfile (/.git/config): status",
    path: () => "/.git/config",
    headers: BROWSER,
    read: { status: true },
    expected: () => "404",
  }),
  httpRow({
    what: "the hashed script's source map: status",
    path: (files) => `${files.script}.map`,
    headers: BROWSER,
    read: { status: true },
    expected: () => "404",
  }),
  httpRow({
    what: `a service reply (${LOGIN}): cache-control`,
    path: () => LOGIN,
    headers: { "content-type": "application/json" },
    body: Buffer.from("{}"),
    at: "service",
    read: header("cache-control"),
    expected: () => NO_STORE,
  }),
  httpRow({
    what: `a service request over ${SERVICE_BODY_LIMIT_BYTES / 1024} KiB (${LOGIN}): status`,
    path: () => LOGIN,
    headers: { "content-type": "application/json" },
    body: Buffer.from(JSON.stringify({ padding: " ".repeat(2 * SERVICE_BODY_LIMIT_BYTES) })),
    read: { status: true },
    expected: () => "413",
    needs: "the service behind an HTTPS site",
  }),
  httpRow({
    what: `plain HTTP (${EXAMINATIONS}): location`,
    path: () => EXAMINATIONS,
    headers: BROWSER,
    read: header("location"),
    expected: (site) => `${site.origin}${EXAMINATIONS}`,
    at: "plain HTTP",
  }),
  httpRow({
    what: `plain HTTP (${EXAMINATIONS}): the protective headers`,
    path: () => EXAMINATIONS,
    headers: BROWSER,
    read: { protective: true },
    expected: () => ALL_THERE,
    at: "plain HTTP",
  }),
];

export interface Outcome {
  readonly what: string;
  readonly expected: string;
  /** What the server sent; undefined where the row cannot run against this server. */
  readonly got: string | undefined;
  readonly passed: boolean;
}

function applies(row: Row, site: Site): boolean {
  switch (row.needs) {
    case undefined:
      return true;
    case "https":
      return site.origin.startsWith("https:");
    case "plain HTTP":
      return site.plainOrigin !== undefined;
    case "the service behind an HTTPS site":
      return site.origin.startsWith("https:") && site.baseUrl === undefined;
  }
}

/**
 * Whether the certificate is trusted for the site's name, by the system's authorities (with
 * NODE_EXTRA_CA_CERTS) or the site's own certificate; else what is wrong with it.
 */
async function certificateVerdict(site: Site): Promise<string> {
  const { host } = endpointOf(site.origin, site);
  const done = await handshake(site.origin, host, site);
  if (!done.done) {
    const unknown = done.error.code === "ERR_SSL_TLSV1_UNRECOGNIZED_NAME";
    throw new Error(
      unknown
        ? `the server refuses a TLS handshake for ${host}: it has no site of that name`
        : `no TLS handshake for ${host} (${done.error.code ?? done.error.message})`,
    );
  }
  const fault = done.certificateError;
  return fault === undefined ? TRUSTED : `${fault.message} (${fault.code})`;
}

/**
 * Runs every row against the site. A certificate that fails is its row's failure, and the other
 * rows run on without checking it.
 */
export async function checkSite(site: Site): Promise<Outcome[]> {
  const secure = site.origin.startsWith("https:");
  const certificate = secure ? await certificateVerdict(site) : TRUSTED;
  const checked: Site = { ...site, verify: certificate === TRUSTED };
  const files = await findFiles(checked);
  const identity = (await rawGet(site.origin + files.script, {}, checked)).body;
  const { host, address, addressPort } = endpointOf(site.origin, site);
  let tls: Promise<TlsFindings> | undefined;
  const context: Context = {
    site: checked,
    files,
    identity,
    certificate,
    tls: () => (tls ??= checkTls({ address, port: addressPort, servername: host })),
  };
  const outcomes: Outcome[] = [];
  for (const row of ROWS) {
    const expected = row.expected(site, files);
    if (!applies(row, site)) {
      outcomes.push({ what: row.what, expected, got: undefined, passed: true });
      continue;
    }
    const got = await row.got(context, expected);
    outcomes.push({ what: row.what, expected, got, passed: got === expected });
  }
  return outcomes;
}

/** The outcomes as a Markdown table, one column of results per server. */
export function formatTable(servers: Record<string, readonly Outcome[]>): string {
  const names = Object.keys(servers);
  const first = servers[names[0]!]!;
  const cell = (outcome: Outcome) =>
    outcome.got === undefined ? "n/a" : outcome.passed ? "ok" : `FAILS: ${outcome.got}`;
  return [
    `| row | expected | ${names.join(" | ")} |`,
    `| --- | --- | ${names.map(() => "---").join(" | ")} |`,
    ...first.map(
      (outcome, index) =>
        `| ${outcome.what} | ${outcome.expected.length > 60 ? `${outcome.expected.slice(0, 57)}...` : outcome.expected} | ${names
          .map((name) => cell(servers[name]![index]!))
          .join(" | ")} |`,
    ),
  ].join("\n");
}

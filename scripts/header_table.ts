/*
 * The header table: what a browser must get from whatever serves the web app, one row per header
 * and path, each row's expected value taken from service/hosting.ts. The same rows run against the
 * stand-in service and against nginx in the tests, and against a deployed site from the command
 * line (scripts/check_site.ts).
 */
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { request as httpsRequest } from "node:https";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { contentType, IMMUTABLE, protectiveHeaders, REVALIDATE } from "../service/hosting";
import { SCREEN_NAMES, SCREENS } from "../src/navigation/screens";

export interface Reply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** The body as it came over the wire. */
  readonly body: Buffer;
}

export interface Site {
  /** The site's origin, such as https://exam.example.org. */
  readonly origin: string;
  /** Its plain HTTP origin, which must redirect; undefined for a server that has none. */
  readonly plainOrigin: string | undefined;
  /** The service's address as the build was given it; undefined when it shares the origin. */
  readonly baseUrl: string | undefined;
  /** The one certificate to trust, in place of the system's: a test's own. */
  readonly certificate?: string;
}

/**
 * GET `url` as a browser would, with the body left exactly as it came (no decoding of its
 * content encoding), trusting `certificate` alone when one is given.
 */
export function rawGet(
  url: string,
  headers: Record<string, string>,
  certificate?: string,
): Promise<Reply> {
  const request = url.startsWith("https:") ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    request(url, { headers, ca: certificate }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on("error", reject)
      .end();
  });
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
  const page = (
    await rawGet(`${site.origin}/`, { accept: "text/html" }, site.certificate)
  ).body.toString("utf8");
  const find = (text: string, pattern: RegExp, what: string) => {
    const found = pattern.exec(text)?.[0];
    if (found === undefined) throw new Error(`${site.origin}: no ${what} found`);
    return found;
  };
  const script = find(page, /\/_expo\/static\/js\/web\/[^"']+\.js/, "script in the page");
  const code = (await rawGet(site.origin + script, {}, site.certificate)).body.toString("utf8");
  return {
    page,
    script,
    picture: find(page, /\/assets\/[^"' ]+\.webp/, "WebP picture in the page"),
    font: find(code, /\/assets\/[^"']+\.ttf/, "icon font in the script"),
  };
}

const BROWSER = { accept: "text/html", "accept-encoding": "gzip, deflate, br" };

/**
 * What a row reads from a reply: a header (exactly, or one entry of its comma list), the status,
 * or the body unpacked.
 */
type Reading = { header: string; listing?: true } | { status: true } | { unpacked: "br" | "gzip" };

interface Row {
  readonly what: string;
  readonly path: (files: Files) => string;
  readonly headers: Record<string, string>;
  readonly read: Reading;
  readonly expected: (site: Site, files: Files) => string;
  /** Over plain HTTP, which a server that serves HTTPS must redirect. */
  readonly plain?: true;
}

const page = () => "/";
const EXAMINATIONS = SCREENS.EXAMINATIONS.path;
const header = (name: string): Reading => ({ header: name });

const ROWS: readonly Row[] = [
  ...Object.keys(protectiveHeaders()).map((name): Row => ({
    what: `the page: ${name}`,
    path: page,
    headers: BROWSER,
    read: header(name),
    expected: (site, files) => protectiveHeaders(site.baseUrl, files.page)[name]!,
  })),
  {
    what: "the page: cache-control",
    path: page,
    headers: BROWSER,
    read: header("cache-control"),
    expected: () => REVALIDATE,
  },
  {
    what: "the page: content-type",
    path: page,
    headers: BROWSER,
    read: header("content-type"),
    expected: () => contentType("index.html"),
  },
  {
    what: "a hashed script: cache-control",
    path: (files) => files.script,
    headers: {},
    read: header("cache-control"),
    expected: () => IMMUTABLE,
  },
  {
    what: "a hashed script: content-type",
    path: (files) => files.script,
    headers: {},
    read: header("content-type"),
    expected: (_site, files) => contentType(files.script),
  },
  ...(["br", "gzip"] as const).map((encoding): Row => ({
    what: `a hashed script asked with ${encoding}: its ${encoding} form, the same script unpacked`,
    path: (files) => files.script,
    headers: { "accept-encoding": encoding },
    read: { unpacked: encoding },
    expected: () => "the same script",
  })),
  {
    what: "a hashed script asked with no encoding: content-encoding",
    path: (files) => files.script,
    headers: {},
    read: header("content-encoding"),
    expected: () => "(none)",
  },
  {
    what: "a hashed script: vary",
    path: (files) => files.script,
    headers: { "accept-encoding": "br" },
    read: { header: "vary", listing: true },
    expected: () => "accept-encoding",
  },
  {
    what: "the manifest: content-type",
    path: () => "/manifest.webmanifest",
    headers: {},
    read: header("content-type"),
    expected: () => contentType("manifest.webmanifest"),
  },
  {
    what: "a WebP picture: content-type",
    path: (files) => files.picture,
    headers: {},
    read: header("content-type"),
    expected: () => contentType("picture.webp"),
  },
  {
    what: "the icon font: content-type",
    path: (files) => files.font,
    headers: {},
    read: header("content-type"),
    expected: () => contentType("icons.ttf"),
  },
  // Every route of the screen table, reloaded or opened as an address, is answered with the page.
  ...SCREEN_NAMES.map((screen): Row => ({
    what: `a route path (${SCREENS[screen].path}): status`,
    path: () => SCREENS[screen].path,
    headers: BROWSER,
    read: { status: true },
    expected: () => "200",
  })),
  {
    what: `a route path (${EXAMINATIONS}): content-type`,
    path: () => EXAMINATIONS,
    headers: BROWSER,
    read: header("content-type"),
    expected: () => contentType("index.html"),
  },
  {
    what: "a missing asset: status",
    path: () => "/assets/resources/images/missing.0123456789abcdef.png",
    headers: BROWSER,
    read: { status: true },
    expected: () => "404",
  },
  {
    what: "a missing asset: x-content-type-options",
    path: () => "/assets/resources/images/missing.0123456789abcdef.png",
    headers: BROWSER,
    read: header("x-content-type-options"),
    expected: () => "nosniff",
  },
  {
    what: `plain HTTP (${EXAMINATIONS}): location`,
    path: () => EXAMINATIONS,
    headers: BROWSER,
    read: header("location"),
    expected: (site) => `${site.origin}${EXAMINATIONS}`,
    plain: true,
  },
];

export interface Outcome {
  readonly what: string;
  readonly expected: string;
  /** What the server sent; undefined where the row cannot run against this server. */
  readonly got: string | undefined;
  readonly passed: boolean;
}

function unpack(encoding: "br" | "gzip", body: Buffer): Buffer {
  return encoding === "br" ? brotliDecompressSync(body) : gunzipSync(body);
}

/** What the row reads from the reply, written as `expected` when it matches. */
function reading(read: Reading, reply: Reply, expected: string, identity: Buffer): string {
  if ("status" in read) return String(reply.status);
  if ("header" in read) {
    const value = reply.headers[read.header];
    if (value === undefined) return "(none)";
    const listed = String(value)
      .split(",")
      .map((entry) => entry.trim().toLowerCase());
    return read.listing && listed.includes(expected) ? expected : String(value);
  }
  const sent = reply.headers["content-encoding"];
  if (sent !== read.unpacked) return `content-encoding ${sent ?? "(none)"}`;
  return unpack(read.unpacked, reply.body).equals(identity) ? "the same script" : "another script";
}

/** Runs every row against the site. */
export async function checkSite(site: Site): Promise<Outcome[]> {
  const files = await findFiles(site);
  const identity = (await rawGet(site.origin + files.script, {}, site.certificate)).body;
  const outcomes: Outcome[] = [];
  for (const row of ROWS) {
    const expected = row.expected(site, files);
    const origin = row.plain ? site.plainOrigin : site.origin;
    if (origin === undefined) {
      outcomes.push({ what: row.what, expected, got: undefined, passed: true });
      continue;
    }
    const got = await rawGet(origin + row.path(files), row.headers, site.certificate).then(
      (reply) => reading(row.read, reply, expected, identity),
      (error: Error) => `no reply (${error.message})`,
    );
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

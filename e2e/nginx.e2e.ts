/*
 * The web app hosted by nginx with the configuration that the build writes, in both layouts:
 * the examination service forwarded at the page's own origin, and the service at an origin of
 * its own that the build names. nginx runs as a plain process on free ports with a certificate
 * made for the run, serving copies of the tests' own builds, with the stand-in service behind it.
 * The same site table runs against the stand-in and against nginx, so that the two cannot drift
 * apart, and against configurations that each lack one rule, which fail that rule's rows alone.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { Page } from "@playwright/test";

import { ENDPOINTS as PATHS } from "../service/server";
import { checkSite, formatTable, type Outcome, type Site } from "../scripts/header_table";
import { rawRequest } from "../scripts/site_connection";
import { makeCertificate } from "../test/certificate";
import {
  card,
  CONFIRM,
  expectConfirmable,
  expectPictureLoaded,
  login,
  screenTitle,
  search,
  selection,
  startRegistration,
  submitButton,
  waitForPictures,
} from "./support/app";
import {
  freePort,
  httpsFront,
  type NginxOptions,
  type RunningNginx,
  startNginx,
} from "./support/nginx";
import { expect, type RequestLog, type StandIn, startStandIn, test as base } from "./support/test";
import { FLOW, PIANO } from "./support/test_data";
import { watchViolations } from "./support/violations";
import { SERVICE_ORIGIN, SERVICE_ORIGIN_WEB_DIR, WEB_DIR } from "./support/web_build";

/** The page's origin in the layout with the service at its own: mapped to nginx's port. */
const SITE_ORIGIN = "https://exam.test";

/** The site's name in the layout with the service at the page's origin, on nginx's own ports. */
const SAME_ORIGIN_NAME = "exam-site.test";

interface Layout {
  /** Where the browser opens the app. */
  readonly origin: string;
  readonly nginx: RunningNginx;
  /** The stand-in service behind nginx. */
  readonly service: StandIn;
  /** The site table's view of the site. */
  readonly site: Site;
}

interface OwnOriginLayout extends Layout {
  /** The port that the browser reaches the service's own origin on. */
  readonly servicePort: number;
}

/** The site table's view of a site that nginx serves, whose names all lead to 127.0.0.1. */
const siteOf = (
  nginx: RunningNginx,
  baseUrl: string | undefined,
  connectTo: ReadonlyMap<string, string> = new Map(),
): Site => ({
  origin: nginx.origin,
  plainOrigin: nginx.plainOrigin,
  baseUrl,
  certificate: nginx.certificate,
  connectTo: new Map([...nginx.connectTo, ...connectTo]),
});

/** nginx with the service forwarded at the page's origin, to the stand-in at `service`. */
const sameOriginNginx = (service: string, more: Partial<NginxOptions> = {}) =>
  startNginx({ root: WEB_DIR, name: SAME_ORIGIN_NAME, layout: { service }, ...more });

const test = base.extend<
  object,
  { sameOrigin: Layout; ownOrigin: OwnOriginLayout; privateFolder: Layout }
>({
  // The service forwarded at the page's origin: the worker's own stand-in behind nginx.
  sameOrigin: [
    async ({ standIn }, provide) => {
      const nginx = await sameOriginNginx(standIn.url);
      await provide({
        origin: nginx.origin,
        nginx,
        service: standIn,
        site: siteOf(nginx, undefined),
      });
      await nginx.close();
    },
    { scope: "worker" },
  ],

  // The service at its own HTTPS origin, which stands for a real service elsewhere: a server
  // block of the test's own in front of a stand-in that lets the page's origin call it.
  ownOrigin: [
    async ({ serviceFixture }, provide) => {
      const servicePort = await freePort();
      const service = await startStandIn(serviceFixture, { corsOrigins: [SITE_ORIGIN] });
      const nginx = await startNginx({
        root: SERVICE_ORIGIN_WEB_DIR,
        name: new URL(SITE_ORIGIN).hostname,
        layout: { baseUrl: SERVICE_ORIGIN },
        more: (certificate, key) => httpsFront(servicePort, certificate, key, service.url),
      });
      await provide({
        origin: SITE_ORIGIN,
        nginx,
        service,
        site: siteOf(
          nginx,
          SERVICE_ORIGIN,
          new Map([[`${new URL(SERVICE_ORIGIN).hostname}:443`, `127.0.0.1:${servicePort}`]]),
        ),
        servicePort,
      });
      await nginx.close();
      await service.close();
    },
    { scope: "worker" },
  ],

  // The first layout again, with nginx's files and its copy of the build in a folder that only
  // its owner may enter, as a clone in root's home folder is: nginx's workers must still read it.
  privateFolder: [
    async ({ standIn }, provide) => {
      const home = mkdtempSync(path.join(tmpdir(), "private-home-"));
      chmodSync(home, 0o700);
      const clone = path.join(home, "clone");
      mkdirSync(clone);
      const nginx = await sameOriginNginx(standIn.url, { folder: clone });
      await provide({
        origin: nginx.origin,
        nginx,
        service: standIn,
        site: siteOf(nginx, undefined),
      });
      await nginx.close();
      rmSync(home, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],

  // The browser reaches both names of the second layout on nginx's ports, and the first
  // layout's name on whichever port it is asked for.
  launchOptions: [
    async ({ launchOptions, ownOrigin }, provide) => {
      const rules = [
        `MAP ${new URL(SITE_ORIGIN).host}:443 127.0.0.1:${ownOrigin.nginx.httpsPort}`,
        `MAP ${new URL(SERVICE_ORIGIN).host}:443 127.0.0.1:${ownOrigin.servicePort}`,
        `MAP ${SAME_ORIGIN_NAME} 127.0.0.1`,
      ];
      await provide({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), `--host-resolver-rules=${rules.join(", ")}`],
      });
    },
    { scope: "worker" },
  ],
});

// The certificate is the run's own.
test.use({ ignoreHTTPSErrors: true });

/** Logs in, finds the registrations, chooses five questions and reaches the recording screen. */
async function wholeFlow(page: Page, log: RequestLog) {
  const violations = await watchViolations(page);
  await log.clear();
  await login(page);
  expect(
    await page.evaluate(
      () =>
        (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming)
          .nextHopProtocol,
    ),
    "the page came over HTTP/2",
  ).toBe("h2");
  await search(page, FLOW);
  await expectPictureLoaded(card(page, PIANO), "/portraits/p1.png");
  await waitForPictures(page);
  await startRegistration(page, PIANO);
  const names = PIANO.banks.flatMap((bank) => bank.questions.map((question) => question.name!));
  for (const name of names.slice(0, 5)) await selection.option(page, name).click();
  await expectConfirmable(page);
  await page.getByRole("button", { name: CONFIRM, exact: true }).click();
  await expect(screenTitle(page, "录制视频")).toBeVisible();
  expect(await log.paths()).toEqual([PATHS.login, PATHS.search, PATHS.config, PATHS.banks]);
  // A reload asks nginx for the route's own address, which it answers with the page.
  await page.reload();
  await expect(submitButton(page)).toBeEnabled();
  expect(violations).toEqual([]);
}

test.describe("with the service forwarded at the page's origin", () => {
  test.use({ baseURL: async ({ sameOrigin }, provide) => provide(sameOrigin.origin) });

  test("the whole flow runs through nginx, over HTTP/2, without a violation", async ({
    page,
    sameOrigin,
  }) => {
    await wholeFlow(page, sameOrigin.service.log);
  });
});

test.describe("with the service at its own origin", () => {
  test.use({ baseURL: async ({ ownOrigin }, provide) => provide(ownOrigin.origin) });

  test("the whole flow runs through nginx, over HTTP/2, without a violation", async ({
    page,
    ownOrigin,
  }) => {
    await wholeFlow(page, ownOrigin.service.log);
  });
});

test.describe("with the service behind nginx over HTTPS", () => {
  const cases: readonly [string, boolean, number][] = [
    ["a certificate that nginx trusts", true, 200],
    ["a certificate from no authority that nginx trusts", false, 502],
  ];
  for (const [what, trusted, status] of cases) {
    test(`forwards the service's reply only from a certificate checked: ${what}`, async ({
      standIn,
    }) => {
      const folder = mkdtempSync(path.join(tmpdir(), "service-certificate-"));
      const own = makeCertificate(folder, "service", ["localhost"]);
      const frontPort = await freePort();
      // nginx trusts the run's certificate alone.
      const nginx = await sameOriginNginx(`https://localhost:${frontPort}`, {
        more: (certificate, key) =>
          trusted
            ? httpsFront(frontPort, certificate, key, standIn.url)
            : httpsFront(frontPort, own.certificate, own.key, standIn.url),
      });
      try {
        const reply = await rawRequest(
          "POST",
          nginx.origin + PATHS.login,
          { "content-type": "application/json" },
          siteOf(nginx, undefined),
          Buffer.from("{}"),
        );
        expect(reply.status).toBe(status);
      } finally {
        await nginx.close();
        rmSync(folder, { recursive: true, force: true });
      }
    });
  }
});

/** The rows that failed. */
const failing = (outcomes: readonly Outcome[]) =>
  outcomes.filter((outcome) => !outcome.passed).map((outcome) => outcome.what);

test("the site table holds alike for the stand-in and for nginx in both layouts", async ({
  standIn,
  sameOrigin,
  ownOrigin,
}, testInfo) => {
  const servers = {
    "stand-in": await checkSite({
      origin: standIn.url,
      plainOrigin: undefined,
      baseUrl: undefined,
    }),
    "nginx, same origin": await checkSite(sameOrigin.site),
    "nginx, service's own origin": await checkSite(ownOrigin.site),
  };
  const table = formatTable(servers);
  await testInfo.attach("site table", { body: table, contentType: "text/markdown" });
  for (const [server, outcomes] of Object.entries(servers)) {
    expect(failing(outcomes), `${server}:\n${table}`).toEqual([]);
  }
});

/** A site file without the lines that `pattern` matches. */
const without = (pattern: RegExp) => (site: string) => {
  const altered = site.replace(new RegExp(`^.*(?:${pattern.source}).*\n`, "gm"), "");
  if (altered === site) throw new Error(`the site file has no ${pattern}`);
  return altered;
};

/** A site file without the blocks whose first line `head` matches (a location, a server). */
const withoutBlocks = (head: RegExp) => (site: string) => {
  const altered = site.replace(
    new RegExp(`^( *)(?:${head.source}) \\{\n(?:\\1 .*\n|\n)*?\\1\\}\n`, "gm"),
    "",
  );
  if (altered === site) throw new Error(`the site file has no block ${head}`);
  return altered;
};

/** The rows that read every protective header: on errors, and on the plain HTTP redirect. */
const ERROR_ROWS = [
  "a missing asset: the protective headers",
  "a request that nginx refuses itself: the protective headers",
];
const REDIRECT_ROW = "plain HTTP (/examinations): the protective headers";

/** Each rule of the site, a site file without it, and the rows that must fail for it alone. */
const MISSING_RULES: readonly [string, (site: string) => string, readonly string[]][] = [
  [
    "the framing rule",
    (site) => site.replaceAll("; frame-ancestors 'none'", ""),
    ["the page: content-security-policy"],
  ],
  ...[
    "x-frame-options",
    "cross-origin-opener-policy",
    "cross-origin-resource-policy",
    "permissions-policy",
  ].map((name): [string, (site: string) => string, string[]] => [
    name,
    without(new RegExp(`add_header ${name} `)),
    [`the page: ${name}`, ...ERROR_ROWS, REDIRECT_ROW],
  ]),
  [
    "HSTS",
    without(/add_header strict-transport-security /),
    ["the page: strict-transport-security", ...ERROR_ROWS],
  ],
  [
    "the headers on errors too (always)",
    (site) => site.replaceAll(/(add_header .*) always;$/gm, "$1;"),
    ERROR_ROWS,
  ],
  [
    "the headers of the server block, on nginx's own refusals",
    without(/^ {4}add_header /),
    [ERROR_ROWS[1]!, REDIRECT_ROW],
  ],
  [
    "server_tokens off",
    without(/server_tokens off;/),
    ["the page: the server's version", "a missing asset: the server's version"],
  ],
  [
    "TLS 1.3",
    (site) => site.replaceAll("ssl_protocols TLSv1.2 TLSv1.3;", "ssl_protocols TLSv1.2;"),
    ["TLS: the versions accepted"],
  ],
  [
    "Mozilla's ciphers",
    without(/ssl_ciphers /),
    ["TLS 1.2: ciphers accepted beyond Mozilla's intermediate list"],
  ],
  [
    "the client's order of ciphers",
    without(/ssl_prefer_server_ciphers off;/),
    ["TLS 1.2: whose order of ciphers decides"],
  ],
  ["no session tickets", without(/ssl_session_tickets off;/), ["TLS 1.2: session tickets"]],
  ["the session cache", without(/ssl_session_cache /), ["TLS 1.2: a session resumed by its id"]],
  [
    "the default server for HTTPS",
    withoutBlocks(/server(?= \{\n    listen \S+ ssl http2 default_server;)/),
    [
      "an unknown name over HTTPS (unknown-name.invalid): the handshake",
      "an unknown host over HTTPS (Host: unknown-name.invalid)",
    ],
  ],
  [
    "the default server for plain HTTP",
    withoutBlocks(/server(?= \{\n    listen \S+ default_server;)/),
    [
      "an unknown host over plain HTTP (Host: unknown-name.invalid)",
      "plain HTTP without a host (HTTP/1.0)",
    ],
  ],
  ["no dotfiles", withoutBlocks(/location ~ \\\/\\\.\S*/), ["a dotfile (/.git/config): status"]],
  [
    "no source maps",
    withoutBlocks(/location ~\* \\\.map\S*/),
    ["the hashed script's source map: status"],
  ],
  [
    "no-store on the service's replies",
    without(/add_header cache-control "no-store"/),
    ["a service reply (/app/examiner_login): cache-control"],
  ],
  [
    "the service's body limit",
    without(/client_max_body_size /),
    ["a service request over 8 KiB (/app/examiner_login): status"],
  ],
];

test.describe("a configuration without one rule fails that rule's rows of the table, and only them", () => {
  for (const [rule, alter, rows] of MISSING_RULES) {
    test(`without ${rule}`, async ({ standIn }, testInfo) => {
      const nginx = await sameOriginNginx(standIn.url, { alter });
      try {
        const outcomes = await checkSite(siteOf(nginx, undefined));
        await testInfo.attach("site table", {
          body: formatTable({ [`nginx without ${rule}`]: outcomes }),
          contentType: "text/markdown",
        });
        expect(failing(outcomes)).toEqual(rows);
      } finally {
        await nginx.close();
      }
    });
  }
});

test.describe("from a clone in a private folder (mode 700), as root or not", () => {
  test.use({ baseURL: async ({ privateFolder }, provide) => provide(privateFolder.origin) });

  test("the whole flow runs through nginx, over HTTP/2, without a violation", async ({
    page,
    privateFolder,
  }) => {
    await wholeFlow(page, privateFolder.service.log);
  });

  test("the site table holds", async ({ privateFolder }) => {
    expect(failing(await checkSite(privateFolder.site))).toEqual([]);
  });
});

/*
 * The web app hosted by nginx with the configuration that the build writes, in both layouts:
 * the examination service forwarded at the page's own origin, and the service at an origin of
 * its own that the build names. nginx runs as a plain process on free ports with a certificate
 * made for the run, serving the tests' own builds, with the stand-in service behind it. The same
 * header table runs against the stand-in and against nginx, so that the two cannot drift apart.
 */
import type { Page } from "@playwright/test";

import { ENDPOINTS as PATHS } from "../service/server";
import { checkSite, formatTable, type Outcome, type Site } from "../scripts/header_table";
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
import { freePort, type RunningNginx, startNginx } from "./support/nginx";
import { expect, type RequestLog, type StandIn, startStandIn, test as base } from "./support/test";
import { FLOW, PIANO } from "./support/test_data";
import { watchViolations } from "./support/violations";
import { SERVICE_ORIGIN, SERVICE_ORIGIN_WEB_DIR, WEB_DIR } from "./support/web_build";

/** The page's origin in the layout with the service at its own: mapped to nginx's port. */
const SITE_ORIGIN = "https://exam.test";

interface Layout {
  /** Where the browser opens the app. */
  readonly origin: string;
  readonly nginx: RunningNginx;
  /** The stand-in service behind nginx. */
  readonly service: StandIn;
  /** The header table's view of the site. */
  readonly site: Site;
}

interface OwnOriginLayout extends Layout {
  /** The port that the browser reaches the service's own origin on. */
  readonly servicePort: number;
}

const siteOf = (nginx: RunningNginx, baseUrl: string | undefined): Site => ({
  origin: nginx.origin,
  plainOrigin: `http://127.0.0.1:${nginx.httpPort}`,
  baseUrl,
  certificate: nginx.certificate,
});

const test = base.extend<object, { sameOrigin: Layout; ownOrigin: OwnOriginLayout }>({
  // The service forwarded at the page's origin: the worker's own stand-in behind nginx.
  sameOrigin: [
    async ({ standIn }, provide) => {
      const nginx = await startNginx({
        root: WEB_DIR,
        layout: { service: standIn.url },
      });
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
        layout: { baseUrl: SERVICE_ORIGIN },
        more: (certificate, key) =>
          [
            "server {",
            `    listen 127.0.0.1:${servicePort} ssl http2;`,
            `    ssl_certificate ${certificate};`,
            `    ssl_certificate_key ${key};`,
            "    location / {",
            `        proxy_pass ${service.url};`,
            "        proxy_set_header Host $http_host;",
            "        proxy_set_header X-Forwarded-Proto $scheme;",
            "    }",
            "}",
          ].join("\n"),
      });
      await provide({
        origin: SITE_ORIGIN,
        nginx,
        service,
        site: siteOf(nginx, SERVICE_ORIGIN),
        servicePort,
      });
      await nginx.close();
      await service.close();
    },
    { scope: "worker" },
  ],

  // The browser reaches both names of the second layout on nginx's ports.
  launchOptions: [
    async ({ launchOptions, ownOrigin }, provide) => {
      const rules = [
        `MAP ${new URL(SITE_ORIGIN).host}:443 127.0.0.1:${ownOrigin.nginx.httpsPort}`,
        `MAP ${new URL(SERVICE_ORIGIN).host}:443 127.0.0.1:${ownOrigin.servicePort}`,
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

/** The rows that failed. */
const failing = (outcomes: readonly Outcome[]) =>
  outcomes.filter((outcome) => !outcome.passed).map((outcome) => outcome.what);

test("the header table holds alike for the stand-in and for nginx in both layouts", async ({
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
  await testInfo.attach("header table", { body: table, contentType: "text/markdown" });
  for (const [server, outcomes] of Object.entries(servers)) {
    expect(failing(outcomes), `${server}:\n${table}`).toEqual([]);
  }
});

test("a configuration without the framing rule fails the table's policy row, and only it", async ({
  standIn,
}, testInfo) => {
  const nginx = await startNginx({
    root: WEB_DIR,
    layout: { service: standIn.url },
    alter: (site) => site.replaceAll("; frame-ancestors 'none'", ""),
  });
  try {
    const outcomes = await checkSite(siteOf(nginx, undefined));
    await testInfo.attach("header table", {
      body: formatTable({ "nginx without frame-ancestors": outcomes }),
      contentType: "text/markdown",
    });
    expect(failing(outcomes)).toEqual(["the page: content-security-policy"]);
  } finally {
    await nginx.close();
  }
});

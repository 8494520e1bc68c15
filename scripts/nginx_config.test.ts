/*
 * Checks the nginx site as text, without running nginx: settings are turned into a site file,
 * which is then searched for the directives that must or must not stand in it. Most cases start
 * from default settings with a few changed; those about environment variables go through the
 * settings reader itself. Two helpers cut the text into location and server blocks, so a directive
 * can be checked in its own block. A last test holds the deploy guide to the same endpoint paths.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";

import { ENDPOINTS } from "../service/endpoints";
import { ENDPOINT_PATHS } from "../src/api/link";

import { type NginxSettings, nginxSettings, nginxSite } from "./nginx_config";

/** A built page with one inline script, as the first paint's. */
const PAGE = '<!doctype html><meta charset="utf-8" /><script>wire(document)</script>';

/**
 * The empty environment keeps the variables of the machine running the tests out. `changes` are
 * spread last and skip the reader's parsing, so a test of that parsing calls `nginxSettings`
 * itself.
 */
const settings = (changes: Partial<NginxSettings> = {}): NginxSettings => ({
  ...nginxSettings({}),
  ...changes,
});

/** Each location block's match ("/", "= /app/bmlist") with its lines, trimmed. */
function locations(site: string): [string, string[]][] {
  // Relies on the generator's indentation: four spaces before a location, eight before its lines.
  // A blank line inside a location would keep it from matching.
  return [...site.matchAll(/^ {4}location (.+) \{\n((?: {8}.*\n)*) {4}\}$/gm)].map((found) => [
    found[1]!,
    found[2]!.split("\n").map((line) => line.trim()),
  ]);
}

/** The lines of the server block that holds `marker`, trimmed. */
function serverWith(site: string, marker: string): string[] {
  // Splitting at each `server {` line leaves the leading comments as the first part, and the first
  // part holding the marker wins, so a marker must occur in no earlier part.
  const block = site.split(/^server \{$/m).find((part) => part.includes(marker));
  if (block === undefined) throw new Error(`no server block with ${marker}`);
  return block.split("\n").map((line) => line.trim());
}

describe("the nginx site", () => {
  // The port is what follows the last colon: 443 is left out of the redirect, 8443 is written
  // after `$host`.
  it.each([
    ["443", "return 301 https://$host$request_uri;"],
    ["127.0.0.1:8443", "return 301 https://$host:8443$request_uri;"],
  ])("with HTTPS on %s sends plain HTTP there", (httpsListen, redirect) => {
    const site = nginxSite(settings({ httpsListen }), PAGE);
    expect(serverWith(site, "return 301")).toContain(redirect);
  });

  it("forwards the four endpoints and the portraits when the service shares the origin", () => {
    const site = nginxSite(settings({ service: "https://10.0.0.5:9000" }), PAGE);
    const forwarded = locations(site).filter(([, lines]) =>
      lines.includes("proxy_pass https://10.0.0.5:9000;"),
    );
    // The site forwards the app's own paths; the stand-in's list, kept apart, tells a wrong one.
    expect(forwarded.map(([match]) => match).sort()).toEqual(
      [...Object.values(ENDPOINTS).map((path) => `= ${path}`), "/portraits/"].sort(),
    );
    // Across the network, only to the service's own certificate, checked against the
    // authorities that the server trusts.
    for (const [, lines] of forwarded) {
      expect(lines).toEqual(
        expect.arrayContaining([
          "proxy_ssl_verify on;",
          "proxy_ssl_server_name on;",
          "proxy_ssl_trusted_certificate /etc/ssl/certs/ca-certificates.crt;",
        ]),
      );
    }
  });

  it.each(["http://127.0.0.1:8080", "http://localhost:8080", "http://[::1]:8080"])(
    "forwards to %s, on this server, over plain HTTP",
    (service) => {
      const site = nginxSite(settings({ service }), PAGE);
      expect(site).toContain(`proxy_pass ${service};`);
      expect(site).not.toContain("proxy_ssl_verify");
    },
  );

  // 4500 ms is 4.5 s, which `Math.ceil` makes 5 s; rounding down would let nginx give up before
  // the app does.
  it.each([
    ["the app's own 30 s", {}, "30s"],
    ["the build's time-out, rounded up", { EXPO_PUBLIC_TIMEOUT_MS: "4500" }, "5s"],
  ])("waits for the service as long as the app does: %s", (_case, env, seconds) => {
    const site = nginxSite(nginxSettings(env), PAGE);
    const login = new Map(locations(site)).get("= /app/examiner_login")!;
    for (const timeout of ["connect", "send", "read"]) {
      expect(login).toContain(`proxy_${timeout}_timeout ${seconds};`);
    }
  });

  // With a base URL no folder counts as forwarded, so `/portraits/` falls to the paths that answer
  // 404 instead of the page.
  it("forwards nothing and names the service in the policy when it has its own origin", () => {
    const site = nginxSite(settings({ baseUrl: "https://exam.example.org" }), PAGE);
    expect(site).not.toContain("proxy_pass");
    expect(site).toContain("connect-src 'self' https://exam.example.org;");
    expect(new Map(locations(site)).get("/portraits/")).toContain("return 404;");
  });

  it("allows the page's inline script by its hash, as the page's own policy does", () => {
    const hash = createHash("sha256").update("wire(document)", "utf8").digest("base64");
    const site = nginxSite(settings(), PAGE);
    expect(site).toContain(`script-src 'self' 'sha256-${hash}';`);
  });

  // The first address does parse as a URL, with `exam.example.org:` as its scheme, so the protocol
  // check refuses it; the second fails on its path `/api`, the third on its scheme.
  it.each(["exam.example.org:9000", "https://10.0.0.5:9000/api", "ftp://10.0.0.5"])(
    "refuses the service address %p, which nginx could not forward to as it is",
    (service) => {
      expect(() => nginxSite(settings({ service }), PAGE)).toThrow(/NGINX_SERVICE/);
    },
  );

  it.each(["http://10.0.0.5:8080", "http://exam-service.internal"])(
    "refuses plain HTTP to %s, another machine: the token would cross the network in clear",
    (service) => {
      expect(() => nginxSite(settings({ service }), PAGE)).toThrow(/must use https.*in clear/);
    },
  );

  // Unset and `off` give the same header.
  it.each([
    [undefined, "max-age=63072000"],
    ["off", "max-age=63072000"],
    ["on", "max-age=63072000; includeSubDomains; preload"],
  ])("with NGINX_HSTS_PRELOAD %p sends %p over HTTPS", (preload, hsts) => {
    const site = nginxSite(nginxSettings({ NGINX_HSTS_PRELOAD: preload }), PAGE);
    expect(serverWith(site, "ssl_certificate ")).toContain(
      `add_header strict-transport-security "${hsts}" always;`,
    );
    expect(serverWith(site, "return 301")).not.toContain("strict-transport-security");
  });

  it("refuses an NGINX_HSTS_PRELOAD that is neither on nor off", () => {
    expect(() => nginxSettings({ NGINX_HSTS_PRELOAD: "yes" })).toThrow(/on or off/);
  });

  it("without a name, answers every name, and says so", () => {
    const site = nginxSite(settings(), PAGE);
    expect(site).not.toContain("default_server");
    expect(site).toContain("NGINX_SERVER_NAME is not set: this site answers every name");
  });
});

// Compared as sorted sets, so a backticked `/app/` path that is only in the guide fails as well as
// one missing from it. A guide with no match gives an empty set, not an exception.
it("the deploy guide names every path that the site forwards to the service", () => {
  const guide = readFileSync(path.join(__dirname, "..", "docs", "deploy.md"), "utf8");
  const named = new Set(guide.match(/`\/app\/[a-z_]+`/g)?.map((code) => code.slice(1, -1)));
  expect([...named].sort()).toEqual(Object.values(ENDPOINT_PATHS).sort());
});

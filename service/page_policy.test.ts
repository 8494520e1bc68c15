/*
 * Checks the policy text itself, its place in a page, and the headers of a running service's
 * replies. The first group works on strings alone and spells out the expected sources. The second
 * starts a new service for each case, over a small web build written to a scratch folder, and
 * sends it one request. Its expected header is built with `pagePolicy` too, so the content of the
 * directives is pinned by the first group.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { Fixture } from "./fixture";
import { inlineScripts, pagePolicy, withPagePolicy } from "./page_policy";
import { ENDPOINTS, REQUEST_LOG_PATH } from "./server";
import { signedBody, startService } from "./test_support";

/** The directives of a policy by name, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(";").map((directive) => {
      const [name = "", ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("the page policy", () => {
  it.each([
    ["no base URL", undefined, ["'self'"]],
    ["an HTTPS base URL", "https://exam.example.org", ["'self'", "https://exam.example.org"]],
    ["a base URL with a port", "http://127.0.0.1:8080/", ["'self'", "http://127.0.0.1:8080"]],
    ["a base URL that is no address", "exam.example.org", ["'self'"]],
    ["a base URL of another scheme", "ftp://exam.example.org", ["'self'"]],
  ])("with %s connects to the page's origin and the service alone", (_case, baseUrl, connect) => {
    const policy = directives(pagePolicy(baseUrl));
    expect(policy["connect-src"]).toEqual(connect);
    // `slice(1)` drops 'self' and leaves the service's origin, if there is one. An HTTP service
    // needs that entry, since "https:" does not cover it.
    expect(policy["img-src"]).toEqual(["'self'", "data:", "https:", ...connect.slice(1)]);
    expect(policy["font-src"]).toEqual(["'self'", "data:"]);
    expect(policy["script-src"]).toEqual(["'self'"]);
    expect(policy["object-src"]).toEqual(["'none'"]);
    // Browsers ignore this directive in a meta element, so it belongs to the header alone.
    expect(policy["frame-ancestors"]).toBeUndefined();
  });

  it("goes into the page right after the charset, before any style or script", () => {
    const html =
      '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <style>a{}</style>';
    const page = withPagePolicy(html, "https://exam.example.org");
    const policy = pagePolicy("https://exam.example.org");
    const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
    // The page already has a line break and four spaces before the style, so putting the meta
    // element there gives the same text as adding it on a new line after the charset.
    expect(page).toBe(html.replace("<style>", `${meta}\n    <style>`));
  });

  it("allows the page's own inline scripts by their SHA-256 hashes, and no script file's", () => {
    const html =
      '<meta charset="utf-8" /><script>wire("表单");</script><script src="/app.js"></script>' +
      '<script type="module">other()</script><script>\n  second()\n</script>';
    const hash = (text: string) =>
      `'sha256-${createHash("sha256").update(Buffer.from(text, "utf8")).digest("base64")}'`;
    const policy = directives(pagePolicy(undefined, inlineScripts(html)));
    // Two of the four scripts are hashed, as a tag with any attribute is passed over. The line
    // breaks inside the last one count, because a browser hashes the exact text.
    expect(policy["script-src"]).toEqual(["'self'", hash('wire("表单");'), hash("\n  second()\n")]);
    // The closing semicolon proves that no further source follows.
    expect(withPagePolicy(html, undefined)).toContain(
      `script-src ${policy["script-src"]!.join(" ")};`,
    );
  });

  it("refuses a page without a charset declaration, rather than leave the policy out", () => {
    expect(() => withPagePolicy("<html><head></head></html>", undefined)).toThrow(
      /no <meta charset="utf-8" \/>/,
    );
  });
});

describe("every reply of the service", () => {
  const PHONE = "13800000001";
  const PASSWORD = "mima1234";
  const RAW = "13800000002";
  const fixture: Fixture = {
    accounts: [
      { phone: PHONE, password: PASSWORD },
      { phone: RAW, password: PASSWORD, reply: { contentType: null, body: "{}" } },
    ],
  };
  let scratch: string;
  beforeEach(() => {
    scratch = mkdtempSync(path.join(tmpdir(), "stand-in-"));
  });
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));

  // Signed for the test clock and key that `startService` uses by default, so the signature is
  // accepted.
  const login = (phone: string) => ({
    method: "POST",
    headers: { "content-type": "application/json; charset=utf-8" },
    body: signedBody({ phone, password: PASSWORD }),
  });

  it.each<[string, string, RequestInit]>([
    ["the page", "/", { headers: { accept: "text/html" } }],
    ["a page of the app's routes", "/examinations", { headers: { accept: "text/html" } }],
    ["a file of the build", "/app.js", {}],
    ["a portrait", "/portraits/p1.png", {}],
    ["an endpoint's envelope", ENDPOINTS.login, login(PHONE)],
    ["a raw reply without a content type", ENDPOINTS.login, login(RAW)],
    ["a refusal of a bad request", ENDPOINTS.search, { method: "POST", body: "x" }],
    ["a path that is not there", "/nothing", {}],
    ["the request log", REQUEST_LOG_PATH, {}],
    [
      "a preflight",
      ENDPOINTS.search,
      {
        method: "OPTIONS",
        headers: { origin: "http://localhost:8081", "access-control-request-method": "POST" },
      },
    ],
  ])("carries the policy and the protective headers: %s", async (_case, url, init) => {
    const webDir = path.join(scratch, "dist");
    mkdirSync(webDir, { recursive: true });
    const script = "document.title = '考级';";
    writeFileSync(
      path.join(webDir, "index.html"),
      `<!doctype html><title>考级</title><script>${script}</script>`,
    );
    writeFileSync(path.join(webDir, "app.js"), "void 0;");
    // Started only after the files are written, because the service reads the page once, at
    // creation, to hash its scripts. `record` adds the request log's route.
    const service = await startService({ fixture, webDir, record: true });

    const response = await fetch(service.url + url, init);
    // Read to the end, so that the connection is free when the service closes.
    await response.arrayBuffer();
    expect(response.headers.get("content-security-policy")).toBe(
      `${pagePolicy(undefined, [script])}; frame-ancestors 'none'`,
    );
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
  });
});

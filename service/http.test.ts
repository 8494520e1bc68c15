/*
 * Runs the service over real HTTP connections and checks what a browser would see: cross-origin
 * permission, the request log, static files and compressed replies. Each test starts its own
 * service through `startService`, with just the options it is about, and judges it by status,
 * headers and body. Tests that need files write them under `scratch`, a temporary folder made
 * before each test and removed after it, and pass its subfolders as `webDir` or `portraitsDir`.
 * The files have to be in place before the service is asked for them, and for the compression
 * tests `precompress` runs between writing and starting.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { rawGet } from "../scripts/site_connection";
import { precompress } from "../scripts/precompress";
import type { Fixture } from "./fixture";
import { ENDPOINTS, REQUEST_LOG_PATH, type RecordedRequest } from "./server";
import { signedBody, startService } from "./test_support";

const PHONE = "13800000001";
const PASSWORD = "mima1234";
/**
 * One account is enough: the search and configuration requests below are checked for how they are
 * logged or preflighted, not for what they find.
 */
const fixture: Fixture = { accounts: [{ phone: PHONE, password: PASSWORD }] };

/**
 * Made anew for each test, so a stray `.env` or `secret.txt` written by one case cannot change the
 * result of another.
 */
let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(path.join(tmpdir(), "stand-in-"));
});
afterEach(() => {
  rmSync(scratch, { recursive: true, force: true });
});

describe("CORS", () => {
  // Sends by hand the preflight that a browser would send before a JSON POST with an X-Token
  // header. Both header names must be asked for, since neither that content type nor X-Token is
  // allowed across origins without permission.
  const preflight = (url: string, origin: string) =>
    fetch(url + ENDPOINTS.search, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type,x-token",
      },
    });

  it.each([
    ["http://localhost:8081", true],
    ["http://127.0.0.1:8081", true],
    ["http://192.168.1.20:8081", true],
    ["http://localhost:8082", false],
    ["https://example.com", false],
  ])("answers a preflight from %s, allowing it: %s", async (origin, allowed) => {
    const service = await startService({ fixture, corsOrigins: ["http://192.168.1.20:8081"] });
    const response = await preflight(service.url, origin);
    // A refused origin gets 204 too. The refusal lies in the missing allow-origin header, which
    // makes the browser block the call.
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
    if (allowed) {
      // Split at commas with or without blanks, then compared with `arrayContaining`, so further
      // headers or another order do not fail the test.
      const headers = response.headers.get("access-control-allow-headers")!.split(/, */);
      expect(headers).toEqual(expect.arrayContaining(["content-type", "x-token"]));
      expect(response.headers.get("access-control-allow-methods")).toContain("POST");
    }
  });

  it("names the allowed origin, and the headers it may read, on the answer to the call itself", async () => {
    const service = await startService({ fixture });
    const answer = await fetch(service.url + ENDPOINTS.login, {
      method: "POST",
      headers: { origin: "http://localhost:8081", "content-type": "application/json" },
      body: signedBody({ phone: PHONE, password: PASSWORD }),
    });
    expect(answer.headers.get("access-control-allow-origin")).toBe("http://localhost:8081");
    // Unlike the preflight check, this list is exact: another exposed header, or a different
    // order, fails here.
    expect(answer.headers.get("access-control-expose-headers")?.split(/, */)).toEqual([
      "retry-after",
      "date",
    ]);
  });
});

describe("request log", () => {
  it("keeps each request as it arrived, refused ones too, until cleared", async () => {
    const service = await startService({ fixture, record: true });
    const login = signedBody({ phone: "", password: "" });
    await service.post(ENDPOINTS.login, login);
    // The helper logs in over HTTP, so this call is itself the second entry expected in the log.
    const token = await service.login(PHONE, PASSWORD);
    // The blank before the name is deliberate: the log must hold the body as sent, not a trimmed
    // or re-serialised one.
    const search = signedBody({ name: " 张三", id_card: "" });
    await service.post(ENDPOINTS.search, search, { "X-Token": token });
    await service.post(ENDPOINTS.config, "not json");

    const log = (await (await fetch(service.url + REQUEST_LOG_PATH)).json()) as RecordedRequest[];
    // Four entries, although a fifth request is reading them: access to the log is not itself
    // logged. The empty list after the DELETE relies on the same rule.
    expect(log.map((r) => [r.method, r.path])).toEqual([
      ["POST", ENDPOINTS.login],
      ["POST", ENDPOINTS.login],
      ["POST", ENDPOINTS.search],
      ["POST", ENDPOINTS.config],
    ]);
    expect(log[0]!.body).toBe(login);
    expect(log[0]!.headers["x-token"]).toBeUndefined();
    expect(log[0]!.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(log[2]!.body).toBe(search);
    expect(log[2]!.headers["x-token"]).toBe(token);
    expect(log[3]!.body).toBe("not json");

    expect((await fetch(service.url + REQUEST_LOG_PATH, { method: "DELETE" })).status).toBe(204);
    expect(await (await fetch(service.url + REQUEST_LOG_PATH)).json()).toEqual([]);
  });

  it("is absent unless asked for", async () => {
    const service = await startService({ fixture });
    for (const method of ["GET", "DELETE"]) {
      expect((await fetch(service.url + REQUEST_LOG_PATH, { method })).status).toBe(404);
    }
  });
});

describe("static files", () => {
  function writeFiles(root: string, files: Record<string, string | Buffer>) {
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), content);
    }
  }

  it("serves the web build at / with its files, and its page for the app's own routes", async () => {
    const webDir = path.join(scratch, "dist");
    writeFiles(webDir, {
      "index.html": "<!doctype html><title>考级</title>",
      "_expo/static/js/web/entry.js": "console.log(1)",
    });
    const service = await startService({ fixture, webDir });

    const page = await fetch(service.url + "/");
    expect(page.headers.get("content-type")).toContain("text/html");
    expect(await page.text()).toBe("<!doctype html><title>考级</title>");
    const script = await fetch(service.url + "/_expo/static/js/web/entry.js");
    expect(await script.text()).toBe("console.log(1)");

    const deepLink = await fetch(service.url + "/search-examination", {
      headers: { accept: "text/html" },
    });
    expect(await deepLink.text()).toBe("<!doctype html><title>考级</title>");
    // Asks for HTML on purpose. A path outside the hashed folders would get the page for this
    // header, so the 404 comes from the `/_expo/static/` prefix.
    const missing = await fetch(service.url + "/_expo/static/js/web/gone.js", {
      headers: { accept: "text/html" },
    });
    expect(missing.status).toBe(404);
  });

  // `%2e` is an encoded dot, which fetch leaves encoded here, and `.MAP` tests that case is
  // ignored. `/.well-known/` is the one dot-folder that the pattern in `NEVER_SERVED` lets
  // through.
  it.each([
    ["/.env", 404],
    ["/.git/config", 404],
    ["/%2egit/config", 404],
    ["/_expo/static/js/web/entry.js.map", 404],
    ["/_expo/static/js/web/entry.js.MAP", 404],
    ["/_expo/static/js/web/entry.js.map.br", 404],
    ["/.well-known/security.txt", 200],
  ])("answers %s, which lies in the build's folder, with %p", async (url, status) => {
    const webDir = path.join(scratch, "dist");
    // The same marker goes into each forbidden file, so the body check catches a leak whichever
    // file it came from.
    const secret = "stray-secret";
    writeFiles(webDir, {
      "index.html": "<!doctype html><title>考级</title>",
      ".env": secret,
      ".git/config": secret,
      "_expo/static/js/web/entry.js.map": secret,
      "_expo/static/js/web/entry.js.MAP": secret,
      "_expo/static/js/web/entry.js.map.br": secret,
      ".well-known/security.txt": "Contact: mailto:security@example.org",
    });
    const service = await startService({ fixture, webDir });
    const reply = await fetch(service.url + url, { headers: { accept: "text/html" } });
    expect(reply.status).toBe(status);
    expect(await reply.text()).not.toContain(secret);
  });

  it("answers / with a page saying how to build the app when there is no build", async () => {
    // This folder is never created, which stands for a build that has not been run.
    const service = await startService({ fixture, webDir: path.join(scratch, "nothing") });
    const page = await fetch(service.url + "/");
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const text = await page.text();
    expect(text).toContain("应用尚未构建");
    expect(text).toContain("npm run build:web");
  });

  it("serves the portraits under /portraits/", async () => {
    const portraitsDir = path.join(scratch, "portraits");
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2]);
    writeFiles(portraitsDir, { "p9.png": picture });
    // Lies one level above the portraits folder, where a path that climbs out with `..` would find
    // it.
    writeFiles(scratch, { "secret.txt": "secret" });
    const service = await startService({ fixture, portraitsDir });

    const response = await fetch(service.url + "/portraits/p9.png");
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    // A page of another origin that the service lets in shows them; nothing keeps them.
    expect(response.headers.get("cross-origin-resource-policy")).toBe("cross-origin");
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(Buffer.from(await response.arrayBuffer())).toEqual(picture);
    expect((await fetch(service.url + "/portraits/p10.png")).status).toBe(404);
    // The slash is encoded because fetch would shorten a plain `/portraits/../secret.txt` to
    // `/secret.txt` before sending it, and the climb would never reach the service.
    const outside = await fetch(service.url + "/portraits/..%2fsecret.txt");
    expect(outside.status).toBeGreaterThanOrEqual(400);
    expect(await outside.text()).not.toContain("secret");
  });
});

describe("the web build on a slow network", () => {
  // 19 characters repeated 400 times make 7600, and such repetition compresses far below the tenth
  // that the size check allows.
  const script = "console.log('考级');\n".repeat(400);
  const page = `<!doctype html><title>考级</title>${"<!-- filler -->".repeat(100)}`;

  /** A GET as a browser sends it, with the body exactly as it came over the wire. */
  const get = (url: string, acceptEncoding: string | undefined, accept = "*/*") =>
    rawGet(url, { accept, ...(acceptEncoding ? { "accept-encoding": acceptEncoding } : {}) });

  // Undoes the encoding named by the reply; a body without one is returned as it is.
  const decoded = (encoding: string | undefined, body: Buffer) =>
    (encoding === "br"
      ? brotliDecompressSync(body)
      : encoding === "gzip"
        ? gunzipSync(body)
        : body
    ).toString("utf8");

  async function startWithBuild(withFixture: Fixture = fixture) {
    const webDir = path.join(scratch, "dist");
    for (const [name, content] of Object.entries({
      "index.html": page,
      "_expo/static/js/web/entry-0123abcd.js": script,
    })) {
      mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      writeFileSync(path.join(webDir, name), content);
    }
    // Has to follow the writing above, since it works on the files already in the folder.
    precompress(webDir);
    return startService({ fixture: withFixture, webDir });
  }

  // With both encodings on offer, br wins, as in the order of `ENCODINGS`. In the last row no
  // accept-encoding header is sent at all, and the plain script must come back.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    [undefined, undefined],
  ])("sends the script compressed for accept-encoding %p (%p)", async (accepted, encoding) => {
    const service = await startWithBuild();
    const reply = await get(`${service.url}/_expo/static/js/web/entry-0123abcd.js`, accepted);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // The limit is 760 bytes, a tenth of 7600. The plain reply is left out, being full size.
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(script.length / 10);
    expect(decoded(encoding, reply.body)).toBe(script);
  });

  // The script's path starts with a hashed folder, so it may be kept for good. `/examinations`
  // names no file and is answered with the page, which must be asked for again just like `/`.
  it.each([
    ["/_expo/static/js/web/entry-0123abcd.js", "public, max-age=31536000, immutable", "*/*"],
    ["/", "no-cache", "text/html"],
    ["/examinations", "no-cache", "text/html"],
  ])("answers %s with cache-control %p", async (url, cacheControl, accept) => {
    const service = await startWithBuild();
    const reply = await get(service.url + url, "br", accept);
    expect(reply.status).toBe(200);
    expect(reply.headers["cache-control"]).toBe(cacheControl);
  });

  it("leaves the service's own replies as they are", async () => {
    // Padding with blanks to 20000 bytes gives a body well worth compressing, so a compression
    // step applied to service replies would show in both the encoding and the length.
    const service = await startWithBuild({
      accounts: [{ phone: PHONE, password: PASSWORD, reply: { padTo: 20_000 } }],
    });
    const reply = await fetch(service.url + ENDPOINTS.login, {
      method: "POST",
      headers: { "content-type": "application/json", "accept-encoding": "br, gzip" },
      body: signedBody({ phone: PHONE, password: PASSWORD }),
    });
    expect(reply.headers.get("content-encoding")).toBeNull();
    expect(reply.headers.get("content-length")).toBe("20000");
    // They carry the token and the candidates' data.
    expect(reply.headers.get("cache-control")).toBe("no-store");
  });
});

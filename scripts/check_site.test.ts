/*
 * Runs the site check as a command against local servers, then reads its exit status and the table
 * it prints. `rows` keeps the table's lines without its heading and rule, and `cells` and `cell`
 * take the last column of them: `| a missing asset: status | 404 | FAILS: 200 |` gives `FAILS:
 * 200`. The status tells the outcomes apart: 0 when no row fails, 1 when one does, 2 when the
 * arguments are refused.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { makeCertificate } from "../test/certificate";
import { startLoopbackServer } from "../test/loopback";
import { runScript } from "../test/run_script";
import { startTlsFront } from "../test/tls_front";
import { startService } from "../service/test_support";
import { precompress } from "./precompress";

const checkSite = (args: string[], env: NodeJS.ProcessEnv = process.env) =>
  runScript("scripts/check_site.ts", args, env);

/** The table's rows for the site. */
const rows = (stdout: string) =>
  stdout
    .split("\n")
    .filter(
      (line) => line.startsWith("| ") && !line.startsWith("| row") && !line.startsWith("| -"),
    );

/** The table's cells for the site, by row. */
const cells = (stdout: string) =>
  rows(stdout).map((line) => line.split(" | ").at(-1)!.replace(/ \|$/, ""));

/** The cell of the row that starts with `what`. */
const cell = (stdout: string, what: string) =>
  rows(stdout)
    .find((line) => line.startsWith(`| ${what} |`))
    ?.split(" | ")
    .at(-1)!
    .replace(/ \|$/, "");

describe("npm run check:site", () => {
  let scratch: string;
  beforeEach(() => {
    scratch = mkdtempSync(path.join(tmpdir(), "check-site-"));
  });
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));

  /** A build as small as the table needs: the page, its script, a picture, the font, the manifest. */
  function smallBuild(): string {
    const script = "/_expo/static/js/web/index-0123abcd.js";
    // The keys are paths relative to the build's folder, hence `slice(1)` on the script's URL
    // path. The page names the banner and the script, but only the script names the font.
    const files: Record<string, string> = {
      "index.html": `<!doctype html><img src="/assets/banner.0123.webp"><script src="${script}"></script>${" ".repeat(200)}`,
      [script.slice(1)]:
        `fetch("/assets/icons.0123.ttf");\n${"console.log('考级');\n".repeat(200)}`,
      "assets/banner.0123.webp": "RIFF",
      "assets/icons.0123.ttf": "font",
      "manifest.webmanifest": "{}",
    };
    const webDir = path.join(scratch, "dist");
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      writeFileSync(path.join(webDir, name), content);
    }
    // Runs after the loop, so that the compressed forms are made from files already written.
    precompress(webDir);
    return webDir;
  }

  it("passes every row that a plain HTTP server can hold against the stand-in", async () => {
    const service = await startService({ fixture: {}, webDir: smallBuild() });
    const run = await checkSite(["--site", service.url]);
    expect(run.status).toBe(0);
    // The redirect needs HTTPS, which the stand-in does not serve.
    expect(new Set(cells(run.stdout))).toEqual(new Set(["ok", "n/a"]));
  }, 30_000);

  it("fails, row by row, against a server that sends the page without its headers", async () => {
    const site = await startLoopbackServer();
    // Every path gets status 200, even an asset that does not exist, so the row that expects 404
    // fails as well as those that look for headers.
    site.answer((request, response) => {
      response.writeHead(200, { "content-type": "text/html" });
      response.end(
        request.path === "/"
          ? '<script src="/_expo/static/js/web/a.js"></script><img src="/assets/b.webp">'
          : 'fetch("/assets/c.ttf")',
      );
    });
    try {
      const run = await checkSite(["--site", site.url]);
      expect(run.status).toBe(1);
      expect(run.stdout).toMatch(
        /\| the page: x-content-type-options \| nosniff \| FAILS: \(none\) \|/,
      );
      expect(run.stdout).toMatch(/\| a missing asset: status \| 404 \| FAILS: 200 \|/);
    } finally {
      await site.close();
    }
  }, 30_000);

  it.each<[string, boolean, string]>([
    [
      "no authority it trusts",
      false,
      "FAILS: self-signed certificate (DEPTH_ZERO_SELF_SIGNED_CERT)",
    ],
    ["the office's authority by NODE_EXTRA_CA_CERTS", true, "ok"],
  ])(
    "checks a server by its address before its name leads there, its certificate from %s",
    async (_case, extraCa, certificateCell) => {
      const service = await startService({ fixture: {}, webDir: smallBuild() });
      const files = makeCertificate(scratch, "site", ["exam.example.org"]);
      // The front serves TLS on a port of its own with the certificate for exam.example.org and is
      // given the port of the plain HTTP service.
      const front = await startTlsFront(Number(new URL(service.url).port), files);
      try {
        // Node reads NODE_EXTRA_CA_CERTS once, as a process starts, so it has to be in the
        // environment that the script is launched with; setting it here later would change
        // nothing.
        const env = extraCa
          ? { ...process.env, NODE_EXTRA_CA_CERTS: files.certificate }
          : process.env;
        const run = await checkSite(
          [
            "--site",
            `https://exam.example.org:${front.port}`,
            "--resolve",
            `exam.example.org:${front.port}:127.0.0.1`,
            // A plain HTTP port that answers, whose name needs no DNS of its own.
            "--plain",
            service.url,
          ],
          env,
        );
        // The run ends with 1 even where the certificate is accepted, so the status cannot tell
        // the two cases apart; the certificate's own cell does.
        expect(run.status).toBe(1);
        expect(cell(run.stdout, "the certificate, for the site's name")).toBe(certificateCell);
        // The rows run on, over the connection that the certificate failed or passed.
        expect(cell(run.stdout, "the page: x-content-type-options")).toBe("ok");
      } finally {
        await front.close();
      }
    },
    60_000,
  );

  // In turn: no site at all, a site without its scheme, and a `--resolve` of two parts, which
  // lacks the port between name and address.
  it.each([
    [[]],
    [["--site", "exam.example.org"]],
    [["--site", "https://a.example", "--resolve", "a.example:10.0.0.5"]],
  ])(
    "refuses %p with the usage",
    async (args) => {
      const run = await checkSite(args);
      expect(run.status).toBe(2);
      expect(run.stderr).toContain("Usage: npm run check:site -- --site URL");
    },
    30_000,
  );
});

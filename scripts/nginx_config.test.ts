import { createHash } from "node:crypto";

import { type NginxSettings, nginxSettings, nginxSite } from "./nginx_config";

/** A built page with one inline script, as the first paint's. */
const PAGE = '<!doctype html><meta charset="utf-8" /><script>wire(document)</script>';

const settings = (changes: Partial<NginxSettings> = {}): NginxSettings => ({
  ...nginxSettings({}),
  ...changes,
});

/** Each location block's match ("/", "= /app/bmlist") with its lines, trimmed. */
function locations(site: string): [string, string[]][] {
  return [...site.matchAll(/^ {4}location (.+) \{\n((?: {8}.*\n)*) {4}\}$/gm)].map((found) => [
    found[1]!,
    found[2]!.split("\n").map((line) => line.trim()),
  ]);
}

/** The lines of the server block that holds `marker`, trimmed. */
function serverWith(site: string, marker: string): string[] {
  const block = site.split(/^server \{$/m).find((part) => part.includes(marker));
  if (block === undefined) throw new Error(`no server block with ${marker}`);
  return block.split("\n").map((line) => line.trim());
}

describe("the nginx site", () => {
  it.each([
    ["443", "return 301 https://$host$request_uri;"],
    ["127.0.0.1:8443", "return 301 https://$host:8443$request_uri;"],
  ])("with HTTPS on %s sends plain HTTP there", (httpsListen, redirect) => {
    const site = nginxSite(settings({ httpsListen }), PAGE);
    expect(serverWith(site, "return 301")).toContain(redirect);
  });

  it("forwards the four endpoints and the portraits when the service shares the origin", () => {
    const site = nginxSite(settings({ service: "http://10.0.0.5:9000" }), PAGE);
    const forwarded = locations(site).filter(([, lines]) =>
      lines.includes("proxy_pass http://10.0.0.5:9000;"),
    );
    expect(forwarded.map(([match]) => match)).toEqual([
      "= /app/examiner_login",
      "= /app/bmlist",
      "= /app/questions_examlist",
      "= /app/questions_config",
      "/portraits/",
    ]);
  });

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

  it.each(["exam.example.org:9000", "http://10.0.0.5:9000/api", "ftp://10.0.0.5"])(
    "refuses the service address %p, which nginx could not forward to as it is",
    (service) => {
      expect(() => nginxSite(settings({ service }), PAGE)).toThrow(/NGINX_SERVICE/);
    },
  );
});

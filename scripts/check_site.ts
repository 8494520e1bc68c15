/*
 * Runs the site table against a deployed site: the same rows that the tests run against the
 * stand-in service and nginx, one line each, and the exit status 1 when any fails.
 */
import { parseArgs } from "node:util";

import { checkSite, formatTable } from "./header_table";

const USAGE = `Usage: npm run check:site -- --site URL [--base-url URL] [--plain URL] [--resolve HOST:PORT:ADDRESS]...

Asks the site at URL (https://exam.example.org) what a browser and a security review ask: its
certificate, its TLS versions and ciphers (with openssl), other names over HTTPS and plain HTTP,
the page, a hashed script, the manifest, a picture, the icon font, a route path, a missing asset,
a dotfile, a source map and a service reply, and plain HTTP for the redirect. Prints one row per
check: ok, or what the site did instead.
  --base-url URL  the examination service's address, when the build was given one
                  (EXPO_PUBLIC_BASE_URL): the page policy must name it, and its reply is checked.
  --plain URL     the site's plain HTTP address, when it is not port 80 of the same host.
  --resolve HOST:PORT:ADDRESS
                  connects to ADDRESS for HOST on PORT, as curl's --resolve: checks a new server
                  before the name points at it. Once for each port (443 and 80, say).
A certificate from an authority of the office's own: NODE_EXTRA_CA_CERTS=FILE names its
certificate. The exit status is 0 when every row passed, 1 otherwise, 2 for a usage error.`;

/** curl's --resolve HOST:PORT:ADDRESS as a "host:port" and the "address:port" to connect to. */
function resolveEntry(value: string): [string, string] {
  // The host takes no colon or bracket, and the address is either a bracketed IPv6 address or text
  // without a colon. So `h:443:[::1]` is accepted, while a bare `h:443:::1` is refused instead of
  // being split at the wrong colon.
  const found = /^([^:[\]]+):(\d{1,5}):(\[[0-9a-f:.]+\]|[^:]+)$/i.exec(value);
  if (found === null) throw new Error(`--resolve HOST:PORT:ADDRESS, not ${value}`);
  const [, host, port, address] = found;
  return [`${host!.toLowerCase()}:${port}`, `${address}:${port}`];
}

function options() {
  // parseArgs throws on an unknown option or a missing value, so those end in the same usage
  // message and status 2 as the checks below.
  try {
    const { values } = parseArgs({
      options: {
        site: { type: "string" },
        "base-url": { type: "string" },
        plain: { type: "string" },
        resolve: { type: "string", multiple: true },
      },
    });
    if (values.site === undefined || !URL.canParse(values.site)) throw new Error("--site URL");
    if (values.plain !== undefined && !URL.canParse(values.plain)) throw new Error("--plain URL");
    const site = new URL(values.site);
    const plain = new URL(values.plain ?? site.origin);
    if (values.plain === undefined) {
      plain.protocol = "http:";
      plain.port = "";
    }
    // A HOST:PORT given twice keeps its last address.
    const connectTo = new Map((values.resolve ?? []).map(resolveEntry));
    return { site, baseUrl: values["base-url"], plain, connectTo };
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return process.exit(2);
  }
}

async function main() {
  const { site, baseUrl, plain, connectTo } = options();
  try {
    const outcomes = await checkSite({
      origin: site.origin,
      plainOrigin: site.protocol === "https:" ? plain.origin : undefined,
      baseUrl,
      connectTo,
    });
    console.log(formatTable({ [site.host]: outcomes }));
    process.exit(outcomes.every((outcome) => outcome.passed) ? 0 : 1);
  } catch (error) {
    // A check that throws, rather than returning a failed row, ends with status 1 too; 2 stays for
    // usage errors.
    console.error(`${site.origin}: ${(error as Error).message}`);
    process.exit(1);
  }
}

void main();

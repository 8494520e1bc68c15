/*
 * Runs the header table against a deployed site: the same rows that the tests run against the
 * stand-in service and nginx, one line each, and the exit status 1 when any fails.
 */
import { parseArgs } from "node:util";

import { checkSite, formatTable } from "./header_table";

const USAGE = `Usage: npm run check:site -- --site URL [--base-url URL] [--plain URL]

Asks the site at URL (https://exam.example.org) for the page, a hashed script, the manifest, a
picture, the icon font, a route path and a missing asset, and plain HTTP for the redirect, and
prints one row per header and path: ok, or what the site sent instead.
  --base-url URL  the examination service's address, when the build was given one
                  (EXPO_PUBLIC_BASE_URL): the page policy must name it.
  --plain URL     the site's plain HTTP address, when it is not port 80 of the same host.
The exit status is 0 when every row passed, 1 otherwise, 2 for a usage error.`;

function options() {
  try {
    const { values } = parseArgs({
      options: {
        site: { type: "string" },
        "base-url": { type: "string" },
        plain: { type: "string" },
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
    return { site, baseUrl: values["base-url"], plain };
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return process.exit(2);
  }
}

async function main() {
  const { site, baseUrl, plain } = options();
  try {
    const outcomes = await checkSite({
      origin: site.origin,
      plainOrigin: site.protocol === "https:" ? plain.origin : undefined,
      baseUrl,
    });
    console.log(formatTable({ [site.host]: outcomes }));
    process.exit(outcomes.every((outcome) => outcome.passed) ? 0 : 1);
  } catch (error) {
    console.error(`${site.origin}: ${(error as Error).message}`);
    process.exit(1);
  }
}

void main();

/*
 * Turns the options and APP_KEY into a running service, then prints where to reach it and which
 * logins it knows. `main` checks the port and the key and loads the fixture before it creates the
 * service, so bad input stops it before anything listens. The report comes after `listen`, because
 * a port of 0 is replaced by a real one only then. Mistakes in the input end through `fail` with
 * status 2; other errors reach the final `catch` and give status 1.
 */
import { existsSync } from "node:fs";
import { networkInterfaces } from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";

import { DEMO_APP_KEY } from "./demo_key";
import { FixtureError, isJsonObject, loadFixture, type Fixture } from "./fixture";
import { createService, REQUEST_LOG_PATH } from "./server";

const USAGE = `Usage: tsx service/cli.ts [--port N] [--host H] [--data FILE] [--web DIR] [--record]
                          [--cors-origin ORIGIN]...

  --port N              port to listen on (default 8080; 0 picks a free one)
  --host H              address to listen on (default 127.0.0.1; 0.0.0.0 for phones on the LAN)
  --data FILE           fixture file (default service/demo_data.json)
  --web DIR             web build served at / (default dist)
  --record              keep the requests and serve them at ${REQUEST_LOG_PATH}
  --cors-origin ORIGIN  another origin allowed to call the service from a browser

The application key is read from the environment variable APP_KEY, else the demo key is used.`;

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function parseOptions() {
  try {
    // `parseArgs` is strict by default and throws on unknown options, stray arguments and missing
    // values, which the `catch` turns into a message with the usage. The default data file is
    // found from this directory, but "dist" is resolved in `main` against the current one.
    const { values } = parseArgs({
      options: {
        port: { type: "string", default: "8080" },
        host: { type: "string", default: "127.0.0.1" },
        data: { type: "string", default: path.join(__dirname, "demo_data.json") },
        web: { type: "string", default: "dist" },
        record: { type: "boolean", default: false },
        "cors-origin": { type: "string", multiple: true, default: [] },
        help: { type: "boolean", default: false },
      },
    });
    return values;
  } catch (error) {
    return fail(`${(error as Error).message}\n\n${USAGE}`);
  }
}

/** Where a phone on the same network can reach a service listening on every address. */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((info) => info !== undefined && info.family === "IPv4" && !info.internal)
    .map((info) => info!.address);
}

function describeLogins(fixture: Fixture): string[] {
  const lines = ["Accounts (phone / password):"];
  for (const account of fixture.accounts ?? []) {
    lines.push(`  ${account.phone} / ${account.password}`);
  }
  lines.push("Candidates (name / ID-card number: registrations):");
  for (const candidate of fixture.candidates ?? []) {
    // The fixture check lets `examinations` be any JSON value, so a value that is not a list
    // counts as empty and entries that are not objects are skipped. A record with `cid_name` "A"
    // and no `csid_name` prints as "A -".
    const found = Array.isArray(candidate.examinations) ? candidate.examinations : [];
    const subjects = found
      .filter(isJsonObject)
      .map((r) => `${String(r.cid_name ?? "-")} ${String(r.csid_name ?? "-")}`);
    lines.push(`  ${candidate.name} / ${candidate.id_card}: ${subjects.join(", ") || "none"}`);
  }
  return lines;
}

async function main() {
  const options = parseOptions();
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(options.port);
  // "abc" becomes NaN and "80.5" is not an integer, so both are refused here.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Not a port: ${options.port}`);
  // Only an unset APP_KEY selects the demo key; an empty one is kept and fails the pattern below.
  const appKey = process.env.APP_KEY ?? DEMO_APP_KEY;
  if (!/^[0-9a-f]{40}$/.test(appKey)) fail("APP_KEY must be 40 lowercase hexadecimal digits.");

  let fixture: Fixture;
  try {
    fixture = loadFixture(options.data);
  } catch (error) {
    if (error instanceof FixtureError) fail(error.message);
    throw error;
  }
  const webDir = path.resolve(options.web);
  const service = createService({
    fixture,
    appKey,
    record: options.record,
    webDir,
    corsOrigins: options["cors-origin"],
  });
  await service.listen({ port, host: options.host });
  const address = service.server.address();
  // For a TCP server `address` is an object holding the port in use; the other types it may have
  // fall back to the requested port.
  const actualPort = typeof address === "object" && address !== null ? address.port : port;
  const everywhere = options.host === "0.0.0.0" || options.host === "::";
  // A wildcard address is no use as a link, so the loopback address and those of the network are
  // listed instead. Loopback stays first because `urls[0]` is used for the web app and the request
  // log.
  const hosts = everywhere ? ["127.0.0.1", ...lanAddresses()] : [options.host];
  const urls = hosts.map((h) => `http://${h.includes(":") ? `[${h}]` : h}:${actualPort}`);

  const lines = [
    `Stand-in examination service listening on ${urls.join(" , ")}`,
    existsSync(path.join(webDir, "index.html"))
      ? `Web app: ${urls[0]}/ (from ${webDir})`
      : `Web app: not built yet; run "npm run build:web" and restart`,
    `Data: ${options.data}`,
    `App key: ${process.env.APP_KEY === undefined ? "the demo key" : "from APP_KEY"}`,
    ...(options.record ? [`Request log: ${urls[0]}${REQUEST_LOG_PATH}`] : []),
    "",
    ...describeLogins(fixture),
  ];
  console.log(lines.join("\n"));

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler at the first signal, so a second Ctrl+C while `close` is still
  // waiting ends the process in the default way.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

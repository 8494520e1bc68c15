/*
 * A stand-in service that serves a copy of the tests' web build with the app's script changed,
 * for engines whose drivers cannot change a reply on its way: a browser that cannot run the
 * script, or a script that is not there.
 */
import type { AddressInfo } from "node:net";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { ENCODINGS } from "../../service/hosting";
import { createService } from "../../service/server";
import { TEST_FIXTURE } from "./test_data";
import { WEB_DIR } from "./web_build";

/** What becomes of the app's script: its new text, or `undefined` for none at all. */
export type ScriptChange = (script: string) => string | undefined;

/** Serves the tests' build with its app script changed by `change`, at the returned origin. */
export async function serveChangedBuild(
  change: ScriptChange,
): Promise<{ readonly url: string; close(): Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), "changed-build-"));
  cpSync(WEB_DIR, dir, { recursive: true });
  const scripts = path.join(dir, "_expo", "static", "js", "web");
  for (const name of readdirSync(scripts).filter((file) => file.endsWith(".js"))) {
    const file = path.join(scripts, name);
    const changed = change(readFileSync(file, "utf8"));
    if (changed === undefined) rmSync(file);
    else writeFileSync(file, changed);
    // The build's compressed forms hold the old text, which the service would send instead.
    for (const { suffix } of ENCODINGS) rmSync(file + suffix, { force: true });
  }
  const service = createService({ fixture: TEST_FIXTURE, webDir: dir });
  await service.listen({ port: 0, host: "127.0.0.1" });
  const { port } = service.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      const closed = service.close();
      service.server.closeAllConnections();
      await closed;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

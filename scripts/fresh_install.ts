/*
 * Clones the committed tree into a temporary folder and runs the README's install command,
 * `npm ci`, there, as a newcomer would. It fails when npm warns about anything: an engine that
 * the Node version does not meet (EBADENGINE), an install script that the project has not
 * decided on, a deprecated package. It needs the npm registry (or a warm npm cache) and takes
 * about a minute, so it is run by hand after a change of dependencies, not by `npm test`, whose
 * lock-file check (scripts/engines.test.ts) covers the engines offline.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

const ROOT = path.resolve(__dirname, "..");

function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, {
    cwd,
    encoding: "utf8",
    env: { ...process.env, CI: "" },
  });
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed:\n${output}`);
  return output;
}

const folder = mkdtempSync(path.join(tmpdir(), "fresh-install-"));
try {
  const clone = path.join(folder, "app");
  run("git", ["clone", "--quiet", ROOT, clone], folder);
  const output = run("npm", ["ci"], clone);
  process.stdout.write(output);
  const warnings = output.split("\n").filter((line) => /^npm (warn|WARN)|EBADENGINE/.test(line));
  if (warnings.length > 0) {
    console.error(`npm ci in a fresh clone warned:\n${warnings.join("\n")}`);
    process.exitCode = 1;
  } else {
    console.log(`npm ci in a fresh clone under Node ${process.version}: no warnings`);
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}

/*
 * The checks that stand between the code and a phone, all offline: the installed packages are the
 * versions that the Expo SDK expects, no native module is installed twice (autolinking would link
 * only one copy, against code written for the other), the app bundles for Android and iOS as a
 * release build would, Hermes bytecode included, and for the web, and no bundle holds the UI
 * library's default icon set. Any failure ends the run with status 1.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { findDefaultIcons } from "./default_icons";
import { exportEnv } from "./export_env";

const ROOT = path.resolve(__dirname, "..");
const NATIVE = ["android", "ios"] as const;
// The web bundle comes out of the same export: one Metro run for the three is quicker than a
// second export, and it does not wait for the browser tests' build.
const PLATFORMS = [...NATIVE, "web"] as const;

const env = exportEnv();
// Metro keeps its cache under the temporary directory: one of its own, since these bundles have
// other settings than the web builds (see build_web.ts).
env.TMPDIR = path.join(ROOT, "node_modules", ".cache", "native-export");
mkdirSync(env.TMPDIR, { recursive: true });

/** Runs one step; a step that fails throws, so that the export's temporary folder is removed. */
function run(title: string, args: string[], capture = false): string {
  console.log(`\n› ${title}: npx ${args.join(" ")}`);
  const result = spawnSync("npx", args, {
    cwd: ROOT,
    env,
    encoding: "utf8",
    stdio: capture ? ["ignore", "pipe", "inherit"] : "inherit",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0)
    throw new Error(`${title}: exit status ${result.status ?? result.signal}`);
  return result.stdout ?? "";
}

/** A module that autolinking finds in more than one place, with the other copies. */
interface InstalledTwice {
  name: string;
  version: string;
  path: string;
  duplicates: { version: string; path: string }[];
}

function checkInstalledOnce(): void {
  const args = ["expo-modules-autolinking", "verify", "--json"];
  const report = JSON.parse(run("native modules installed once", args, true)) as {
    duplicates: InstalledTwice[];
  };
  if (report.duplicates.length === 0) return;
  const copies = report.duplicates.map((module) =>
    [module, ...module.duplicates].map((copy) => `${copy.version} at ${copy.path}`).join(", "),
  );
  const lines = report.duplicates.map((module, index) => `  ${module.name}: ${copies[index]}`);
  throw new Error(`native modules installed more than once:\n${lines.join("\n")}`);
}

function exportBundles(): void {
  const outputDir = mkdtempSync(path.join(tmpdir(), "native-export-"));
  try {
    const platformArgs = PLATFORMS.flatMap((platform) => ["--platform", platform]);
    run("Android, iOS and web bundles", [
      "expo",
      "export",
      ...platformArgs,
      "--output-dir",
      outputDir,
    ]);
    for (const platform of NATIVE) {
      const dir = path.join(outputDir, "_expo", "static", "js", platform);
      const bytecode = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith(".hbc")) : [];
      if (bytecode.length === 0) throw new Error(`no Hermes bytecode in the ${platform} export`);
      for (const file of bytecode) {
        console.log(`${platform}: ${file}, ${statSync(path.join(dir, file)).size} bytes`);
      }
    }
    const web = path.join(outputDir, "_expo", "static", "js", "web");
    if (!existsSync(web) || !readdirSync(web).some((f) => f.endsWith(".js"))) {
      throw new Error("no JavaScript in the web export");
    }
    const finds = findDefaultIcons(outputDir);
    if (finds.length > 0) {
      throw new Error(
        `the UI library's default icon set is in the export:\n  ${finds.join("\n  ")}`,
      );
    }
    console.log("no bundle holds the UI library's default icon set");
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

try {
  run("packages at the SDK's versions", ["expo", "install", "--check"]);
  checkInstalledOnce();
  exportBundles();
  console.log("\n✔ native checks passed");
} catch (error) {
  console.error(`\n✖ ${(error as Error).message}`);
  process.exitCode = 1;
}

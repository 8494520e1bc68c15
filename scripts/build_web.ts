/*
 * Builds the web app into dist/ (or the --output-dir given), and holds it to the supported
 * browsers (scripts/check_browsers.ts). Without EXPO_PUBLIC_APP_KEY in the
 * environment the build signs with the stand-in service's demo key, so that `npm start` works out
 * of the box; a build for a real service sets the key (and the base URL) itself. The page gets the
 * content security policy for the service it talks to, so that it holds wherever it is hosted.
 * Beside the build it writes the nginx configuration that serves it (scripts/nginx_config.ts).
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { DEMO_APP_KEY } from "../service/demo_key";
import { withPagePolicy } from "../service/page_policy";
import { LOSSLESS_WEB_PICTURES, WEB_PICTURE_WIDTHS } from "../src/component/web_picture_widths";
import { OFFLINE_BUILD } from "./export_env";
import { checkBrowsers } from "./check_browsers";
import { withCompileHints } from "./compile_hints";
import { copyFallbackPictures } from "./fallback_pictures";
import { formScript, loginPictures, withFirstPaint } from "./first_paint";
import { withInlineStyles } from "./page_styles";
import { nginxSettings, nginxSite } from "./nginx_config";
import { precompress } from "./precompress";

const env: NodeJS.ProcessEnv = {
  ...process.env,
  EXPO_PUBLIC_APP_KEY: process.env.EXPO_PUBLIC_APP_KEY || DEMO_APP_KEY,
  ...OFFLINE_BUILD,
};

// Metro's transform cache does not notice a changed EXPO_PUBLIC_ variable, whose value is inlined
// into the bundle: one cache per set of settings keeps a build from reusing another's values.
// Metro keeps its cache under the temporary directory.
const settings = Object.entries(env)
  .filter(([name]) => name.startsWith("EXPO_PUBLIC_"))
  .sort(([a], [b]) => a.localeCompare(b));
const cacheKey = createHash("sha256").update(JSON.stringify(settings)).digest("hex").slice(0, 16);
env.TMPDIR = path.join(__dirname, "..", "node_modules", ".cache", "web-build", cacheKey);
mkdirSync(env.TMPDIR, { recursive: true });

const args = process.argv.slice(2);
const result = spawnSync("npx", ["expo", "export", "--platform", "web", ...args], {
  env,
  stdio: "inherit",
});
if (result.status !== 0) process.exit(result.status ?? 1);

/** The directory that `expo export` wrote to, as the --output-dir argument names it. */
function outputDir(): string {
  const flag = "--output-dir";
  const index = args.findIndex((arg) => arg === flag || arg.startsWith(`${flag}=`));
  if (index < 0) return path.resolve("dist");
  const arg = args[index]!;
  return path.resolve(arg === flag ? (args[index + 1] ?? "dist") : arg.slice(flag.length + 1));
}

// The page carries the login screen's first paint, so that it shows before the app's JavaScript
// has run, and its own policy, so that it holds wherever the build is hosted; the policy allows
// the first paint's inline script by its hash. The painted fields start with the login form's
// pre-fills; an exported build is a production one unless --dev is given, and only a development
// build pre-fills the password.
const page = path.join(outputDir(), "index.html");
const development = args.includes("--dev");
copyFallbackPictures(path.join(__dirname, ".."), outputDir(), LOSSLESS_WEB_PICTURES);
writeFileSync(
  page,
  withPagePolicy(
    withFirstPaint(withInlineStyles(readFileSync(page, "utf8"), outputDir()), {
      pictures: loginPictures(outputDir(), WEB_PICTURE_WIDTHS),
      script: formScript(),
      prefill: {
        account: env.EXPO_PUBLIC_ACCOUNT ?? "",
        password: development ? (env.EXPO_PUBLIC_PASSWORD ?? "") : "",
      },
    }),
    env.EXPO_PUBLIC_BASE_URL || undefined,
  ),
);

// Last, once every file is final: the scripts' compile hint, the compressed forms, and the
// configuration that serves them.
withCompileHints(outputDir());
precompress(outputDir());
const nginxConfig = path.join(path.dirname(outputDir()), "nginx", "examination.conf");
mkdirSync(path.dirname(nginxConfig), { recursive: true });
writeFileSync(nginxConfig, nginxSite(nginxSettings(env), readFileSync(page, "utf8")));
console.log(`nginx configuration: ${path.relative(process.cwd(), nginxConfig)}`);

// A build that the supported browsers could not run is no build.
void checkBrowsers(outputDir()).then((faults) => {
  if (faults.length === 0) return;
  console.error(
    `The web build uses syntax that the supported browsers lack:\n${faults.join("\n")}`,
  );
  process.exit(1);
});

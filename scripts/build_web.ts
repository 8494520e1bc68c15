/*
 * Builds the web app into dist/ (or the --output-dir given). Without EXPO_PUBLIC_APP_KEY in the
 * environment the build signs with the stand-in service's demo key, so that `npm start` works out
 * of the box; a build for a real service sets the key (and the base URL) itself. The page gets the
 * content security policy for the service it talks to, so that it holds wherever it is hosted.
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import ts from "typescript";

import { DEMO_APP_KEY } from "../service/demo_key";
import { withPagePolicy } from "../service/page_policy";
import { WEB_PICTURE_WIDTHS } from "../src/component/web_picture_widths";
import { OFFLINE_BUILD } from "./export_env";
import { loginPictures, withFirstPaint } from "./first_paint";
import { withInlineStyles } from "./page_styles";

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

/**
 * The painted form's script (src/first_paint_form.ts), as JavaScript that a browser runs as a
 * module and that wires the page's first paint, written under the build's assets with its
 * content's hash in its name, so that a browser may keep it for good. Returns its address.
 */
function writeFormScript(output: string): string {
  const source = readFileSync(path.join(__dirname, "..", "src", "first_paint_form.ts"), "utf8");
  const { outputText: module } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2019, module: ts.ModuleKind.ES2020 },
  });
  const outputText = `${module}\nwireFirstPaint(document);\n`;
  const hash = createHash("sha256").update(outputText).digest("hex").slice(0, 16);
  const dir = path.join(output, "assets", "first-paint");
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `form.${hash}.js`), outputText);
  return `/assets/first-paint/form.${hash}.js`;
}

// The page carries its own policy, so that it holds wherever the build is hosted, and the login
// screen's first paint, so that it shows before the JavaScript has run. The painted fields start
// with the login form's pre-fills; an exported build is a production one unless --dev is given,
// and only a development build pre-fills the password.
const page = path.join(outputDir(), "index.html");
const development = args.includes("--dev");
writeFileSync(
  page,
  withFirstPaint(
    withPagePolicy(
      withInlineStyles(readFileSync(page, "utf8"), outputDir()),
      env.EXPO_PUBLIC_BASE_URL || undefined,
    ),
    {
      pictures: loginPictures(outputDir(), WEB_PICTURE_WIDTHS),
      script: writeFormScript(outputDir()),
      prefill: {
        account: env.EXPO_PUBLIC_ACCOUNT ?? "",
        password: development ? (env.EXPO_PUBLIC_PASSWORD ?? "") : "",
      },
    },
  ),
);

/*
 * The web builds of the app and of the baseline, their JavaScript's gzip size, and a breakdown
 * of the difference by package from the source maps.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

import type { RawSourceMap } from "source-map";

import { exportEnv } from "../scripts/export_env";
import { precompress } from "../scripts/precompress";
import { packageOf, piecesByPackage } from "./sourcemap";

export const ROOT = path.resolve(__dirname, "..");
const CACHE = path.join(ROOT, "node_modules", ".cache", "art-exam-bench");
export const APP_DIST = path.join(CACHE, "app");
/** The app as `npm start` serves it: the same build command, no source maps. */
export const APP_SERVED_DIST = path.join(CACHE, "app-served");
export const BASELINE_DIR = path.join(ROOT, "bench", "baseline");
export const BASELINE_DIST = path.join(BASELINE_DIR, "dist");

/** The builds take no settings from the shell or a .env file: the demo key, the page's origin. */
const EXPORT_ENV = exportEnv();

function run(command: string, args: string[]) {
  const result = spawnSync(command, args, { cwd: ROOT, env: EXPORT_ENV, encoding: "utf8" });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(" ")} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** The app as `npm run build:web` builds it (demo key), into a folder of the benchmark's own. */
export function buildApp() {
  mkdirSync(APP_DIST, { recursive: true });
  run("npm", ["run", "build:web", "--", "--output-dir", APP_DIST, "--source-maps", "external"]);
}

/** The app exactly as `npm start` builds it into dist/, here into a folder of the benchmark's. */
export function buildAppAsServed() {
  mkdirSync(APP_SERVED_DIST, { recursive: true });
  run("npm", ["run", "build:web", "--", "--output-dir", APP_SERVED_DIST]);
}

export interface NativeBundle {
  readonly platform: "android" | "ios";
  /** The Hermes bytecode of the JavaScript. */
  readonly bytecodeBytes: number;
  /** Every other file the export ships: pictures and fonts. */
  readonly assetBytes: number;
  readonly assets: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** The native exports of the app, as a phone's build bundles them. */
export function nativeBundles(): NativeBundle[] {
  return (["android", "ios"] as const).map((platform) => {
    const out = path.join(CACHE, `native-${platform}`);
    rmSync(out, { recursive: true, force: true });
    run("npx", ["expo", "export", "--platform", platform, "--output-dir", out]);
    const files = filesUnder(out).filter((file) => !file.endsWith("metadata.json"));
    const size = (file: string) => statSync(file).size;
    const bytecode = files.filter((file) => file.endsWith(".hbc"));
    const assets = files.filter((file) => !file.endsWith(".hbc"));
    return {
      platform,
      bytecodeBytes: bytecode.reduce((sum, file) => sum + size(file), 0),
      assetBytes: assets.reduce((sum, file) => sum + size(file), 0),
      assets: assets.length,
    };
  });
}

/**
 * The baseline, its own Expo project, from the same node_modules (see its metro.config.js), with
 * the compressed forms that `npm run build:web` writes for the app, so that both are sent alike.
 */
export function buildBaseline() {
  run("npx", [
    "expo",
    "export",
    "--platform",
    "web",
    "--output-dir",
    BASELINE_DIST,
    "--source-maps",
    "external",
    BASELINE_DIR,
  ]);
  precompress(BASELINE_DIST);
}

interface Script {
  readonly file: string;
  readonly code: string;
}

/** The build's JavaScript files, without the source map comments that only these builds have. */
function scripts(dist: string): Script[] {
  const dir = path.join(dist, "_expo", "static", "js", "web");
  return readdirSync(dir)
    .filter((file) => file.endsWith(".js"))
    .map((file) => {
      const code = readFileSync(path.join(dir, file), "utf8").replace(
        /\n\/\/# (sourceMappingURL|debugId)=.*$/gm,
        "",
      );
      return { file: path.join(dir, file), code };
    });
}

const gzipSize = (text: string) => gzipSync(text, { level: 9 }).length;

export interface BundleSize {
  readonly files: number;
  readonly bytes: number;
  readonly gzipBytes: number;
}

export function bundleSize(dist: string): BundleSize {
  const all = scripts(dist);
  return {
    files: all.length,
    bytes: all.reduce((sum, script) => sum + Buffer.byteLength(script.code), 0),
    gzipBytes: all.reduce((sum, script) => sum + gzipSize(script.code), 0),
  };
}

export interface PackageRow {
  readonly name: string;
  readonly appBytes: number;
  readonly baselineBytes: number;
  /** How much smaller the app's gzip JavaScript would be without this package's code. */
  readonly appGzipShare: number;
}

/**
 * Metro maps no code of JSON modules; the map still lists them with their text. Each is named
 * here by the file whose first key its code starts with, the rest is "(other unmapped code)".
 */
function jsonModules(map: RawSourceMap): Map<string, string> {
  const byFirstKey = new Map<string, string>();
  map.sources.forEach((source, index) => {
    // Metro writes null for a source it has no text of; the types do not say so.
    const content: string | null | undefined = map.sourcesContent?.[index];
    if (!source.endsWith(".json") || !content) return;
    const first = /^\s*\{\s*"([^"]*)"/.exec(content)?.[1];
    if (first !== undefined)
      byFirstKey.set(first, `${packageOf(source)} (${path.basename(source)})`);
  });
  return byFirstKey;
}

function unmappedName(piece: string, modules: Map<string, string>): string {
  const first = /^__d\(function\([^)]*\)\{[a-z]\.exports=\{"?([^":,]+)"?:/.exec(piece)?.[1];
  return (first !== undefined && modules.get(first)) || "(other unmapped code)";
}

/** The build's code in order, each piece with its package. */
function ownedPieces(dist: string): [string, string][] {
  return scripts(dist).flatMap((script) => {
    const map = JSON.parse(readFileSync(`${script.file}.map`, "utf8")) as RawSourceMap;
    const modules = jsonModules(map);
    return piecesByPackage(script.code, map).map(([name, piece]): [string, string] => [
      name === "(unmapped)" ? unmappedName(piece, modules) : name,
      piece,
    ]);
  });
}

function bytesByPackage(pieces: [string, string][]): Map<string, number> {
  const bytes = new Map<string, number>();
  for (const [name, piece] of pieces) {
    bytes.set(name, (bytes.get(name) ?? 0) + Buffer.byteLength(piece));
  }
  return bytes;
}

/** The packages whose code differs in size between the two builds, largest difference first. */
export function bundleDifference(appDist: string, baselineDist: string): PackageRow[] {
  const app = ownedPieces(appDist);
  const appBytes = bytesByPackage(app);
  const baselineBytes = bytesByPackage(ownedPieces(baselineDist));
  const appGzip = gzipSize(app.map(([, piece]) => piece).join(""));
  const rows: PackageRow[] = [];
  for (const name of new Set([...appBytes.keys(), ...baselineBytes.keys()])) {
    const inApp = appBytes.get(name) ?? 0;
    const inBaseline = baselineBytes.get(name) ?? 0;
    if (Math.abs(inApp - inBaseline) < 256) continue;
    const without = app.flatMap(([owner, piece]) => (owner === name ? [] : [piece])).join("");
    rows.push({
      name,
      appBytes: inApp,
      baselineBytes: inBaseline,
      appGzipShare: appGzip - gzipSize(without),
    });
  }
  return rows.sort((a, b) => b.appBytes - b.baselineBytes - (a.appBytes - a.baselineBytes));
}

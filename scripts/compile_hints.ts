/*
 * The web build's scripts marked for eager compiling: Chromium reads `//# allFunctionsCalledOnLoad`
 * at a script's top as a hint to compile every function of it at once, while the script streams
 * in, rather than each on its first call. The app's start calls most of its bundle's functions,
 * and on a slow phone their lazy compiling is a large part of the start. Other engines read the
 * line as the comment it is. A source map beside a script gets the line's room.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/** The hint at the top of each script of `outputDir`'s web bundles, once. */
export function withCompileHints(outputDir: string): void {
  const dir = path.join(outputDir, "_expo", "static", "js", "web");
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).filter((file) => file.endsWith(".js"))) {
    const file = path.join(dir, name);
    const code = readFileSync(file, "utf8");
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, "utf8")) as { mappings: string };
    // One generated line more, with nothing mapped on it.
    writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}

/*
 * Attributes the bytes of a minified bundle to the packages its source map names, read with the
 * source-map package.
 */
import { type RawSourceMap, SourceMapConsumer } from "source-map";

/** The package a source belongs to: "react-native-web", "@expo/vector-icons", or "(own) src". */
export function packageOf(source: string): string {
  const parts = source.split("/");
  const index = parts.lastIndexOf("node_modules");
  if (index >= 0) {
    const name = parts[index + 1] ?? "?";
    return name.startsWith("@") ? `${name}/${parts[index + 2] ?? "?"}` : name;
  }
  const own = parts.filter((part) => part !== "" && part !== "." && part !== "..");
  return `(own) ${own.slice(0, own.length > 1 ? 1 : 0).join("/") || own[0] || "?"}`;
}

/** Where a generated line changes hands: from `column` on, the code is `owner`'s. */
interface Mark {
  readonly column: number;
  readonly owner: string;
}

/** The bundle's code cut into pieces, in order, each with its package; unmapped: "(unmapped)". */
export function piecesByPackage(code: string, map: RawSourceMap): [string, string][] {
  const lines = code.split("\n");
  const marks: Mark[][] = lines.map(() => []);
  new SourceMapConsumer(map).eachMapping(
    ({ generatedLine, generatedColumn, source, originalLine }) => {
      // A segment that names no source has no original line either; this version of the
      // package hands it on with the source ".", and its types miss the null.
      const unmapped = (originalLine as number | null) === null;
      const owner = unmapped ? "(unmapped)" : packageOf(source);
      marks[generatedLine - 1]?.push({ column: generatedColumn, owner });
    },
    undefined,
    SourceMapConsumer.GENERATED_ORDER,
  );
  const pieces: [string, string][] = [];
  lines.forEach((line, index) => {
    let start = 0;
    let owner = "(unmapped)";
    for (const mark of marks[index] ?? []) {
      if (mark.column > start) pieces.push([owner, line.slice(start, mark.column)]);
      start = Math.max(start, mark.column);
      owner = mark.owner;
    }
    pieces.push([owner, `${line.slice(start)}\n`]);
  });
  return pieces;
}

/*
 * Attributes the bytes of a minified bundle to the packages its source map names, without a
 * source-map library: the "mappings" field is decoded here (base64 VLQ, version 3 maps).
 */

interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The segments of one generated line: [generated column, source index or -1]. */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const segments: [number, number][] = [];
  let column = 0;
  for (const field of line.split(",")) {
    if (field === "") continue;
    const values = decodeVlq(field);
    column += values[0] ?? 0;
    if (values.length >= 4) state.source += values[1] ?? 0;
    segments.push([column, values.length >= 4 ? state.source : -1]);
  }
  return segments;
}

function decodeVlq(field: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of field) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`source map: bad character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source belongs to: "react-native-web", "@expo/vector-icons", or "(app) src". */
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

/** The bundle's code cut into pieces, in order, each with its package; unmapped: "(unmapped)". */
export function piecesByPackage(code: string, map: SourceMap): [string, string][] {
  const pieces: [string, string][] = [];
  const names = map.sources.map(packageOf);
  const mappingLines = map.mappings.split(";");
  const state = { source: 0 };
  code.split("\n").forEach((line, lineIndex) => {
    const segments = decodeLine(mappingLines[lineIndex] ?? "", state);
    let start = 0;
    let owner = "(unmapped)";
    for (const [column, source] of segments) {
      if (column > start) pieces.push([owner, line.slice(start, column)]);
      start = Math.max(start, column);
      owner = source >= 0 ? (names[source] ?? "(unmapped)") : "(unmapped)";
    }
    pieces.push([owner, `${line.slice(start)}\n`]);
  });
  return pieces;
}

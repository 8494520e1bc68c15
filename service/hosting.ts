/*
 * How the web build is served, whoever serves it: the protective headers, which files are kept
 * for good and which are asked again, the media types and the precompressed forms, and which
 * paths are the app's pages. The stand-in service and the nginx configuration that the build
 * writes both read them from here, so that the two cannot disagree.
 */
import { ENDPOINTS } from "./endpoints";
import { inlineScripts, pagePolicy } from "./page_policy";

/** What only a header can say: no other page may frame this one. */
const FRAMING = "frame-ancestors 'none'";

/**
 * The headers of every reply: the page policy with the framing rule, no guessing of media types,
 * and no address of the app's pages sent to anyone else. `baseUrl` is the service's address
 * when it lies at an origin of its own; without it the service is the page's own origin. The
 * policy allows the inline scripts of the built `page`, as its own meta element does.
 */
export function protectiveHeaders(baseUrl?: string, page = ""): Readonly<Record<string, string>> {
  return {
    "content-security-policy": `${pagePolicy(baseUrl, inlineScripts(page))}; ${FRAMING}`,
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
  };
}

/** Folders of the build whose file names change with their content. */
export const HASHED_FOLDERS: readonly string[] = ["/_expo/static/", "/assets/"];

/** For a hashed file: a new build brings new names, so a browser may keep this one for good. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** For the page and every other file: asked again each time, so that a new build is seen at once. */
export const REVALIDATE = "no-cache";

/** The cache rule of a file of the build at `urlPath`. */
export function cacheControl(urlPath: string): string {
  return HASHED_FOLDERS.some((folder) => urlPath.startsWith(folder)) ? IMMUTABLE : REVALIDATE;
}

/**
 * What the examination service answers when it shares the page's origin: its four endpoints,
 * and the folder of portraits that the stand-in names in its records.
 */
export const SERVICE_PATHS: {
  readonly endpoints: readonly string[];
  readonly folders: readonly string[];
} = {
  endpoints: Object.values(ENDPOINTS),
  folders: ["/portraits/"],
};

/**
 * Paths that are never one of the app's pages: the service's, the stand-in's own, and the build's
 * hashed folders, where a missing file is a plain 404. Every other path that names no file is
 * answered with the page, which shows the route itself.
 */
export const NOT_PAGES = ["/app/", ...SERVICE_PATHS.folders, "/_stand-in/", ...HASHED_FOLDERS];

export interface MediaType {
  readonly type: string;
  /** Text in UTF-8: the type names its charset. */
  readonly utf8: boolean;
  /** Worth sending compressed: the build writes its .br and .gz forms. */
  readonly compress: boolean;
}

/** The media type of each kind of file in the build, by its extension. */
export const MEDIA_TYPES: Readonly<Record<string, MediaType>> = {
  html: { type: "text/html", utf8: true, compress: true },
  js: { type: "text/javascript", utf8: true, compress: true },
  css: { type: "text/css", utf8: true, compress: true },
  json: { type: "application/json", utf8: true, compress: true },
  map: { type: "application/json", utf8: true, compress: true },
  webmanifest: { type: "application/manifest+json", utf8: true, compress: true },
  txt: { type: "text/plain", utf8: true, compress: true },
  svg: { type: "image/svg+xml", utf8: false, compress: true },
  ico: { type: "image/x-icon", utf8: false, compress: true },
  ttf: { type: "font/ttf", utf8: false, compress: true },
  woff: { type: "font/woff", utf8: false, compress: false },
  woff2: { type: "font/woff2", utf8: false, compress: false },
  png: { type: "image/png", utf8: false, compress: false },
  jpg: { type: "image/jpeg", utf8: false, compress: false },
  jpeg: { type: "image/jpeg", utf8: false, compress: false },
  webp: { type: "image/webp", utf8: false, compress: false },
};

/** The type of a file with no known extension: a browser that is told nothing guesses nothing. */
export const DEFAULT_MEDIA_TYPE = "application/octet-stream";

/** The content type of the file at `filePath`, as both servers send it. */
export function contentType(filePath: string): string {
  const known = MEDIA_TYPES[extension(filePath)];
  if (known === undefined) return DEFAULT_MEDIA_TYPE;
  return known.utf8 ? `${known.type}; charset=utf-8` : known.type;
}

/** Whether the build writes compressed forms of the file at `filePath`. */
export function compressible(filePath: string): boolean {
  return MEDIA_TYPES[extension(filePath)]?.compress ?? false;
}

/** The compressed forms beside a file, by the file name's suffix, in the order servers prefer. */
export const ENCODINGS = [
  { encoding: "br", suffix: ".br" },
  { encoding: "gzip", suffix: ".gz" },
] as const;

function extension(filePath: string): string {
  const name = filePath.slice(filePath.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

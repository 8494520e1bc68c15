/*
 * How the web build is served, whoever serves it: the protective headers, which files are kept
 * for good and which are asked again, the media types and the precompressed forms, and which
 * paths are the app's pages. The stand-in service and the nginx configuration that the build
 * writes both read them from here, so that the two cannot disagree.
 */
import { inlineScripts, pagePolicy } from "./page_policy";

/** What only a header can say: no other page may frame this one. */
const FRAMING = "frame-ancestors 'none'";

/**
 * The browser features that the page may use: the recording screen's camera and microphone, for
 * the page itself. The other features that this header governs, the sensors, devices, payment,
 * screen capture and the like, are refused, to the page and to anything it would embed. Only names
 * that Chromium knows on every system: it warns in the console of any other (Web Share and Web
 * Bluetooth, on Linux).
 */
const OWN_FEATURES = ["camera", "microphone"];
const REFUSED_FEATURES = [
  "accelerometer",
  "autoplay",
  "browsing-topics",
  "display-capture",
  "encrypted-media",
  "fullscreen",
  "geolocation",
  "gyroscope",
  "hid",
  "idle-detection",
  "local-fonts",
  "magnetometer",
  "midi",
  "payment",
  "picture-in-picture",
  "publickey-credentials-get",
  "screen-wake-lock",
  "serial",
  "usb",
  "xr-spatial-tracking",
];
const PERMISSIONS_POLICY = [
  ...REFUSED_FEATURES.map((feature) => `${feature}=()`),
  ...OWN_FEATURES.map((feature) => `${feature}=(self)`),
].join(", ");

/**
 * The headers of every reply: the page policy with the framing rule (and the older header for
 * browsers that know no `frame-ancestors`), no guessing of media types, no address of the app's
 * pages sent to anyone else, a browsing context and resources that no other origin shares, and no
 * powerful feature but the camera and the microphone. `baseUrl` is the service's address when it
 * lies at an origin of its own; without it the service is the page's own origin. The policy
 * allows the inline scripts of the built `page`, as its own meta element does.
 */
export function protectiveHeaders(baseUrl?: string, page = ""): Readonly<Record<string, string>> {
  return {
    "content-security-policy": `${pagePolicy(baseUrl, inlineScripts(page))}; ${FRAMING}`,
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    "x-frame-options": "DENY",
    "cross-origin-opener-policy": "same-origin",
    "cross-origin-resource-policy": "same-origin",
    "permissions-policy": PERMISSIONS_POLICY,
  };
}

/** Two years, as the browsers' preload list asks for. */
export const HSTS_MAX_AGE_SECONDS = 63_072_000;

/**
 * The header that keeps a browser on HTTPS for the site's name, sent over HTTPS only. Every
 * subdomain too, and a place on the browsers' preload list, only when `subdomains` says so: the
 * office's other names are not the site's to decide.
 */
export function strictTransportSecurity(subdomains: boolean): string {
  const maxAge = `max-age=${HSTS_MAX_AGE_SECONDS}`;
  return subdomains ? `${maxAge}; includeSubDomains; preload` : maxAge;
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
 * The folders that the examination service answers besides its endpoints when it shares the
 * page's origin: the portraits that the stand-in names in its records. A server in front forwards
 * the endpoints that the app calls (its Link) and these.
 */
export const SERVICE_FOLDERS: readonly string[] = ["/portraits/"];

/**
 * The cache rule of the service's replies, which carry the login token and the candidates' data:
 * kept by no browser and no cache in between.
 */
export const NO_STORE = "no-store";

/**
 * The largest request body that a server in front of the service passes on: its four requests
 * are a few hundred bytes, long names and passwords included.
 */
export const SERVICE_BODY_LIMIT_BYTES = 8 * 1024;

/**
 * Paths that no server of the build ever answers with a file, whatever lands in its folder: a
 * dotfile or dot-folder (`.git/`, `.env`), but for `/.well-known/` (a certificate authority's
 * challenges, security.txt), and a source map or its compressed forms.
 */
export const NEVER_SERVED: readonly RegExp[] = [/\/\.(?!well-known\/)/, /\.map(?:\.br|\.gz)?$/i];

/**
 * Paths that are never one of the app's pages: the service's, the stand-in's own, and the build's
 * hashed folders, where a missing file is a plain 404. Every other path that names no file is
 * answered with the page, which shows the route itself.
 */
export const NOT_PAGES = ["/app/", ...SERVICE_FOLDERS, "/_stand-in/", ...HASHED_FOLDERS];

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

/**
 * TLS as Mozilla's Server Side TLS guidelines (version 6) configure it for "intermediate"
 * clients, which every supported browser is: TLS 1.2 and 1.3 only; for TLS 1.2 only these
 * forward-secret ciphers with authenticated encryption (TLS 1.3 knows no others), in whichever
 * order the client prefers, since it knows whether it has AES in hardware; sessions resumed from
 * the server's cache for a day, and no session tickets, whose keys nginx would never rotate.
 */
export const TLS = {
  protocols: ["TLSv1.2", "TLSv1.3"],
  ciphers: [
    "ECDHE-ECDSA-AES128-GCM-SHA256",
    "ECDHE-RSA-AES128-GCM-SHA256",
    "ECDHE-ECDSA-AES256-GCM-SHA384",
    "ECDHE-RSA-AES256-GCM-SHA384",
    "ECDHE-ECDSA-CHACHA20-POLY1305",
    "ECDHE-RSA-CHACHA20-POLY1305",
  ],
  curves: ["X25519", "prime256v1", "secp384r1"],
  sessionTimeout: "1d",
} as const;

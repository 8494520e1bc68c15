/*
 * The nginx configuration of the web app, made from the rules in service/hosting.ts that the
 * stand-in service follows too: one site file for nginx 1.22 with Debian's
 * libnginx-mod-http-brotli-static, HTTPS with HTTP/2, plain HTTP sent on to HTTPS, the build's
 * precompressed files sent as they are, and the examination service either forwarded at the
 * page's own origin or named by the page policy at its own.
 */
import {
  DEFAULT_MEDIA_TYPE,
  HASHED_FOLDERS,
  IMMUTABLE,
  MEDIA_TYPES,
  NOT_PAGES,
  protectiveHeaders,
  REVALIDATE,
  SERVICE_PATHS,
} from "../service/hosting";

export interface NginxSettings {
  /** The site's host name (`server_name`); `_` answers any. */
  readonly serverName: string;
  /** Where the contents of dist/ lie on the server. */
  readonly root: string;
  /** The certificate (with its chain) and its key, as files on the server. */
  readonly certificate: string;
  readonly certificateKey: string;
  /** nginx `listen` values: a port, or an address and a port. */
  readonly httpsListen: string;
  readonly httpListen: string;
  /**
   * The examination service's address when it lies at an origin of its own, as the build was
   * given it; undefined when the service shares the page's origin behind this server.
   */
  readonly baseUrl: string | undefined;
  /** Where this server forwards the service's paths to, when the service shares the origin. */
  readonly service: string;
}

/** The settings, each read from the environment variable of this table or its default. */
export const NGINX_SETTINGS: readonly {
  readonly variable: string;
  readonly key: Exclude<keyof NginxSettings, "baseUrl">;
  readonly fallback: string;
  readonly meaning: string;
}[] = [
  {
    variable: "NGINX_SERVER_NAME",
    key: "serverName",
    fallback: "_",
    meaning: "the site's host name",
  },
  {
    variable: "NGINX_ROOT",
    key: "root",
    fallback: "/var/www/examination",
    meaning: "where dist/ is copied to",
  },
  {
    variable: "NGINX_CERTIFICATE",
    key: "certificate",
    fallback: "/etc/ssl/certs/examination.pem",
    meaning: "the certificate with its chain",
  },
  {
    variable: "NGINX_CERTIFICATE_KEY",
    key: "certificateKey",
    fallback: "/etc/ssl/private/examination.key",
    meaning: "the certificate's key",
  },
  { variable: "NGINX_HTTPS_LISTEN", key: "httpsListen", fallback: "443", meaning: "HTTPS port" },
  { variable: "NGINX_HTTP_LISTEN", key: "httpListen", fallback: "80", meaning: "plain HTTP port" },
  {
    variable: "NGINX_SERVICE",
    key: "service",
    fallback: "http://127.0.0.1:8080",
    meaning: "the examination service, when EXPO_PUBLIC_BASE_URL is not set",
  },
];

/** The settings from the environment of the build. */
export function nginxSettings(env: Readonly<Record<string, string | undefined>>): NginxSettings {
  const values = Object.fromEntries(
    NGINX_SETTINGS.map(({ variable, key, fallback }) => [key, env[variable] || fallback]),
  ) as Omit<NginxSettings, "baseUrl">;
  return { ...values, baseUrl: env.EXPO_PUBLIC_BASE_URL || undefined };
}

/** A `listen` value's port. */
const portOf = (listen: string) => Number(listen.slice(listen.lastIndexOf(":") + 1));

/** `listen` lines: on every address, IPv4 and IPv6, for a bare port; else the address given. */
function listen(value: string, parameters: string): string[] {
  const tail = parameters === "" ? ";" : ` ${parameters};`;
  return /^\d+$/.test(value)
    ? [`listen ${value}${tail}`, `listen [::]:${value}${tail}`]
    : [`listen ${value}${tail}`];
}

/** A header value in nginx's quotes. */
const quoted = (value: string) => `"${value.replaceAll("\\", "\\\\").replaceAll('"', '\\"')}"`;

/**
 * The protective headers, on every reply (`always`, errors too), and the cache rule, on a
 * successful one only, so that a missing file is not kept. nginx hands a location's headers down
 * only when it sets none of its own, so each location carries the whole set.
 */
function headers(protective: Readonly<Record<string, string>>, cache?: string): string[] {
  return [
    ...Object.entries(protective).map(
      ([name, value]) => `add_header ${name} ${quoted(value)} always;`,
    ),
    ...(cache === undefined ? [] : [`add_header cache-control ${quoted(cache)};`]),
  ];
}

/** A block of nginx's, its lines indented (blank lines stay blank). */
const block = (head: string, lines: string[]) => [
  `${head} {`,
  ...lines.map((line) => (line === "" ? "" : `    ${line}`)),
  "}",
];

/** The service's address for `proxy_pass`: scheme, host and port, nothing after. */
function upstream(service: string): string {
  const url = URL.canParse(service) ? new URL(service) : undefined;
  if (url === undefined || !["http:", "https:"].includes(url.protocol) || url.pathname !== "/") {
    throw new Error(`NGINX_SERVICE must be an http or https address without a path: ${service}`);
  }
  return url.origin;
}

/**
 * The site file for nginx's sites-enabled (or a conf.d include) from the settings, for the built
 * `page`, whose inline scripts the header's policy allows as the page's own does.
 */
export function nginxSite(settings: NginxSettings, page: string): string {
  const protective = protectiveHeaders(settings.baseUrl, page);
  const httpsPort = portOf(settings.httpsListen);
  const https = httpsPort === 443 ? "https://$host" : `https://$host:${httpsPort}`;
  const name = `server_name ${settings.serverName};`;
  const types = Object.keys(MEDIA_TYPES).map((ext) => `${MEDIA_TYPES[ext]!.type} ${ext};`);
  const utf8Types = [
    ...new Set(
      Object.values(MEDIA_TYPES)
        .filter((t) => t.utf8)
        .map((t) => t.type),
    ),
  ];
  const sameOrigin = settings.baseUrl === undefined;
  const forwarded = sameOrigin ? SERVICE_PATHS.folders : [];

  const service = sameOrigin ? upstream(settings.service) : undefined;
  const forwarding =
    service === undefined
      ? []
      : [...SERVICE_PATHS.endpoints.map((path) => `= ${path}`), ...forwarded].flatMap((match) =>
          block(`location ${match}`, [
            `proxy_pass ${service};`,
            "proxy_http_version 1.1;",
            // The service keeps its own name (Host, and SNI over HTTPS) and learns the site's
            // from the forwarded headers.
            ...(service.startsWith("https:") ? ["proxy_ssl_server_name on;"] : []),
            "proxy_set_header X-Forwarded-Host $http_host;",
            "proxy_set_header X-Forwarded-Proto $scheme;",
            "proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;",
            // The service's own copies of these headers give way to the site's.
            ...Object.keys(protective).map((header) => `proxy_hide_header ${header};`),
            ...headers(protective),
          ]),
        );

  const lines = [
    "# The web app of 社会艺术水平等级考试 for nginx 1.22 with libnginx-mod-http-brotli-static.",
    "# Written by `npm run build:web` from these settings (environment variables of the build);",
    "# change them there and build again, so that the page and this file stay one build:",
    ...NGINX_SETTINGS.map(
      ({ variable, key, meaning }) => `#   ${variable.padEnd(22)} ${settings[key]}  (${meaning})`,
    ),
    `#   ${"EXPO_PUBLIC_BASE_URL".padEnd(22)} ${
      settings.baseUrl ?? "(not set: the service is forwarded at the page's origin)"
    }`,
    "",
    ...block("server", [
      ...listen(settings.httpListen, ""),
      name,
      ...headers(protective),
      `return 301 ${https}$request_uri;`,
    ]),
    "",
    ...block("server", [
      // nginx 1.22 turns HTTP/2 on in `listen`; `http2 on;` came in 1.25.1.
      ...listen(settings.httpsListen, "ssl http2"),
      name,
      `ssl_certificate ${settings.certificate};`,
      `ssl_certificate_key ${settings.certificateKey};`,
      "ssl_protocols TLSv1.2 TLSv1.3;",
      "",
      `root ${settings.root};`,
      ...block("types", types),
      `default_type ${DEFAULT_MEDIA_TYPE};`,
      "charset utf-8;",
      // text/html is nginx's own charset type already.
      `charset_types ${utf8Types.filter((type) => type !== "text/html").join(" ")};`,
      // The build writes .br and .gz beside each file worth compressing; none is made per request.
      "brotli_static on;",
      "gzip_static on;",
      "gzip_vary on;",
      "",
      // Every path that names no file is one of the app's routes: the page shows it.
      ...block("location /", ["try_files $uri /index.html;", ...headers(protective, REVALIDATE)]),
      ...HASHED_FOLDERS.flatMap((folder) =>
        block(`location ${folder}`, ["try_files $uri =404;", ...headers(protective, IMMUTABLE)]),
      ),
      ...NOT_PAGES.filter(
        (path) => !HASHED_FOLDERS.includes(path) && !forwarded.includes(path),
      ).flatMap((path) => block(`location ${path}`, [...headers(protective), "return 404;"])),
      ...forwarding,
    ]),
  ];
  return `${lines.join("\n")}\n`;
}

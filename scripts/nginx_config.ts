/*
 * The nginx configuration of the web app, made from the rules in service/hosting.ts that the
 * stand-in service follows too: one site file for nginx 1.22 with Debian's
 * libnginx-mod-http-brotli-static, HTTPS with HTTP/2, plain HTTP sent on to HTTPS, the build's
 * precompressed files sent as they are, and the examination service either forwarded at the
 * page's own origin or named by the page policy at its own. Every rule stands in the site's own
 * server blocks, so that the site holds whatever the server's nginx.conf says.
 */
import {
  DEFAULT_MEDIA_TYPE,
  HASHED_FOLDERS,
  IMMUTABLE,
  MEDIA_TYPES,
  NEVER_SERVED,
  NO_STORE,
  NOT_PAGES,
  protectiveHeaders,
  REVALIDATE,
  SERVICE_BODY_LIMIT_BYTES,
  SERVICE_FOLDERS,
  strictTransportSecurity,
  TLS,
} from "../service/hosting";
import { ENDPOINT_PATHS, isLoopback } from "../src/api/link";
import { requestTimeoutMs } from "../src/settings";

export interface NginxSettings {
  /** The site's host name (`server_name`); `_` answers any, and leaves no name unknown. */
  readonly serverName: string;
  /** Where the contents of dist/ lie on the server. */
  readonly root: string;
  /** The certificate (with its chain) and its key, as files on the server. */
  readonly certificate: string;
  readonly certificateKey: string;
  /**
   * The certificate authorities that nginx trusts: to verify the OCSP replies about the site's
   * certificate, and the service's certificate when it is reached over HTTPS.
   */
  readonly trustedCertificate: string;
  /** The DNS servers that nginx asks for the OCSP responder's address; without them, the system's once. */
  readonly resolver: string | undefined;
  /** Whether HSTS covers every subdomain of the name and asks for the browsers' preload list. */
  readonly hstsPreload: boolean;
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
  /** How long nginx waits for the service: the app's own time-out of one request. */
  readonly timeoutMs: number;
}

type TextSetting = Exclude<
  keyof NginxSettings,
  "baseUrl" | "resolver" | "hstsPreload" | "timeoutMs"
>;

/** The settings with a default, each read from the environment variable of this table. */
export const NGINX_SETTINGS: readonly {
  readonly variable: string;
  readonly key: TextSetting;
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
  {
    variable: "NGINX_TRUSTED_CERTIFICATE",
    key: "trustedCertificate",
    fallback: "/etc/ssl/certs/ca-certificates.crt",
    meaning: "the authorities trusted for OCSP replies and the service",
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
  ) as Record<TextSetting, string>;
  return {
    ...values,
    resolver: env.NGINX_RESOLVER || undefined,
    hstsPreload: onOrOff("NGINX_HSTS_PRELOAD", env.NGINX_HSTS_PRELOAD),
    baseUrl: env.EXPO_PUBLIC_BASE_URL || undefined,
    timeoutMs: requestTimeoutMs(env.EXPO_PUBLIC_TIMEOUT_MS),
  };
}

function onOrOff(variable: string, value: string | undefined): boolean {
  if (value === undefined || value === "" || value === "off") return false;
  if (value === "on") return true;
  throw new Error(`${variable} must be on or off: ${value}`);
}

/** A `listen` value's port. */
const portOf = (listen: string) => Number(listen.slice(listen.lastIndexOf(":") + 1));

/** `listen` lines: on every address, IPv4 and IPv6, for a bare port; else the address given. */
function listen(value: string, parameters: string[]): string[] {
  const tail = parameters.map((parameter) => ` ${parameter}`).join("") + ";";
  return /^\d+$/.test(value)
    ? [`listen ${value}${tail}`, `listen [::]:${value}${tail}`]
    : [`listen ${value}${tail}`];
}

/** A value in nginx's quotes. */
const quoted = (value: string) => `"${value.replaceAll("\\", "\\\\").replaceAll('"', '\\"')}"`;

/**
 * Headers on every reply, errors and redirects too (`always`). nginx hands a level's headers
 * down only to a level that sets none of its own, so each location carries the whole set.
 */
const always = (headers: Readonly<Record<string, string>>) =>
  Object.entries(headers).map(([name, value]) => `add_header ${name} ${quoted(value)} always;`);

/** The cache rule of a file, on a successful reply only, so that a missing file is not kept. */
const cachedAs = (rule: string) => [`add_header cache-control ${quoted(rule)};`];

/** A regular expression as a location's match, in nginx's syntax: `~` or, ignoring case, `~*`. */
function regexMatch(pattern: RegExp): string {
  // Outside quotes nginx reads a regular expression up to a blank, a brace or a semicolon.
  if (/[\s{};"']/.test(pattern.source)) throw new Error(`not an nginx location: ${pattern}`);
  return `${pattern.flags.includes("i") ? "~*" : "~"} ${pattern.source}`;
}

/** A block of nginx's, its lines indented (blank lines stay blank). */
const block = (head: string, lines: string[]) => [
  `${head} {`,
  ...lines.map((line) => (line === "" ? "" : `    ${line}`)),
  "}",
];

/**
 * TLS as service/hosting.ts has it, for both of the HTTPS port's server blocks: OpenSSL settles
 * the version, and looks up a session to resume, by the port's default server, before it knows
 * the name asked for; the ciphers and the tickets are the named server's.
 */
const TLS_RULES = [
  `ssl_protocols ${TLS.protocols.join(" ")};`,
  `ssl_ciphers ${TLS.ciphers.join(":")};`,
  "ssl_prefer_server_ciphers off;",
  `ssl_ecdh_curve ${TLS.curves.join(":")};`,
  "ssl_session_cache shared:examination_tls:10m;",
  `ssl_session_timeout ${TLS.sessionTimeout};`,
  "ssl_session_tickets off;",
];

/**
 * The service's address for `proxy_pass`: scheme, host and port, nothing after. Plain HTTP only
 * to this machine: the login token and the candidates' data must not cross a network in clear.
 */
function upstream(service: string): URL {
  const url = URL.canParse(service) ? new URL(service) : undefined;
  if (url === undefined || !["http:", "https:"].includes(url.protocol) || url.pathname !== "/") {
    throw new Error(`NGINX_SERVICE must be an http or https address without a path: ${service}`);
  }
  if (url.protocol === "http:" && !isLoopback(url.hostname)) {
    throw new Error(
      `NGINX_SERVICE must use https unless the service runs on this server: ${service} would ` +
        "carry the login token across the network in clear",
    );
  }
  return url;
}

/**
 * The lines that forward one of the service's paths: over HTTPS with the service's certificate
 * checked, within the app's own time-out, with a body no larger than the service's requests, and
 * the site's headers in place of the service's own, its replies never stored.
 */
function forwarding(
  service: URL,
  settings: NginxSettings,
  headers: Readonly<Record<string, string>>,
): string[] {
  const seconds = `${Math.ceil(settings.timeoutMs / 1000)}s`;
  const replyHeaders = { ...headers, "cache-control": NO_STORE };
  return [
    `proxy_pass ${service.origin};`,
    "proxy_http_version 1.1;",
    // The service keeps its own name (Host, and SNI over HTTPS) and learns the site's from the
    // forwarded headers.
    ...(service.protocol === "https:"
      ? [
          "proxy_ssl_server_name on;",
          `proxy_ssl_protocols ${TLS.protocols.join(" ")};`,
          "proxy_ssl_verify on;",
          "proxy_ssl_verify_depth 3;",
          `proxy_ssl_trusted_certificate ${settings.trustedCertificate};`,
        ]
      : []),
    `proxy_connect_timeout ${seconds};`,
    `proxy_send_timeout ${seconds};`,
    `proxy_read_timeout ${seconds};`,
    `client_max_body_size ${SERVICE_BODY_LIMIT_BYTES / 1024}k;`,
    "proxy_set_header X-Forwarded-Host $http_host;",
    "proxy_set_header X-Forwarded-Proto $scheme;",
    "proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;",
    ...Object.keys(replyHeaders).map((header) => `proxy_hide_header ${header};`),
    ...always(replyHeaders),
  ];
}

/** The settings that the file was made with, for its first lines. */
function settingLines(settings: NginxSettings): string[] {
  const rows: [string, string, string][] = [
    ...NGINX_SETTINGS.map(({ variable, key, meaning }): [string, string, string] => [
      variable,
      settings[key],
      meaning,
    ]),
    [
      "NGINX_RESOLVER",
      settings.resolver ?? "(not set)",
      "DNS servers for the OCSP responder's address",
    ],
    [
      "NGINX_HSTS_PRELOAD",
      settings.hstsPreload ? "on" : "off",
      "HSTS for every subdomain, and the preload list",
    ],
    [
      "EXPO_PUBLIC_BASE_URL",
      settings.baseUrl ?? "(not set)",
      "the service's own origin; not set: forwarded here",
    ],
    [
      "EXPO_PUBLIC_TIMEOUT_MS",
      String(settings.timeoutMs),
      "the app's time-out, which nginx waits for the service",
    ],
  ];
  return rows.map(
    ([variable, value, meaning]) => `#   ${variable.padEnd(25)} ${value}  (${meaning})`,
  );
}

/**
 * The site file for nginx's sites-enabled (or a conf.d include) from the settings, for the built
 * `page`, whose inline scripts the header's policy allows as the page's own does.
 */
export function nginxSite(settings: NginxSettings, page: string): string {
  const protective = protectiveHeaders(settings.baseUrl, page);
  const secure = {
    ...protective,
    "strict-transport-security": strictTransportSecurity(settings.hstsPreload),
  };
  const httpsPort = portOf(settings.httpsListen);
  const https = httpsPort === 443 ? "https://$host" : `https://$host:${httpsPort}`;
  const name = `server_name ${settings.serverName};`;
  // Without a name of its own the site answers every name: no other name is left to refuse.
  const named = settings.serverName !== "_";
  const types = Object.keys(MEDIA_TYPES).map((ext) => `${MEDIA_TYPES[ext]!.type} ${ext};`);
  const utf8Types = [
    ...new Set(
      Object.values(MEDIA_TYPES)
        .filter((t) => t.utf8)
        .map((t) => t.type),
    ),
  ];
  const sameOrigin = settings.baseUrl === undefined;
  const forwarded = sameOrigin ? SERVICE_FOLDERS : [];
  const service = sameOrigin ? upstream(settings.service) : undefined;
  const forwardings =
    service === undefined
      ? []
      : [...Object.values(ENDPOINT_PATHS).map((path) => `= ${path}`), ...forwarded].flatMap(
          (match) => block(`location ${match}`, forwarding(service, settings, secure)),
        );
  // Regular expressions, which nginx tries after the longest prefix and before using it.
  const neverServed = NEVER_SERVED.flatMap((pattern) =>
    block(`location ${regexMatch(pattern)}`, [...always(secure), "return 404;"]),
  );
  // nginx 1.22 turns HTTP/2 on in `listen`; `http2 on;` came in 1.25.1.
  const httpsParameters = ["ssl", "http2"];

  const lines = [
    "# The web app of 社会艺术水平等级考试 for nginx 1.22 with libnginx-mod-http-brotli-static.",
    "# Written by `npm run build:web` from these settings (environment variables of the build);",
    "# change them there and build again, so that the page and this file stay one build:",
    ...settingLines(settings),
    ...(named
      ? []
      : ["# NGINX_SERVER_NAME is not set: this site answers every name, and refuses none."]),
    "",
    ...(named
      ? [
          "# Any other name, or none, gets no site: plain HTTP is closed without a reply, and a TLS",
          "# handshake is refused. Debian's own default site must be disabled for these.",
          ...block("server", [
            ...listen(settings.httpListen, ["default_server"]),
            "server_tokens off;",
            "return 444;",
          ]),
          "",
          ...block("server", [
            ...listen(settings.httpsListen, [...httpsParameters, "default_server"]),
            "ssl_reject_handshake on;",
            ...TLS_RULES,
            "server_tokens off;",
            // A request that came in by the site's name but asks for another host.
            "return 444;",
          ]),
          "",
        ]
      : []),
    ...block("server", [
      ...listen(settings.httpListen, []),
      name,
      "server_tokens off;",
      ...always(protective),
      `return 301 ${https}$request_uri;`,
    ]),
    "",
    ...block("server", [
      ...listen(settings.httpsListen, httpsParameters),
      name,
      "server_tokens off;",
      `ssl_certificate ${settings.certificate};`,
      `ssl_certificate_key ${settings.certificateKey};`,
      ...TLS_RULES,
      // Stapled only when the certificate names an OCSP responder; nginx warns once otherwise.
      "ssl_stapling on;",
      "ssl_stapling_verify on;",
      `ssl_trusted_certificate ${settings.trustedCertificate};`,
      ...(settings.resolver === undefined ? [] : [`resolver ${settings.resolver};`]),
      "",
      // The replies that no location below makes: nginx's own, for a request it refuses.
      ...always(secure),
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
      ...block("location /", [
        "try_files $uri /index.html;",
        ...always(secure),
        ...cachedAs(REVALIDATE),
      ]),
      ...HASHED_FOLDERS.flatMap((folder) =>
        block(`location ${folder}`, [
          "try_files $uri =404;",
          ...always(secure),
          ...cachedAs(IMMUTABLE),
        ]),
      ),
      ...NOT_PAGES.filter(
        (path) => !HASHED_FOLDERS.includes(path) && !forwarded.includes(path),
      ).flatMap((path) => block(`location ${path}`, [...always(secure), "return 404;"])),
      ...neverServed,
      ...forwardings,
    ]),
  ];
  return `${lines.join("\n")}\n`;
}

/*
 * nginx as the tests run it: a plain process with its own prefix in a temporary folder (no system
 * service), a certificate made for the run, the site file that the build's generator writes for
 * the given settings, and the brotli module that Debian's libnginx-mod-http-brotli-static
 * installs. It serves a copy of the build with the stray files that an administrator may copy in
 * by mistake, under the settings of Debian's own nginx.conf that the site must override. Stopped
 * by its pid.
 */
import { type ChildProcess, spawn } from "node:child_process";
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer, connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import { nginxSettings, nginxSite } from "../../scripts/nginx_config";
import { makeCertificate } from "../../test/certificate";

/** Where Debian's package puts the module that `brotli_static` needs. */
const BROTLI_MODULE = "/usr/lib/nginx/modules/ngx_http_brotli_static_module.so";

/** The host names that the run's certificate is made for, besides 127.0.0.1. */
export const CERTIFICATE_NAMES = ["localhost", "exam.test", "exam-site.test", "exam-service.test"];

/**
 * A server block of a test's own: HTTPS on `port` of 127.0.0.1 with the given certificate, in
 * front of a plain HTTP server, as a service elsewhere would be.
 */
export function httpsFront(port: number, certificate: string, key: string, upstream: string) {
  return [
    "server {",
    `    listen 127.0.0.1:${port} ssl http2;`,
    `    ssl_certificate ${certificate};`,
    `    ssl_certificate_key ${key};`,
    "    location / {",
    `        proxy_pass ${upstream};`,
    "        proxy_set_header Host $http_host;",
    "        proxy_set_header X-Forwarded-Proto $scheme;",
    "    }",
    "}",
  ].join("\n");
}

/**
 * What Debian's nginx.conf sets for every site on the server: TLS 1.0 and 1.1, the server's
 * order of ciphers, compression per request.
 */
const DEBIAN_HTTP_SETTINGS = [
  "ssl_protocols TLSv1 TLSv1.1 TLSv1.2 TLSv1.3;",
  "ssl_prefer_server_ciphers on;",
  "gzip on;",
];

/** The folder of the hashed scripts, where a build with source maps has them. */
const SCRIPTS = path.join("_expo", "static", "js", "web");

/**
 * A copy of the build in `root` at `copy`, with a Git folder and a source map beside each script,
 * as a copy of a working tree or of a build with source maps would bring.
 */
function copyWithStrays(root: string, copy: string): void {
  cpSync(root, copy, { recursive: true });
  mkdirSync(path.join(copy, ".git"));
  writeFileSync(
    path.join(copy, ".git", "config"),
    '[remote "origin"]\n\turl = git@example.org:exam\n',
  );
  for (const script of readdirSync(path.join(copy, SCRIPTS))) {
    if (script.endsWith(".js")) {
      writeFileSync(path.join(copy, SCRIPTS, `${script}.map`), '{"version":3,"sources":[]}');
    }
  }
}

/** A port that nothing on 127.0.0.1 listens on at the moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => socket.end(() => resolve(true)));
    socket.once("error", () => resolve(false));
  });
}

export interface RunningNginx {
  readonly httpsPort: number;
  readonly httpPort: number;
  /** The origin of the site, https://NAME:PORT, and its plain HTTP origin, http://NAME:PORT. */
  readonly origin: string;
  readonly plainOrigin: string;
  /** The site's name on both ports, connected to on 127.0.0.1 (see Connection). */
  readonly connectTo: ReadonlyMap<string, string>;
  /** The certificate, for a client that checks it. */
  readonly certificate: string;
  /** The site file as the generator wrote it. */
  readonly site: string;
  close(): Promise<void>;
}

export interface NginxOptions {
  /** The web build to serve. */
  readonly root: string;
  /** The site's name, one of CERTIFICATE_NAMES. */
  readonly name: string;
  /** The folder to keep nginx's files and the copy of the build in; default the system's. */
  readonly folder?: string;
  /**
   * The layout: the service's own origin, or where nginx forwards the service's paths to. The
   * ports, the root and the certificate are the run's own.
   */
  readonly layout: { readonly baseUrl: string } | { readonly service: string };
  /** More server blocks beside the site's, in nginx's syntax; given the certificate's files. */
  readonly more?: (certificate: string, key: string) => string;
  /** Rewrites the site file before nginx reads it, to show what a wrong one fails. */
  readonly alter?: (site: string) => string;
}

/** Starts nginx with the generated site; resolves once it accepts connections. */
export async function startNginx(options: NginxOptions): Promise<RunningNginx> {
  const prefix = mkdtempSync(path.join(options.folder ?? tmpdir(), "nginx-"));
  for (const dir of ["logs", "temp"]) mkdirSync(path.join(prefix, dir));
  const root = path.join(prefix, "root");
  copyWithStrays(options.root, root);
  const { certificate, key } = makeCertificate(prefix, "site", CERTIFICATE_NAMES);

  const [httpsPort, httpPort] = [await freePort(), await freePort()];
  const page = readFileSync(path.join(root, "index.html"), "utf8");
  const generated = nginxSite(
    {
      ...nginxSettings({}),
      ...("baseUrl" in options.layout
        ? { baseUrl: options.layout.baseUrl }
        : { baseUrl: undefined, service: options.layout.service }),
      serverName: options.name,
      root,
      certificate,
      certificateKey: key,
      trustedCertificate: certificate,
      httpsListen: `127.0.0.1:${httpsPort}`,
      httpListen: `127.0.0.1:${httpPort}`,
    },
    page,
  );
  const site = options.alter === undefined ? generated : options.alter(generated);
  writeFileSync(path.join(prefix, "site.conf"), site);
  const temp = (name: string) => path.join(prefix, "temp", name);
  writeFileSync(
    path.join(prefix, "nginx.conf"),
    [
      `load_module ${BROTLI_MODULE};`,
      // A master started by root hands its workers to `nobody`, who may not read a clone in a
      // private folder (root's home, a container's): they run as the tests' user instead.
      ...(process.getuid?.() === 0 ? ["user root;"] : []),
      `pid ${path.join(prefix, "nginx.pid")};`,
      `error_log ${path.join(prefix, "logs", "error.log")} warn;`,
      "worker_processes 1;",
      "events { worker_connections 512; }",
      "http {",
      ...DEBIAN_HTTP_SETTINGS.map((line) => `    ${line}`),
      "    access_log off;",
      ...["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map(
        (kind) => `    ${kind}_temp_path ${temp(kind)};`,
      ),
      `    include ${path.join(prefix, "site.conf")};`,
      options.more?.(certificate, key) ?? "",
      "}",
      "",
    ].join("\n"),
  );

  const nginx: ChildProcess = spawn(
    "nginx",
    [
      "-p",
      prefix,
      "-e",
      path.join(prefix, "logs", "error.log"),
      "-c",
      "nginx.conf",
      "-g",
      "daemon off;",
    ],
    { stdio: "ignore" },
  );
  const exited = new Promise<number | null>((resolve) => nginx.once("exit", resolve));
  const errorLog = () => readFileSync(path.join(prefix, "logs", "error.log"), "utf8");
  for (let attempt = 0; !(await accepts(httpsPort)); attempt += 1) {
    if (nginx.exitCode !== null || attempt > 100) {
      nginx.kill();
      throw new Error(`nginx did not start:\n${errorLog()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    httpsPort,
    httpPort,
    origin: `https://${options.name}:${httpsPort}`,
    plainOrigin: `http://${options.name}:${httpPort}`,
    connectTo: new Map(
      [httpsPort, httpPort].map((port) => [`${options.name}:${port}`, `127.0.0.1:${port}`]),
    ),
    certificate: readFileSync(certificate, "utf8"),
    site,
    async close() {
      // SIGQUIT: nginx's graceful stop, by the master's pid.
      nginx.kill("SIGQUIT");
      await exited;
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}

/*
 * nginx as the tests run it: a plain process with its own prefix in a temporary folder (no system
 * service), a certificate made for the run, the site file that the build's generator writes for
 * the given settings, and the brotli module that Debian's libnginx-mod-http-brotli-static
 * installs. Stopped by its pid.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import { nginxSettings, nginxSite } from "../../scripts/nginx_config";

/** Where Debian's package puts the module that `brotli_static` needs. */
const BROTLI_MODULE = "/usr/lib/nginx/modules/ngx_http_brotli_static_module.so";

/** The host names that the test certificate is made for, besides 127.0.0.1. */
export const CERTIFICATE_NAMES = ["localhost", "exam.test", "exam-service.test"];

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
  /** The origin of the site, https://127.0.0.1:PORT. */
  readonly origin: string;
  /** The certificate, for a client that checks it. */
  readonly certificate: string;
  /** The site file as the generator wrote it. */
  readonly site: string;
  close(): Promise<void>;
}

export interface NginxOptions {
  /** The web build to serve. */
  readonly root: string;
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
  const prefix = mkdtempSync(path.join(tmpdir(), "nginx-"));
  // The worker processes, which drop a root master's rights, read and write below it.
  chmodSync(prefix, 0o755);
  for (const dir of ["logs", "temp"]) mkdirSync(path.join(prefix, dir));
  const certificate = path.join(prefix, "site.crt");
  const key = path.join(prefix, "site.key");
  const altNames = ["IP:127.0.0.1", ...CERTIFICATE_NAMES.map((name) => `DNS:${name}`)].join(",");
  // A certificate for two days, with no passphrase on its key.
  const subject = ["-subj", "/CN=localhost", "-addext", `subjectAltName=${altNames}`];
  const files = ["-keyout", key, "-out", certificate];
  execFileSync(
    "openssl",
    ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "2"].concat(subject, files),
    { stdio: "ignore" },
  );

  const [httpsPort, httpPort] = [await freePort(), await freePort()];
  const page = readFileSync(path.join(options.root, "index.html"), "utf8");
  const generated = nginxSite(
    {
      ...nginxSettings({}),
      ...("baseUrl" in options.layout
        ? { baseUrl: options.layout.baseUrl }
        : { baseUrl: undefined, service: options.layout.service }),
      root: options.root,
      certificate,
      certificateKey: key,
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
      `pid ${path.join(prefix, "nginx.pid")};`,
      `error_log ${path.join(prefix, "logs", "error.log")} warn;`,
      "worker_processes 1;",
      "events { worker_connections 512; }",
      "http {",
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
    origin: `https://127.0.0.1:${httpsPort}`,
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

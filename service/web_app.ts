/*
 * The web build, served as a phone's browser on a mobile network wants it, by the rules of
 * ./hosting.ts that the nginx configuration follows too: the build's own brotli or gzip forms,
 * the files whose names carry a hash of their content cached for good, and a page path that only
 * the app knows (a reload on one of its routes) answered with the app's page.
 */
import { existsSync } from "node:fs";
import path from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

import {
  cacheControl,
  compressible,
  contentType,
  NEVER_SERVED,
  NOT_PAGES,
  protectiveHeaders,
  REVALIDATE,
} from "./hosting";

const PLACEHOLDER_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>社会艺术水平等级考试</title></head>
<body>
<h1>应用尚未构建</h1>
<p>考试服务已经在运行，但还没有找到应用的网页版本。</p>
<p>请在项目目录中运行 <code>npm run build:web</code> 构建应用，然后重新启动服务；
也可以直接运行 <code>npm start</code>，它会先构建再启动。</p>
</body>
</html>
`;

/**
 * Sends the protective headers with every reply of the service. The service serves web builds
 * that talk to itself, so the page policy's service is the page's own origin; the inline scripts
 * it allows are those of the built `page` it serves, if it has one.
 */
export function addProtectiveHeaders(app: FastifyInstance, page?: string): void {
  const headers = protectiveHeaders(undefined, page);
  app.addHook("onRequest", async (_request, reply) => {
    reply.headers(headers);
  });
}

const notFound = (reply: FastifyReply) => reply.code(404).send({ error: "Not Found" });

/** The request's path as a file server reads it: without the query, its escapes decoded. */
function decodedPath(url: string): string {
  const path = url.split("?")[0]!;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Answers 404 for every path that is never served, whether or not a file lies there. */
export function refuseNeverServed(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    const path = decodedPath(request.url);
    if (NEVER_SERVED.some((pattern) => pattern.test(path))) return notFound(reply);
  });
}

/**
 * Serves the web build in `webDir` at "/", or a page that says how to build it. Only the build's
 * files come compressed: the service's own replies keep their exact bytes.
 */
export async function webApp(scope: FastifyInstance, { webDir }: { webDir: string }) {
  if (!existsSync(path.join(webDir, "index.html"))) {
    scope.get("/", (_request, reply) => {
      reply.type("text/html; charset=utf-8").send(PLACEHOLDER_PAGE);
    });
    return;
  }
  const urlOf = (file: string) => `/${path.relative(webDir, file).split(path.sep).join("/")}`;
  await scope.register(fastifyStatic, {
    root: webDir,
    prefix: "/",
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, file) {
      // `file` is the file sent: the one asked for, or its .br or .gz form beside it.
      const url = urlOf(file).replace(/\.(br|gz)$/, "");
      reply.header("cache-control", cacheControl(url));
    },
  });
  // The media type by the table that nginx follows too (a path without one is the page), and a
  // cache's note that the compressed forms differ by accept-encoding, beside CORS's by origin.
  scope.addHook("onSend", async (request, reply, payload) => {
    if (reply.statusCode === 200 && reply.hasHeader("content-type")) {
      const urlPath = request.url.split("?")[0]!;
      const file = /\.[^/]*$/.test(urlPath) ? urlPath : "index.html";
      reply.header("content-type", contentType(file));
      if (compressible(file)) {
        const vary = reply.getHeader("vary");
        reply.header("vary", vary === undefined ? "accept-encoding" : `${vary}, accept-encoding`);
      }
    }
    return payload;
  });
  scope.setNotFoundHandler((request, reply) => {
    const page =
      request.method === "GET" &&
      !NOT_PAGES.some((prefix) => request.url.startsWith(prefix)) &&
      (request.headers.accept ?? "").includes("text/html");
    if (!page) return notFound(reply);
    reply.header("cache-control", REVALIDATE);
    return reply.sendFile("index.html", webDir);
  });
}

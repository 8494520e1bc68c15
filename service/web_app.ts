/*
 * The web build, served as a phone's browser on a mobile network wants it: compressed (brotli,
 * else gzip) and, for the files whose names carry a hash of their content, cached for good.
 * A page path that only the app knows (a reload on one of its routes) gets the app's page.
 */
import { existsSync } from "node:fs";
import path from "node:path";

import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** Folders of the build whose file names change with their content. */
const HASHED = ["/_expo/static/", "/assets/"];

/** Paths that belong to the service, never to the app's pages. */
const NOT_PAGES = ["/app/", "/portraits/", "/_stand-in/", "/_expo/", "/assets/"];

const IMMUTABLE = "public, max-age=31536000, immutable";
/** The page itself is asked again each time, so that a new build is seen at once. */
const REVALIDATE = "no-cache";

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
 * Serves the web build in `webDir` at "/", or a page that says how to build it. The
 * compression applies to these files only: the service's own replies keep their exact bytes.
 */
export async function webApp(scope: FastifyInstance, { webDir }: { webDir: string }) {
  if (!existsSync(path.join(webDir, "index.html"))) {
    scope.get("/", (_request, reply) => {
      reply.type("text/html; charset=utf-8").send(PLACEHOLDER_PAGE);
    });
    return;
  }
  await scope.register(fastifyCompress, { encodings: ["br", "gzip"] });
  await scope.register(fastifyStatic, {
    root: webDir,
    prefix: "/",
    cacheControl: false,
    setHeaders(response, file) {
      const url = `/${path.relative(webDir, file).split(path.sep).join("/")}`;
      const hashed = HASHED.some((prefix) => url.startsWith(prefix));
      response.setHeader("cache-control", hashed ? IMMUTABLE : REVALIDATE);
    },
  });
  scope.setNotFoundHandler((request, reply) => {
    const page =
      request.method === "GET" &&
      !NOT_PAGES.some((prefix) => request.url.startsWith(prefix)) &&
      (request.headers.accept ?? "").includes("text/html");
    if (!page) return reply.code(404).send({ error: "Not Found", path: request.url });
    reply.header("cache-control", REVALIDATE);
    return reply.sendFile("index.html", webDir);
  });
}

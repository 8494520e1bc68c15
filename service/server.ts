import { createHash, randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import type { IncomingHttpHeaders } from "node:http";
import path from "node:path";

import fastifyCors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { isLosslessNumber, parse, stringify } from "lossless-json";

import { DEMO_APP_KEY } from "./demo_key";
import {
  checkFixture,
  integerText,
  isJsonObject,
  registrationKey,
  type Fixture,
  type ReplyPlan,
} from "./fixture";
import { addPagePolicy } from "./page_policy";

export const ENDPOINTS = {
  login: "/app/examiner_login",
  search: "/app/bmlist",
  banks: "/app/questions_examlist",
  config: "/app/questions_config",
} as const;

export const APP_TYPE = "VarudOzorUza";
export const SUCCESS = 20000;
export const TIME_WINDOW_MS = 5 * 60 * 1000;
export const DEV_SERVER_ORIGINS = ["http://localhost:8081", "http://127.0.0.1:8081"];
export const REQUEST_LOG_PATH = "/_stand-in/requests";

const PROJECT_ROOT = path.resolve(__dirname, "..");
const JSON_CONTENT_TYPE = "application/json; charset=utf-8";

/** The refusals, each with its code and the message the app shows. */
export const REFUSALS = {
  malformed: { code: 40000, message: "请求格式不正确" },
  type: { code: 40001, message: "应用类型不正确" },
  time: { code: 40002, message: "请求时间无效" },
  signature: { code: 40003, message: "签名校验失败" },
  parameters: { code: 40004, message: "请求参数不正确" },
  token: { code: 40100, message: "登录已失效，请重新登录" },
  login: { code: 40101, message: "账号或密码错误" },
  noConfig: { code: 40400, message: "未找到该报名的考试配置" },
} as const;

type Refusal = (typeof REFUSALS)[keyof typeof REFUSALS];

export interface ServiceOptions {
  /** The data to answer from, as `loadFixture` returns it or as test code builds it. */
  fixture: Fixture;
  /** The application key that signatures are checked against; 40 lowercase hex digits. */
  appKey?: string;
  /** The service's clock in milliseconds since the Unix epoch. */
  now?: () => number;
  /** Keeps every request to the four endpoints and serves them at `REQUEST_LOG_PATH`. */
  record?: boolean;
  /** The web build served at "/"; default `dist` at the project root. */
  webDir?: string;
  /** The folder served under "/portraits/"; default `service/public/portraits`. */
  portraitsDir?: string;
  /** Origins allowed by CORS besides the development server's. */
  corsOrigins?: string[];
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Hands out the raw replies of one fixture entry in turn; undefined means the normal reply. */
class ReplyQueue {
  private index = 0;
  private used = 0;

  constructor(private readonly plans: ReplyPlan[]) {}

  next(): ReplyPlan | undefined {
    while (this.index < this.plans.length) {
      const plan = this.plans[this.index]!;
      if (plan.times === undefined) return plan;
      if (this.used < plan.times) {
        this.used += 1;
        return plan;
      }
      this.index += 1;
      this.used = 0;
    }
    return undefined;
  }
}

/** Writes `{origin}` in every text of a payload as the origin the request came to. */
function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === "string") return value.replaceAll("{origin}", origin);
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin));
  if (isJsonObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, withOrigin(item, origin)]),
    );
  }
  return value;
}

function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

function isJsonMediaType(contentType: string | undefined): boolean {
  return contentType?.split(";")[0]?.trim().toLowerCase() === "application/json";
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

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

export function createService(options: ServiceOptions): FastifyInstance {
  const data = checkFixture(options.fixture);
  const appKey = options.appKey ?? DEMO_APP_KEY;
  if (!/^[0-9a-f]{40}$/.test(appKey)) {
    throw new Error("The application key must be 40 lowercase hexadecimal digits.");
  }
  const now = options.now ?? Date.now;
  const webDir = options.webDir ?? path.join(PROJECT_ROOT, "dist");
  const portraitsDir = options.portraitsDir ?? path.join(__dirname, "public", "portraits");

  const accounts = data.accounts.map((a) => ({ ...a, queue: new ReplyQueue(a.replies) }));
  const candidates = data.candidates.map((c) => ({ ...c, queue: new ReplyQueue(c.replies) }));
  const registrations = new Map(
    [...data.registrations].map(([key, r]) => [
      key,
      {
        ...r,
        banksQueue: new ReplyQueue(r.banksReplies),
        configQueue: new ReplyQueue(r.configReplies),
      },
    ]),
  );
  const tokens = new Set<string>();
  const recorded: RecordedRequest[] = [];
  // Replies held back by `delayMs`; closing the service cuts them off instead of waiting.
  const delayed = new Set<() => void>();

  const app = Fastify({ logger: false });
  addPagePolicy(app);

  // The body is checked byte for byte, so it is taken raw whatever its content type claims.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => done(null, body));

  app.register(fastifyCors, {
    origin: [...DEV_SERVER_ORIGINS, ...(options.corsOrigins ?? [])],
    methods: ["GET", "HEAD", "POST"],
    allowedHeaders: ["content-type", "x-token"],
  });

  app.register(fastifyStatic, {
    root: portraitsDir,
    prefix: "/portraits/",
    decorateReply: false,
  });

  if (existsSync(path.join(webDir, "index.html"))) {
    app.register(fastifyStatic, { root: webDir, prefix: "/" });
    // A reload on a route of the app asks for a path that only the app knows.
    app.setNotFoundHandler((request, reply) => {
      const known = ["/app/", "/portraits/", "/_stand-in/", "/_expo/"];
      const page =
        request.method === "GET" &&
        !known.some((prefix) => request.url.startsWith(prefix)) &&
        (request.headers.accept ?? "").includes("text/html");
      if (page) return reply.sendFile("index.html", webDir);
      return reply.code(404).send({ error: "Not Found", path: request.url });
    });
  } else {
    app.get("/", (_request, reply) => {
      reply.type("text/html; charset=utf-8").send(PLACEHOLDER_PAGE);
    });
  }

  app.addHook("preClose", (done) => {
    for (const cut of delayed) cut();
    done();
  });

  if (options.record === true) {
    app.get(REQUEST_LOG_PATH, (_request, reply) => {
      reply.send(recorded);
    });
    app.delete(REQUEST_LOG_PATH, (_request, reply) => {
      recorded.length = 0;
      reply.code(204).send();
    });
  }

  function envelope(code: number, message: string, payload: unknown) {
    return { code, time: now(), message, data: payload };
  }

  function refusal(refused: Refusal) {
    return envelope(refused.code, refused.message, null);
  }

  /** Waits for `ms`, and tells whether the client is still there to be answered. */
  function hold(reply: FastifyReply, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const response = reply.raw;
      const finish = (connected: boolean) => {
        clearTimeout(timer);
        response.off("close", onClose);
        delayed.delete(cut);
        resolve(connected);
      };
      const onClose = () => finish(false);
      const cut = () => {
        response.destroy();
        finish(false);
      };
      const timer = setTimeout(() => finish(true), ms);
      response.once("close", onClose);
      delayed.add(cut);
    });
  }

  async function answer(
    request: FastifyRequest,
    reply: FastifyReply,
    normal: () => unknown,
    plan: ReplyPlan | undefined,
  ): Promise<void> {
    if (plan !== undefined && plan.delayMs > 0 && !(await hold(reply, plan.delayMs))) {
      reply.hijack();
      return;
    }
    if (plan?.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const origin = `${request.protocol}://${request.host || `${request.socket.localAddress}:${request.socket.localPort}`}`;
    const text =
      plan?.body ??
      stringify(withOrigin(plan?.hasEnvelope ? plan.envelope : normal(), origin)) ??
      "";
    let bytes = Buffer.from(text, "utf8");
    if (plan !== undefined && bytes.length < plan.padTo) {
      bytes = Buffer.concat([bytes, Buffer.alloc(plan.padTo - bytes.length, " ")]);
    }
    const status = plan?.status ?? 200;
    reply.headers(plan?.headers ?? {});
    const contentType = plan?.contentType === undefined ? JSON_CONTENT_TYPE : plan.contentType;
    if (contentType === null) {
      // Fastify always names a content type, so this one is written past it.
      reply.hijack();
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) reply.raw.setHeader(name, value);
      }
      reply.raw.writeHead(status, { "content-length": bytes.length });
      reply.raw.end(bytes);
      return;
    }
    await reply.code(status).type(contentType).send(bytes);
  }

  /** The refusal that a request's body and signature earn, if any. */
  function checkSignedBody(
    raw: unknown,
    contentType: string | undefined,
  ): { refused: Refusal } | { body: Record<string, unknown> } {
    if (!Buffer.isBuffer(raw) || !isJsonMediaType(contentType)) {
      return { refused: REFUSALS.malformed };
    }
    let body: unknown;
    try {
      body = parse(utf8.decode(raw));
    } catch {
      return { refused: REFUSALS.malformed };
    }
    if (!isJsonObject(body)) return { refused: REFUSALS.malformed };
    if (body.type !== APP_TYPE) return { refused: REFUSALS.type };
    const time = isLosslessNumber(body.time) ? integerText(body.time) : undefined;
    if (time === undefined) return { refused: REFUSALS.time };
    const skew = BigInt(time) - BigInt(now());
    if (skew > BigInt(TIME_WINDOW_MS) || skew < -BigInt(TIME_WINDOW_MS)) {
      return { refused: REFUSALS.time };
    }
    if (body.sha1 !== md5Hex(appKey + time)) return { refused: REFUSALS.signature };
    return { body };
  }

  function hasToken(request: FastifyRequest): boolean {
    const token = request.headers["x-token"];
    return typeof token === "string" && tokens.has(token);
  }

  type Outcome = { normal: () => unknown; plan?: ReplyPlan };
  type Operation = (body: Record<string, unknown>) => Outcome;

  function endpoint(url: string, needsToken: boolean, operation: Operation) {
    app.post(url, async (request, reply) => {
      if (options.record === true) {
        recorded.push({
          method: request.method,
          path: request.url,
          headers: { ...request.headers },
          body: Buffer.isBuffer(request.body) ? request.body.toString("utf8") : "",
        });
      }
      const checked = checkSignedBody(request.body, request.headers["content-type"]);
      let outcome: Outcome;
      if ("refused" in checked) {
        const refused = checked.refused;
        outcome = { normal: () => refusal(refused) };
      } else if (needsToken && !hasToken(request)) {
        outcome = { normal: () => refusal(REFUSALS.token) };
      } else {
        outcome = operation(checked.body);
      }
      await answer(request, reply, outcome.normal, outcome.plan);
    });
  }

  const success = (payload: unknown) => () => envelope(SUCCESS, "成功", payload);

  endpoint(ENDPOINTS.login, false, (body) => {
    const { phone, password } = body;
    if (typeof phone !== "string" || typeof password !== "string") {
      return { normal: () => refusal(REFUSALS.parameters) };
    }
    const account = accounts.find((a) => a.phone === phone && a.password === password);
    if (account === undefined) return { normal: () => refusal(REFUSALS.login) };
    return {
      // The token is issued only when a reply carries it.
      normal: () => {
        const token = randomBytes(20).toString("hex");
        tokens.add(token);
        return envelope(SUCCESS, "成功", { token, refreshToken: randomBytes(20).toString("hex") });
      },
      plan: account.queue.next(),
    };
  });

  endpoint(ENDPOINTS.search, true, (body) => {
    const { name, id_card: idCard } = body;
    if (typeof name !== "string" || typeof idCard !== "string") {
      return { normal: () => refusal(REFUSALS.parameters) };
    }
    const candidate = candidates.find((c) => c.name === name && c.id_card === idCard);
    if (candidate === undefined) return { normal: success([]) };
    return { normal: success(candidate.examinations), plan: candidate.queue.next() };
  });

  /** The registration that `id` names; undefined when none has it; null for a bad `id`. */
  function registrationOf(body: Record<string, unknown>) {
    if (!("id" in body) || (body.id !== null && !isLosslessNumber(body.id))) return null;
    const key = registrationKey(body.id);
    return key === undefined ? null : registrations.get(key);
  }

  endpoint(ENDPOINTS.banks, true, (body) => {
    const registration = registrationOf(body);
    if (registration === null) return { normal: () => refusal(REFUSALS.parameters) };
    if (registration === undefined) return { normal: success([]) };
    return { normal: success(registration.banks), plan: registration.banksQueue.next() };
  });

  endpoint(ENDPOINTS.config, true, (body) => {
    const registration = registrationOf(body);
    if (registration === null) return { normal: () => refusal(REFUSALS.parameters) };
    if (registration === undefined) return { normal: () => refusal(REFUSALS.noConfig) };
    return {
      normal: registration.hasConfig
        ? success(registration.config)
        : () => refusal(REFUSALS.noConfig),
      plan: registration.configQueue.next(),
    };
  });

  return app;
}

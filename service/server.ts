import { randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import type { IncomingHttpHeaders } from "node:http";
import path from "node:path";

import fastifyCors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { isLosslessNumber } from "lossless-json";

import { Tokens, checkSignedBody } from "./checks";
import { DEMO_APP_KEY } from "./demo_key";
import { ENDPOINTS } from "./endpoints";
import { REFUSALS, type Refusal, refusal, success } from "./envelope";
import { checkFixture, registrationKey, type Fixture, type ReplyPlan } from "./fixture";
import { NO_STORE } from "./hosting";
import { ReplyQueue, ReplyWriter } from "./raw_replies";
import { addProtectiveHeaders, refuseNeverServed, webApp } from "./web_app";

export { ENDPOINTS };

export const DEV_SERVER_ORIGINS = ["http://localhost:8081", "http://127.0.0.1:8081"];
export const REQUEST_LOG_PATH = "/_stand-in/requests";

/**
 * Resolved from this folder and not from the working directory, so the default build is found
 * wherever the process is started.
 */
const PROJECT_ROOT = path.resolve(__dirname, "..");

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
  /**
   * Taken from `request.url`, so it includes a query string if there was one.
   */
  path: string;
  headers: IncomingHttpHeaders;
  /**
   * Decoded as UTF-8, so invalid bytes show up as replacement characters; empty when no body
   * buffer arrived.
   */
  body: string;
}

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
  const tokens = new Tokens();
  const recorded: RecordedRequest[] = [];
  const writer = new ReplyWriter();

  // Behind a web server on the same machine (nginx forwarding the endpoints), the origin that a
  // reply names is the one the browser used, as the forwarded headers tell.
  const app = Fastify({ logger: false, trustProxy: "loopback" });
  const page = path.join(webDir, "index.html");
  addProtectiveHeaders(app, existsSync(page) ? readFileSync(page, "utf8") : undefined);
  refuseNeverServed(app);

  // The body is checked byte for byte, so it is taken raw whatever its content type claims.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => done(null, body));

  app.register(fastifyCors, {
    origin: [...DEV_SERVER_ORIGINS, ...(options.corsOrigins ?? [])],
    methods: ["GET", "HEAD", "POST"],
    allowedHeaders: ["content-type", "x-token"],
    // A page of another origin reads these only when told: the wait of a busy reply, and the
    // reply's own clock that a wait given as a date is measured against.
    exposedHeaders: ["retry-after", "date"],
  });

  // The service's pictures are shown by the pages of the origins that CORS lets in, and a
  // picture is fetched without CORS: any origin may embed them. They are candidates' photos, so
  // nothing keeps them.
  app.register(async (pictures) => {
    pictures.addHook("onSend", async (_request, reply, payload) => {
      reply
        .header("cross-origin-resource-policy", "cross-origin")
        .header("cache-control", NO_STORE);
      return payload;
    });
    await pictures.register(fastifyStatic, {
      root: portraitsDir,
      prefix: "/portraits/",
      decorateReply: false,
      cacheControl: false,
    });
  });

  app.register(webApp, { webDir });

  app.addHook("preClose", (done) => {
    writer.cutOffHeld();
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

  const refuse = (refused: Refusal) => () => refusal(refused, now());
  const succeed = (payload: unknown) => () => success(payload, now());

  type Outcome = { normal: () => unknown; plan?: ReplyPlan };
  type Operation = (body: Record<string, unknown>) => Outcome;

  /** An endpoint: the request logged, then checked, then answered by its operation. */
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
      // The replies carry the login token and the candidates' data.
      reply.header("cache-control", NO_STORE);
      const checked = checkSignedBody(request.body, request.headers["content-type"], appKey, now());
      let outcome: Outcome;
      if ("refused" in checked) {
        outcome = { normal: refuse(checked.refused) };
      } else if (needsToken && !tokens.accepts(request.headers)) {
        outcome = { normal: refuse(REFUSALS.token) };
      } else {
        outcome = operation(checked.body);
      }
      await writer.write(request, reply, outcome.normal, outcome.plan);
    });
  }

  endpoint(ENDPOINTS.login, false, (body) => {
    const { phone, password } = body;
    if (typeof phone !== "string" || typeof password !== "string") {
      return { normal: refuse(REFUSALS.parameters) };
    }
    const account = accounts.find((a) => a.phone === phone && a.password === password);
    if (account === undefined) return { normal: refuse(REFUSALS.login) };
    return {
      // The token is issued only when a reply carries it.
      normal: () =>
        success({ token: tokens.issue(), refreshToken: randomBytes(20).toString("hex") }, now()),
      plan: account.queue.next(),
    };
  });

  endpoint(ENDPOINTS.search, true, (body) => {
    const { name, id_card: idCard } = body;
    if (typeof name !== "string" || typeof idCard !== "string") {
      return { normal: refuse(REFUSALS.parameters) };
    }
    const candidate = candidates.find((c) => c.name === name && c.id_card === idCard);
    if (candidate === undefined) return { normal: succeed([]) };
    return { normal: succeed(candidate.examinations), plan: candidate.queue.next() };
  });

  /** The registration that `id` names; undefined when none has it; null for a bad `id`. */
  function registrationOf(body: Record<string, unknown>) {
    if (!("id" in body) || (body.id !== null && !isLosslessNumber(body.id))) return null;
    const key = registrationKey(body.id);
    return key === undefined ? null : registrations.get(key);
  }

  endpoint(ENDPOINTS.banks, true, (body) => {
    const registration = registrationOf(body);
    if (registration === null) return { normal: refuse(REFUSALS.parameters) };
    if (registration === undefined) return { normal: succeed([]) };
    return { normal: succeed(registration.banks), plan: registration.banksQueue.next() };
  });

  endpoint(ENDPOINTS.config, true, (body) => {
    const registration = registrationOf(body);
    if (registration === null) return { normal: refuse(REFUSALS.parameters) };
    if (registration === undefined) return { normal: refuse(REFUSALS.noConfig) };
    return {
      normal: registration.hasConfig ? succeed(registration.config) : refuse(REFUSALS.noConfig),
      plan: registration.configQueue.next(),
    };
  });

  return app;
}

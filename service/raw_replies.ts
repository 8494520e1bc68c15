import type { FastifyReply, FastifyRequest } from "fastify";
import { stringify } from "lossless-json";

import { isJsonObject, type ReplyPlan } from "./fixture";

const JSON_CONTENT_TYPE = "application/json; charset=utf-8";

/** Hands out the raw replies of one fixture entry in turn; undefined means the normal reply. */
export class ReplyQueue {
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

/**
 * Writes the answers of one service: the normal reply, or in its place the raw reply of a plan,
 * held back, dropped, or with its own status, content type, body or envelope, and padding.
 */
export class ReplyWriter {
  /** Replies held back by `delayMs`; closing the service cuts them off instead of waiting. */
  private readonly held = new Set<() => void>();

  /** Ends every reply still held back, without an answer. */
  cutOffHeld(): void {
    for (const cut of this.held) cut();
  }

  /**
   * Answers with the plan's raw reply, or with `normal()`, which is asked for only when the
   * reply carries it, as JSON with `{origin}` written out in its texts.
   */
  async write(
    request: FastifyRequest,
    reply: FastifyReply,
    normal: () => unknown,
    plan: ReplyPlan | undefined,
  ): Promise<void> {
    if (plan !== undefined && plan.delayMs > 0 && !(await this.hold(reply, plan.delayMs))) {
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

  /** Waits for `ms`, and tells whether the client is still there to be answered. */
  private hold(reply: FastifyReply, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const response = reply.raw;
      const finish = (connected: boolean) => {
        clearTimeout(timer);
        response.off("close", onClose);
        this.held.delete(cut);
        resolve(connected);
      };
      const onClose = () => finish(false);
      const cut = () => {
        response.destroy();
        finish(false);
      };
      const timer = setTimeout(() => finish(true), ms);
      response.once("close", onClose);
      this.held.add(cut);
    });
  }
}

import { readFileSync } from "node:fs";

import { isLosslessNumber, LosslessNumber, parse } from "lossless-json";

/**
 * A number as test code writes it in TypeScript, or as lossless-json reads it from a file.
 * Payloads keep whatever form they have; only the control fields below are read as numbers.
 */
export type FixtureNumber = number | bigint | LosslessNumber;

/**
 * A reply that replaces the normal one. Without `body` or `envelope` the normal envelope is
 * sent, so `{ status: 500 }` alone is a server error that carries a valid envelope.
 */
export interface RawReply {
  /** HTTP status, 100 to 599; default 200. */
  status?: FixtureNumber;
  /** Content type; default "application/json; charset=utf-8"; null sends no content type. */
  contentType?: string | null;
  /** More headers to send, such as a Location with a 3xx status or a Set-Cookie. */
  headers?: Record<string, string>;
  /** Raw text sent exactly as written, in place of the envelope. */
  body?: string;
  /** The whole envelope (any JSON value), written with its numbers as they are. */
  envelope?: unknown;
  /** Pads the body with blanks up to this many bytes (blanks keep JSON valid). */
  padTo?: FixtureNumber;
  /** Waits this long before answering (or dropping). */
  delayMs?: FixtureNumber;
  /** Destroys the connection instead of answering. */
  drop?: boolean;
  /** Applies to this many requests only; without it, to every request. */
  times?: FixtureNumber;
}

/** One raw reply, or a sequence of them used in turn; after the last, the normal reply. */
export type RawReplies = RawReply | RawReply[];

export interface Account {
  phone: string;
  password: string;
  /** Replaces the reply to a login with this phone and password. */
  reply?: RawReplies;
}

export interface Candidate {
  /** Matched exactly against the search's `name`. */
  name: string;
  /** Matched exactly against the search's `id_card`. */
  id_card: string;
  /** The search's `data` as written (normally a list of registration records); default []. */
  examinations?: unknown;
  /** Replaces the reply to a search that finds this candidate. */
  reply?: RawReplies;
}

export interface Registration {
  /** Matched against the `id` of the bank and configuration requests; null matches null. */
  id: FixtureNumber | null;
  /** The question-bank request's `data` as written; default []. */
  banks?: unknown;
  /** The configuration request's `data` as written; without it the request is refused. */
  config?: unknown;
  banksReply?: RawReplies;
  configReply?: RawReplies;
}

export interface Fixture {
  accounts?: Account[];
  candidates?: Candidate[];
  registrations?: Registration[];
}

/** A raw reply with its fields checked and turned into plain values. */
export interface ReplyPlan {
  status: number;
  /** undefined: the default JSON content type; null: none. */
  contentType: string | null | undefined;
  headers: Record<string, string>;
  body: string | undefined;
  hasEnvelope: boolean;
  envelope: unknown;
  padTo: number;
  delayMs: number;
  drop: boolean;
  times: number | undefined;
}

export interface CheckedAccount {
  phone: string;
  password: string;
  replies: ReplyPlan[];
}

export interface CheckedCandidate {
  name: string;
  id_card: string;
  examinations: unknown;
  replies: ReplyPlan[];
}

export interface CheckedRegistration {
  banks: unknown;
  hasConfig: boolean;
  config: unknown;
  banksReplies: ReplyPlan[];
  configReplies: ReplyPlan[];
}

export interface CheckedFixture {
  accounts: CheckedAccount[];
  candidates: CheckedCandidate[];
  /** Keyed by `registrationKey` of the id. */
  registrations: Map<string, CheckedRegistration>;
}

export class FixtureError extends Error {
  override name = "FixtureError";
}

const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// The service writes these itself, from `contentType` and the body.
const OWN_HEADERS = ["content-type", "content-length"];
const MAX_DELAY_MS = 2 ** 31 - 1; // setTimeout fires at once beyond this
const MAX_PAD_BYTES = 2 ** 30;

/** The text of a JSON integer, or undefined for anything else (5.0 and 5e0 are not integers). */
export function integerText(value: unknown): string | undefined {
  if (isLosslessNumber(value)) return INTEGER_TEXT.test(value.value) ? value.value : undefined;
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "number" && Number.isSafeInteger(value)) return String(value);
  return undefined;
}

/** The key under which a registration id is looked up: its canonical digits, or "null". */
export function registrationKey(id: unknown): string | undefined {
  if (id === null) return "null";
  const text = integerText(id);
  return text === undefined ? undefined : BigInt(text).toString();
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

class Checker {
  constructor(private readonly source: string) {}

  fail(path: string, problem: string): never {
    throw new FixtureError(`${this.source}: ${path} ${problem}`);
  }

  object(value: unknown, path: string, allowed: readonly string[]): Record<string, unknown> {
    if (!isJsonObject(value)) this.fail(path, "must be an object");
    for (const key of Object.keys(value)) {
      if (!allowed.includes(key)) {
        this.fail(`${path}.${key}`, `is not a known key (known: ${allowed.join(", ")})`);
      }
    }
    return value;
  }

  list(value: unknown, path: string): unknown[] {
    if (value === undefined) return [];
    if (!Array.isArray(value)) this.fail(path, "must be a list");
    return value;
  }

  text(value: unknown, path: string): string {
    if (typeof value !== "string") this.fail(path, "must be a string");
    return value;
  }

  integer(value: unknown, path: string, min: number, max: number): number {
    const text = integerText(value);
    const n = text === undefined ? NaN : Number(text);
    if (!(n >= min && n <= max)) this.fail(path, `must be an integer from ${min} to ${max}`);
    return n;
  }

  headers(value: unknown, path: string): Record<string, string> {
    if (!isJsonObject(value)) this.fail(path, "must be an object");
    for (const [name, text] of Object.entries(value)) {
      if (!HEADER_NAME.test(name)) this.fail(`${path}.${name}`, "is not a header name");
      if (OWN_HEADERS.includes(name.toLowerCase())) {
        this.fail(`${path}.${name}`, "is written by the service (use contentType)");
      }
      if (/[\r\n\0]/.test(this.text(text, `${path}.${name}`))) {
        this.fail(`${path}.${name}`, "must not hold a line break or NUL");
      }
    }
    return value as Record<string, string>;
  }

  replies(value: unknown, path: string): ReplyPlan[] {
    if (value === undefined) return [];
    if (Array.isArray(value)) return value.map((entry, i) => this.reply(entry, `${path}[${i}]`));
    return [this.reply(value, path)];
  }

  reply(value: unknown, path: string): ReplyPlan {
    const raw = this.object(value, path, [
      "status",
      "contentType",
      "headers",
      "body",
      "envelope",
      "padTo",
      "delayMs",
      "drop",
      "times",
    ]);
    const given = (key: string) => raw[key] !== undefined;
    if (given("body") && given("envelope")) this.fail(path, "cannot have both body and envelope");
    if (given("drop") && typeof raw.drop !== "boolean")
      this.fail(`${path}.drop`, "must be true or false");
    if (raw.drop === true) {
      const extra = ["status", "contentType", "headers", "body", "envelope", "padTo"].filter(given);
      if (extra.length > 0)
        this.fail(path, `drops the connection, so ${extra.join(", ")} cannot apply`);
    }
    if (raw.contentType !== undefined && raw.contentType !== null) {
      this.text(raw.contentType, `${path}.contentType`);
    }
    return {
      status: given("status") ? this.integer(raw.status, `${path}.status`, 100, 599) : 200,
      contentType: raw.contentType as string | null | undefined,
      headers: given("headers") ? this.headers(raw.headers, `${path}.headers`) : {},
      body: given("body") ? this.text(raw.body, `${path}.body`) : undefined,
      hasEnvelope: given("envelope"),
      envelope: raw.envelope,
      padTo: given("padTo") ? this.integer(raw.padTo, `${path}.padTo`, 0, MAX_PAD_BYTES) : 0,
      delayMs: given("delayMs") ? this.integer(raw.delayMs, `${path}.delayMs`, 0, MAX_DELAY_MS) : 0,
      drop: raw.drop === true,
      times: given("times")
        ? this.integer(raw.times, `${path}.times`, 0, Number.MAX_SAFE_INTEGER)
        : undefined,
    };
  }

  fixture(value: unknown): CheckedFixture {
    const top = this.object(value, "the fixture", ["accounts", "candidates", "registrations"]);

    const accounts = this.list(top.accounts, "accounts").map((entry, i) => {
      const path = `accounts[${i}]`;
      const account = this.object(entry, path, ["phone", "password", "reply"]);
      return {
        phone: this.text(account.phone, `${path}.phone`),
        password: this.text(account.password, `${path}.password`),
        replies: this.replies(account.reply, `${path}.reply`),
      };
    });

    const candidates = this.list(top.candidates, "candidates").map((entry, i) => {
      const path = `candidates[${i}]`;
      const candidate = this.object(entry, path, ["name", "id_card", "examinations", "reply"]);
      return {
        name: this.text(candidate.name, `${path}.name`),
        id_card: this.text(candidate.id_card, `${path}.id_card`),
        examinations: candidate.examinations === undefined ? [] : candidate.examinations,
        replies: this.replies(candidate.reply, `${path}.reply`),
      };
    });
    const seen = new Set<string>();
    candidates.forEach((c, i) => {
      const identity = `${c.name}\u0000${c.id_card}`;
      if (seen.has(identity)) this.fail(`candidates[${i}]`, "repeats an earlier name and id_card");
      seen.add(identity);
    });

    const registrations = new Map<string, CheckedRegistration>();
    this.list(top.registrations, "registrations").forEach((entry, i) => {
      const path = `registrations[${i}]`;
      const registration = this.object(entry, path, [
        "id",
        "banks",
        "config",
        "banksReply",
        "configReply",
      ]);
      const key = registrationKey(registration.id);
      if (key === undefined) this.fail(`${path}.id`, "must be an integer or null");
      if (registrations.has(key))
        this.fail(`${path}.id`, "repeats the id of an earlier registration");
      registrations.set(key, {
        banks: registration.banks === undefined ? [] : registration.banks,
        hasConfig: registration.config !== undefined,
        config: registration.config,
        banksReplies: this.replies(registration.banksReply, `${path}.banksReply`),
        configReplies: this.replies(registration.configReply, `${path}.configReply`),
      });
    });

    return { accounts, candidates, registrations };
  }
}

/** Checks a fixture object and turns its control fields into plain values. */
export function checkFixture(value: unknown, source = "fixture"): CheckedFixture {
  return new Checker(source).fixture(value);
}

function lineAndColumn(text: string, position: number): string {
  const before = text.slice(0, position);
  const line = before.split("\n").length;
  const column = position - before.lastIndexOf("\n");
  return `line ${line}, column ${column}`;
}

/** Reads a fixture file, keeping every number in its written form. */
export function loadFixture(file: string): Fixture {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    throw new FixtureError(`${file}: cannot be read (${(error as NodeJS.ErrnoException).code})`);
  }
  let value: unknown;
  try {
    value = parse(text);
  } catch (error) {
    const message = (error as Error).message;
    const position = /at position (\d+)/.exec(message);
    const where = position ? ` (${lineAndColumn(text, Number(position[1]))})` : "";
    throw new FixtureError(`${file}: is not valid JSON: ${message}${where}`);
  }
  checkFixture(value, file);
  return value as Fixture;
}

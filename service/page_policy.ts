/*
 * The web app's page policy: the content security policy that the web build embeds in its page
 * and that the stand-in service sends as a header, and the service's other protective headers.
 * The page holds the login token in memory; the policy leaves script injected into it no other
 * origin to load code from or to send the token to.
 */
import type { FastifyInstance } from "fastify";

/**
 * The policy for a page whose service lies at `baseUrl`, or at the page's own origin without
 * one. Scripts come only from the page's origin; inline script and eval are refused. The UI
 * library writes its styles into style elements at run time, so styles may be inline. Images
 * come from the page's origin, the service and any HTTPS address, since the service names the
 * photo addresses.
 */
export function pagePolicy(baseUrl?: string): string {
  const service = serviceOrigin(baseUrl);
  const andService = service === undefined ? [] : [service];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' https:", ...andService].join(" "),
    "font-src 'self'",
    ["connect-src 'self'", ...andService].join(" "),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/**
 * The origin of an HTTP or HTTPS base URL. The app refuses any other base URL with a message, so
 * the policy needs no room for it.
 */
function serviceOrigin(baseUrl: string | undefined): string | undefined {
  if (baseUrl === undefined || !URL.canParse(baseUrl)) return undefined;
  const { protocol, origin } = new URL(baseUrl);
  return protocol === "http:" || protocol === "https:" ? origin : undefined;
}

const CHARSET = '<meta charset="utf-8" />';

/**
 * The page with the policy embedded as its first rule, right after the charset declaration: a
 * policy in a meta element rules only over what follows it.
 */
export function withPagePolicy(html: string, baseUrl: string | undefined): string {
  if (!html.includes(CHARSET)) {
    throw new Error(`The page has no ${CHARSET} to put the content security policy after.`);
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(baseUrl)}" />`;
  return html.replace(CHARSET, `${CHARSET}\n    ${meta}`);
}

/** What only a header can say: no other page may frame this one. */
const FRAMING = "frame-ancestors 'none'";

/**
 * Sends the page policy and the protective headers with every reply of the service. The service
 * serves web builds that talk to itself, so the policy's service is the page's own origin.
 */
export function addPagePolicy(app: FastifyInstance): void {
  const headers = {
    "content-security-policy": `${pagePolicy()}; ${FRAMING}`,
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
  };
  app.addHook("onRequest", async (_request, reply) => {
    reply.headers(headers);
  });
}

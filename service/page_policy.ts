/*
 * The web app's page policy: the content security policy that the web build embeds in its page
 * and that its servers send as a header (service/hosting.ts, with the framing rule).
 * The page holds the login token in memory; the policy leaves script injected into it no other
 * origin to load code from or to send the token to.
 */
import { createHash } from "node:crypto";

/**
 * The policy for a page whose service lies at `baseUrl`, or at the page's own origin without
 * one. Scripts come only from the page's origin, but for the page's own inline `scripts`,
 * allowed by their hashes; any other inline script, and eval, are refused. The UI library writes
 * its styles into style elements at run time, so styles may be inline. Images come from the
 * page's origin, the service and any HTTPS address, since the service names the photo addresses,
 * and from the page itself, whose tab icon is an empty one until the app starts. Fonts come from
 * the page's origin, or from the page itself, which carries the first paint's icons as a font of
 * its own (src/first_paint/page_style.ts).
 */
export function pagePolicy(baseUrl?: string, scripts: readonly string[] = []): string {
  const service = serviceOrigin(baseUrl);
  const andService = service === undefined ? [] : [service];
  const hashes = scripts.map(
    (script) => `'sha256-${createHash("sha256").update(script, "utf8").digest("base64")}'`,
  );
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes].join(" "),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: https:", ...andService].join(" "),
    "font-src 'self' data:",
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

/** The texts of the page's inline scripts: script elements without attributes. */
export function inlineScripts(html: string): string[] {
  return Array.from(html.matchAll(/<script>([\s\S]*?)<\/script>/g), (match) => match[1] ?? "");
}

/**
 * The page with the policy embedded as its first rule, right after the charset declaration: a
 * policy in a meta element rules only over what follows it. The page's inline scripts, as it
 * stands, are the ones the policy allows.
 */
export function withPagePolicy(html: string, baseUrl: string | undefined): string {
  if (!html.includes(CHARSET)) {
    throw new Error(`The page has no ${CHARSET} to put the content security policy after.`);
  }
  const policy = pagePolicy(baseUrl, inlineScripts(html));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return html.replace(CHARSET, `${CHARSET}\n    ${meta}`);
}

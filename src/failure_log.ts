import type { Application } from "./store/application";
import type { StoreLookup } from "./store/store_context";

/** Where a failure that no screen handled was caught. */
export type FailureKind = "render" | "unhandled";

interface Failure {
  readonly kind: FailureKind;
  readonly error: unknown;
  /** The route name of the screen on show when it happened. */
  readonly route: string | undefined;
  /** For a render error: the components it passed through, names only. */
  readonly componentStack?: string;
  /** Texts that must not reach the log, such as the login token. */
  readonly secrets: readonly (string | undefined)[];
}

const HIDDEN = "(hidden)";

/**
 * Writes one console line for a failure that no screen handled. It names the error and says
 * where it happened, and nothing else: never the error's own fields, a rejected value that is
 * not an error, or a component's props or state, which may hold what the candidate typed. The
 * app's own error messages are fixed texts or the service's; the secrets are blanked all the
 * same, in case a library's message quotes one.
 */
export function logFailure({ kind, error, route, componentStack, secrets }: Failure): void {
  const lines = [`Unexpected ${kind} error on ${route ?? "(no screen)"}: ${describe(error)}`];
  if (error instanceof Error && error.stack) lines.push(error.stack);
  if (componentStack) lines.push(`Components:${componentStack}`);
  let text = lines.join("\n");
  for (const secret of secrets) if (secret) text = text.split(secret).join(HIDDEN);
  console.error(text);
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return `a thrown value of type ${error === null ? "null" : typeof error}`;
}

/** The session's token, to be blanked in a log line; none when the session cannot be read. */
export function heldToken(lookupApplication: StoreLookup<Application>): string | undefined {
  try {
    return lookupApplication().token;
  } catch {
    return undefined;
  }
}

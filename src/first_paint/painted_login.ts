import type { FormTakeover } from "./form_takeover";

/** The login form that the page painted before the app was up: only a browser has one. */
export function paintedLogin(): FormTakeover | undefined {
  return undefined;
}

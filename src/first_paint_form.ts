/*
 * The first paint's own script (scripts/first_paint.ts). The web build writes it into the page
 * inline, right after the painted login form, so that it runs as soon as the form is parsed,
 * before any script file has arrived; the page policy allows it by its hash. It gives the painted
 * form the app's keyboard behaviour until the app takes over. Enter in the account field moves to
 * the password field; Enter in the password field, or a press of the button, asks for a login,
 * which the app carries out once it is up (the signing lives in the app, so nothing is sent from
 * here). A second request changes nothing.
 */

/** The id of the first paint's element; the app and the browser tests look for it. */
export const FIRST_PAINT_ID = "first-paint";

/** The first paint's `data-login`: wired and taking a login request, or one asked for. */
export const LOGIN_OPEN = "open";
export const LOGIN_ASKED = "asked";

/** The painted form's parts, by the names of its inputs. */
export const PAINTED_FIELDS = { account: "account", password: "password" } as const;

/** Wires the painted form inside `paint`; a part it cannot find is left as the page drew it. */
export function wireForm(paint: HTMLElement): void {
  const input = (name: string) =>
    paint.querySelector<HTMLInputElement>(`input[name="${name}"]`) ?? undefined;
  const account = input(PAINTED_FIELDS.account);
  const password = input(PAINTED_FIELDS.password);
  const button = paint.querySelector<HTMLButtonElement>("button") ?? undefined;

  const askForLogin = () => {
    if (paint.dataset.login === LOGIN_ASKED) return;
    paint.dataset.login = LOGIN_ASKED;
    button?.setAttribute("aria-busy", "true");
    button?.setAttribute("aria-disabled", "true");
  };
  // An Enter that confirms a character of an input method's composition is not the form's.
  const onEnter = (field: HTMLInputElement | undefined, action: () => void) =>
    field?.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" || event.isComposing) return;
      event.preventDefault();
      action();
    });
  onEnter(account, () => password?.focus());
  onEnter(password, askForLogin);
  button?.addEventListener("click", askForLogin);
  paint.dataset.login = LOGIN_OPEN;
}

/** Wires the page's first paint, if it has one. The page's copy of this module runs it. */
export function wireFirstPaint(page: Document): void {
  const paint = page.getElementById(FIRST_PAINT_ID);
  if (paint !== null) wireForm(paint);
}

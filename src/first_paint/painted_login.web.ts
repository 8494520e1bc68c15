/*
 * The takeover from the page's first paint (page_markup.ts). The painted screen lies over the
 * app's root, which stays out of reach meanwhile, until the app's login screen stands drawn
 * beneath it exactly as it will stay: the same pictures decoded, and nothing in the root changing
 * for a few frames (the UI library measures its labels, the pictures take their sizes), and no
 * input method's composition is open in the painted form. Then the app takes what was typed, the
 * focus and a pending login, and the painted screen goes.
 */
import type { FormTakeover, TakenField, TakenForm } from "./form_takeover";
import { FIRST_PAINT_ID, LOGIN_ASKED, PAINTED_FIELDS } from "./form_script";

/** Frames without a change in the app's root after which its screen counts as still. */
const QUIET_FRAMES = 3;
/** The longest the painted screen waits for the app's to settle, in milliseconds. */
const SETTLE_LIMIT_MS = 4000;
/** A frame's longest wait: a browser draws no frames for a hidden page. */
const FRAME_LIMIT_MS = 100;

const nextFrame = () =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FRAME_LIMIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });

const picturePath = (image: HTMLImageElement) =>
  new URL(image.currentSrc || image.src, document.baseURI).pathname;

/** Whether nothing in `root` changes for `QUIET_FRAMES` frames. */
async function stillFor(root: HTMLElement): Promise<boolean> {
  let changed = false;
  const observer = new MutationObserver(() => {
    changed = true;
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  for (let frame = 0; frame < QUIET_FRAMES && !changed; frame += 1) await nextFrame();
  observer.disconnect();
  return !changed;
}

/** The addresses of the pictures that `paint` shows: images, and backgrounds named in data-src. */
function paintedPictures(paint: HTMLElement): string[] {
  const backgrounds = Array.from(
    paint.querySelectorAll<HTMLElement>("[data-src]"),
    (element) => new URL(element.dataset.src ?? "", document.baseURI).pathname,
  );
  return [...Array.from(paint.querySelectorAll("img"), picturePath), ...backgrounds];
}

/** Resolves once `root` shows every picture of `paint`, decoded, and has stopped changing. */
async function settled(root: HTMLElement, paint: HTMLElement): Promise<void> {
  const wanted = paintedPictures(paint);
  const deadline = performance.now() + SETTLE_LIMIT_MS;
  while (performance.now() < deadline) {
    const images = Array.from(root.querySelectorAll("img"));
    const shown = new Set(images.map(picturePath));
    if (!wanted.every((path) => shown.has(path))) {
      await nextFrame();
      continue;
    }
    await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
    if (await stillFor(root)) return;
  }
}

const composing = (paint: HTMLElement) => paint.dataset.composing !== undefined;

/**
 * Resolves once no input method's composition is open in `paint`: a composition's letters are
 * not yet the text it ends with. The painted form's own script marks an open composition; the
 * field's last input event may follow the composition's end, hence the task's wait.
 */
async function noComposition(paint: HTMLElement): Promise<void> {
  while (composing(paint)) {
    await new Promise<void>((resolve) => {
      paint.addEventListener("compositionend", () => setTimeout(resolve, 0), { once: true });
    });
  }
}

interface Caret {
  readonly start: number;
  readonly end: number;
  readonly direction: "forward" | "backward" | "none";
}

function takeover(root: HTMLElement, paint: HTMLElement): FormTakeover & { claimed: boolean } {
  const input = (name: string) =>
    paint.querySelector<HTMLInputElement>(`input[name="${name}"]`) ?? undefined;
  const fields: Record<TakenField, HTMLInputElement | undefined> = {
    first: input(PAINTED_FIELDS.account),
    second: input(PAINTED_FIELDS.password),
  };
  const focusedField = (): TakenField | undefined =>
    (["first", "second"] as const).find((field) => fields[field] === document.activeElement);
  let whenSettled: Promise<void> | undefined;

  return {
    claimed: false,
    ready() {
      this.claimed = true;
      whenSettled ??= settled(root, paint);
      return whenSettled.then(() => noComposition(paint));
    },
    composing: () => composing(paint),
    read(): TakenForm {
      return {
        first: fields.first?.value ?? "",
        second: fields.second?.value ?? "",
        focused: focusedField(),
        submitted: paint.dataset.login === LOGIN_ASKED,
      };
    },
    handOver(focus) {
      const field = focusedField();
      const from = field === undefined ? undefined : fields[field];
      const caret: Caret | undefined =
        from?.selectionStart == null || from.selectionEnd == null
          ? undefined
          : {
              start: from.selectionStart,
              end: from.selectionEnd,
              direction: from.selectionDirection ?? "none",
            };
      release(root, paint);
      if (field === undefined) return;
      focus(field);
      const to = document.activeElement;
      if (caret !== undefined && to instanceof HTMLInputElement) {
        to.setSelectionRange(caret.start, caret.end, caret.direction);
      }
    },
  };
}

function release(root: HTMLElement, paint: HTMLElement): void {
  root.inert = false;
  root.removeAttribute("aria-hidden");
  paint.remove();
  current = undefined;
}

let current: ReturnType<typeof takeover> | undefined;

/**
 * Keeps the app's root out of reach under the page's first paint, if the page has one, until the
 * login form takes the painted one over; a screen other than the login screen takes the page
 * once it has settled.
 */
export function holdUnderFirstPaint(): void {
  const root = document.getElementById("root");
  const paint = document.getElementById(FIRST_PAINT_ID);
  if (root === null || paint === null) return;
  root.inert = true;
  root.setAttribute("aria-hidden", "true");
  const held = takeover(root, paint);
  current = held;
  // A painted screen that says the app could not start stays, unless the login takes it over.
  void settled(root, paint).then(async () => {
    await nextFrame();
    if (!held.claimed && current === held && paint.dataset.start === undefined) {
      release(root, paint);
    }
  });
}

/** The login form that the page painted, until the app's login form has taken it over. */
export function paintedLogin(): FormTakeover | undefined {
  return current;
}

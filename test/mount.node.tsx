/*
 * In Node the tree is rendered as a server renders the web build, to HTML and without running
 * effects, which touch the browser's document and timers: what must work there is the first
 * render.
 */
import type { ReactElement } from "react";
import { renderToString } from "react-dom/server";

let html = "";

export function mount(tree: ReactElement): void {
  html = renderToString(tree);
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#x27": "'" };

/** Every text of the rendered HTML, one a line; a text nested in a text reads with it. */
export function shownText(): string {
  return html
    .replace(/<\/?span[^>]*>/g, "")
    .replace(/<[^>]*>/g, "\n")
    .replace(/&(amp|lt|gt|quot|#x27);/g, (_entity, name: string) => ENTITIES[name] ?? "");
}

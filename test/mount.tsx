/*
 * Renders a tree with the test renderer, which runs effects as a device or a browser does, and
 * reads its texts from the rendered tree, whatever its host elements are: native views or
 * react-native-web's. The Node project has a file of its own (mount.node.tsx).
 */
import { render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";

export function mount(tree: ReactElement): void {
  render(tree);
}

/** Every text of the rendered tree, one a line. */
export function shownText(): string {
  const texts: string[] = [];
  const visit = (node: unknown): void => {
    if (typeof node === "string") texts.push(node);
    else if (Array.isArray(node)) node.forEach(visit);
    else if (typeof node === "object" && node !== null && "children" in node) {
      visit((node as { children: unknown }).children);
    }
  };
  visit(screen.toJSON());
  return texts.join("\n");
}

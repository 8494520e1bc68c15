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

/** The invisible marks that keep a service text apart from the text beside it. */
const ISOLATES = /[\u2066-\u2069]/g;

/**
 * Every text of the rendered tree, one a line: a text element's whole text, nested texts
 * included, as it reads on the screen.
 */
export function shownText(): string {
  const texts: string[] = [];
  const childrenOf = (node: unknown): unknown[] | undefined => {
    if (typeof node !== "object" || node === null || !("children" in node)) return undefined;
    const { children } = node as { children: unknown };
    return Array.isArray(children) ? children : undefined;
  };
  const textOf = (node: unknown): string =>
    typeof node === "string" ? node : (childrenOf(node) ?? []).map(textOf).join("");
  const visit = (node: unknown): void => {
    if (typeof node === "string") texts.push(node);
    else if (Array.isArray(node)) node.forEach(visit);
    else {
      const children = childrenOf(node);
      if (children?.some((child) => typeof child === "string")) texts.push(textOf(node));
      else children?.forEach(visit);
    }
  };
  visit(screen.toJSON());
  return texts.join("\n").replace(ISOLATES, "");
}

import type { ReactNode } from "react";

/** A phone's app has no page that a browser keeps and shows again: nothing starts afresh. */
export function BackForwardCacheReset({ children }: { children: ReactNode }) {
  return children;
}

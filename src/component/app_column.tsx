import type { ReactNode } from "react";

/** Phones and tablets show the app on the whole screen as it is. */
export function AppColumn({ children }: { children: ReactNode }) {
  return children;
}

import type { Page } from "@playwright/test";

interface Violation {
  readonly directive: string;
  readonly blocked: string;
  /** Where the refusing policy came from: the header also carries frame-ancestors. */
  readonly policy: "header" | "meta";
}

/** Collects every violation that the page reports, across reloads, from its first script on. */
export async function watchViolations(page: Page): Promise<Violation[]> {
  const seen: Violation[] = [];
  await page.exposeFunction("__reportViolation", (violation: Violation) => seen.push(violation));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __reportViolation: (v: Violation) => void })
        .__reportViolation;
      report({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        policy: event.originalPolicy.includes("frame-ancestors") ? "header" : "meta",
      });
    });
  });
  return seen;
}

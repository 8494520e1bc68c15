/* The history cases (engines/support/history_cases.ts) in Chromium, in each window. */
import { ChromiumPage } from "./engines/support/chromium";
import { historyCases } from "./engines/support/history_cases";
import { test } from "./support/test";

historyCases((title, body) =>
  test(title, async ({ page, baseURL }) => body(new ChromiumPage(page, baseURL ?? ""))),
);

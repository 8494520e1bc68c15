/* The history cases (support/history_cases.ts) in Firefox and in WebKit, at a phone's size. */
import { historyCases } from "./support/history_cases";
import { PHONE, test } from "./support/test";

historyCases((title, body) => test(title, async ({ open }) => body(await open(PHONE))));

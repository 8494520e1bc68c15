/*
 * Where the app's requests go and what they carry besides the signed body: a redirect from the
 * service is reported, never followed, and no cookie travels with any request, neither one that
 * the service set nor one that the page's origin already had.
 */
import type { Page } from "@playwright/test";

import { ENDPOINTS } from "../service/endpoints";
import type { RawReply } from "../service/fixture";
import { startLoopbackServer } from "../test/loopback";
import {
  screenTitle,
  search,
  searchScreen,
  snackBar,
  submitButton,
  submitLogin,
  submitSearch,
} from "./support/app";
import { NETWORK_LOGIN } from "./support/fault_matrix";
import { FixtureBuilder, questions } from "./support/fixture_builder";
import { expect, startStandIn, test } from "./support/test";

/**
 * Either reply may be left out, and then undefined is passed to the builder for it. The search
 * case gives only `search`, because its login has to succeed before the search can be sent.
 */
function redirectFixture(reply: { login?: RawReply; search?: RawReply }) {
  const builder = new FixtureBuilder();
  const account = builder.account({ phone: "13700000041", password: "tiaozhuan41" }, reply.login);
  const candidate = builder.candidate({
    name: "郑转向",
    idCard: "110101201406061234",
    reply: reply.search,
  });
  candidate.registration("钢琴", "一级", {
    num: 1,
    banks: [{ name: "乐曲", questions: questions(54001, ["《小星星》"]) }],
  });
  return { fixture: builder.build(), account, candidate };
}

test.describe("a redirect from the service", () => {
  const cases: {
    call: string;
    status: number;
    /**
     * A function of the address, because the second server's URL is known only once it has started
     * inside the test.
     */
    reply: (location: string) => { login?: RawReply; search?: RawReply };
    /** Presses the control whose call meets the redirect. */
    press: (page: Page, data: ReturnType<typeof redirectFixture>) => Promise<void>;
  }[] = [
    {
      call: "the login",
      status: 302,
      reply: (location) => ({ login: { status: 302, headers: { Location: location } } }),
      press: (page, { account }) => submitLogin(page, account.phone, account.password),
    },
    {
      call: "a search, which carries the token",
      status: 307,
      reply: (location) => ({ search: { status: 307, headers: { Location: location } } }),
      // Both forms are sent with a control found by `submitButton`, so the wait for the search
      // heading keeps the search from being typed while the login screen is still up.
      press: async (page, { account, candidate }) => {
        await submitLogin(page, account.phone, account.password);
        await expect(searchScreen.heading(page)).toBeVisible();
        await submitSearch(page, candidate.name, candidate.idCard);
      },
    },
  ];

  for (const { call, status, reply, press } of cases) {
    test(`${call} meets status ${status}: named as the network's, nothing sent onward`, async ({
      page,
    }) => {
      // The redirect's target is a second server that records its requests. It must start before
      // the fixture is built, since its URL goes into the Location header.
      const elsewhere = await startLoopbackServer();
      const data = redirectFixture(reply(`${elsewhere.url}/app/examiner_login`));
      const standIn = await startStandIn(data.fixture);
      try {
        await page.goto(`${standIn.url}/`);
        await expect(submitButton(page)).toBeEnabled();
        await press(page, data);
        // The message has to come first: an empty request list read before the redirect was met
        // would prove nothing.
        await expect(snackBar(page, NETWORK_LOGIN)).toBeVisible();
        await expect(submitButton(page)).toBeEnabled();
        // Comparing method and path with an empty list makes a failure print which request went
        // onward.
        expect(elsewhere.requests.map((request) => `${request.method} ${request.path}`)).toEqual(
          [],
        );
      } finally {
        // In `finally`, so that both servers are closed even when an expectation fails.
        await Promise.all([standIn.close(), elsewhere.close()]);
      }
    });
  }
});

const cookies = new FixtureBuilder();
/**
 * `Path=/` makes the cookie match every path of its origin, so a narrow path cannot be the reason
 * why it is missing from the search.
 */
const COOKIE_LOGIN = cookies.account(
  { phone: "13700000042", password: "xiaobing42" },
  { headers: { "Set-Cookie": "session=s-42; Path=/; SameSite=Strict" } },
);
const COOKIE_CANDIDATE = cookies.candidate({ name: "冯无饼", idCard: "110101201507071234" });
COOKIE_CANDIDATE.registration("声乐", "一级", {
  num: 1,
  banks: [{ name: "歌曲", questions: questions(55001, ["《茉莉花》"]) }],
});

// `build()` comes after the account, the candidate and the registration have been added.
test.use({ serviceFixture: cookies.build() });

test.describe("cookies", () => {
  const cases: { given: string; before: (page: Page, origin: string) => Promise<void> }[] = [
    { given: "a Set-Cookie on the login reply", before: async () => undefined },
    {
      given: "a cookie that the page's origin already holds",
      // Set on the browser context before the page is opened, so the cookie is already there when
      // the login is sent.
      before: (page, origin) =>
        page.context().addCookies([{ name: "visit", value: "v-1", url: origin }]),
    },
  ];

  for (const { given, before } of cases) {
    test(`with ${given}, no request carries a cookie`, async ({ page, baseURL, requestLog }) => {
      await before(page, baseURL!);
      await page.goto("/");
      await submitLogin(page, COOKIE_LOGIN.phone, COOKIE_LOGIN.password);
      await expect(searchScreen.heading(page)).toBeVisible();
      await search(page, COOKIE_CANDIDATE);
      // The log is read only after this screen shows, when the search has been answered.
      await expect(screenTitle(page, "报考信息")).toBeVisible();

      const sent = (await requestLog.all()).map((request) => [
        request.path,
        request.headers.cookie,
      ]);
      // The whole list is compared, so a missing, repeated or reordered request fails as well as a
      // cookie. `undefined` stands for a request without the header.
      expect(sent).toEqual([
        [ENDPOINTS.login, undefined],
        [ENDPOINTS.search, undefined],
      ]);
      // The service's cookie was not even kept.
      expect((await page.context().cookies()).map((cookie) => cookie.name)).not.toContain(
        "session",
      );
    });
  }
});

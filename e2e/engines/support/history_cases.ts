/*
 * The browser's own back and forward, its address bar and reloads, written once for every
 * engine: the Chromium suite (e2e/history.e2e.ts) and the Firefox and WebKit projects
 * (e2e/engines/history.engine.ts) run these cases. Back pops one screen as the app's back
 * control does; forward lands on a screen that is gone and changes nothing; back on the first
 * screen after the login asks before the page, and the session with it, is left. The address
 * bar shows the route's name, and a reload or an opened address starts at the login. A page that
 * the browser keeps in its back-forward cache comes back at the login when it held a session, and
 * as it was without one.
 */
import { HOME, SCREENS, SCREEN_NAMES } from "../../../src/navigation/screens";
import { FLOW, LOGIN, PIANO_CHOICE } from "../../support/test_data";
import { ANOTHER_ADDRESS, type EnginePage } from "./engine";
import {
  BACK,
  CONFIRM_CONTROL,
  ID_CARD,
  NAME,
  PASSWORD,
  SUBMIT,
  ACCOUNT,
  ENGINE_STEPS,
  address,
  expectChecked,
  expectConfirmable,
  expectGone,
  expectLoginScreen,
  expectRead,
  expectScreen,
  heading,
  login,
  openApp,
  option,
  search,
} from "./steps";
import { expect } from "./test";

/** Declares one case; the suite gives it a page of its engine at a phone's size. */
export type DeclareCase = (title: string, body: (page: EnginePage) => Promise<void>) => void;

/** A page of the origin before the app's, for the last back to leave to. */
const BEFORE_THE_APP = ANOTHER_ADDRESS;

/** The login screen, fresh and ready for typing, at the address "/". */
async function expectFreshLogin(page: EnginePage): Promise<void> {
  await expectLoginScreen(page);
  await expectRead(page, ACCOUNT, { editable: true });
  await expectRead(page, SUBMIT, { disabled: false });
}

/** What a page showed when it came back by back from another address. */
interface Return {
  /** Its scripts had kept their state: it came from the back-forward cache, not a new load. */
  readonly restored: boolean;
  /**
   * Its root was hidden as the browser kept it, and so as it was shown again, before the app had
   * drawn anything anew.
   */
  readonly keptHidden: boolean;
}

type Marks = { __leftAt?: number; __keptHidden?: boolean };

/** Leaves the page for another address, agreeing if asked, and comes back with back. */
async function leaveAndReturn(page: EnginePage): Promise<Return> {
  await page.evaluate(() => {
    (window as Marks).__leftAt = Date.now();
    // Registered after the app's own listener, so run after it: how the page is kept, frozen,
    // until it is shown again.
    window.addEventListener("pagehide", (event) => {
      if (!event.persisted) return;
      // The style as set: WebKit computes no style for a page on its way into the cache.
      (window as Marks).__keptHidden = document.documentElement.style.visibility === "hidden";
    });
  }, null);
  await page.leave("elsewhere", "leave");
  await expect.poll(() => address(page)).toBe(ANOTHER_ADDRESS);
  await page.back();
  await expect.poll(() => address(page).catch(() => ANOTHER_ADDRESS)).not.toBe(ANOTHER_ADDRESS);
  return page.evaluate(
    () => ({
      restored: (window as Marks).__leftAt !== undefined,
      keptHidden: (window as Marks).__keptHidden === true,
    }),
    null,
  );
}

/** Every text of the page and every field's value: what is left of the session in the page. */
const everythingShown = (page: EnginePage) =>
  page.evaluate(
    () =>
      [
        document.body.textContent ?? "",
        ...Array.from(document.querySelectorAll("input"), (input) => input.value),
      ].join("\n"),
    null,
  );

/** Screens that a page is left from while a session is held. */
const LEFT_IN_SESSION: { from: string; reach: (page: EnginePage) => Promise<void> }[] = [
  {
    from: "the search screen, its form filled",
    reach: async (page) => {
      await login(page);
      await page.type(NAME, FLOW.name);
      await page.type(ID_CARD, FLOW.idCard);
    },
  },
  {
    from: "the selection screen, a question chosen",
    reach: async (page) => {
      await ENGINE_STEPS.CONFIRM_EXAMINATION(page);
      await page.click(option(PIANO_CHOICE[0]!));
    },
  },
];

export function historyCases(declare: DeclareCase): void {
  declare(
    "browser back pops one screen at a time, as the back control does; the selection is kept, the search form starts afresh",
    async (page) => {
      await page.goto(BEFORE_THE_APP);
      await ENGINE_STEPS.EXAMINATION(page);

      await page.back();
      await expectScreen(page, SCREENS.CONFIRM_EXAMINATION.title);
      await expectChecked(page, PIANO_CHOICE);
      await expectConfirmable(page);

      // The back control and browser back take turns on one history.
      await page.click(CONFIRM_CONTROL);
      await expectScreen(page, SCREENS.EXAMINATION.title);
      await page.click(BACK);
      await expectScreen(page, SCREENS.CONFIRM_EXAMINATION.title);
      await page.back();
      await expectScreen(page, SCREENS.EXAMINATIONS.title);

      await page.back();
      await expectScreen(page, SCREENS.SEARCH_EXAMINATION.title);
      await expectRead(page, NAME, { value: "" });
      await expectRead(page, ID_CARD, { value: "" });
      await expectRead(page, SUBMIT, { disabled: false });

      // Back once more leaves the page, and the session with it: the prompt asks first, and
      // staying keeps the session.
      const prompt = await page.leave("back", "stay");
      if (prompt === "unseen") return;
      expect(prompt).toBe("asked");
      await search(page, FLOW);
    },
  );

  declare("browser forward after back changes nothing, and the app goes on", async (page) => {
    await ENGINE_STEPS.EXAMINATION(page);
    await page.back();
    await expectScreen(page, SCREENS.CONFIRM_EXAMINATION.title);

    await page.forward();
    await expectScreen(page, SCREENS.CONFIRM_EXAMINATION.title);
    await expectGone(page, heading(SCREENS.EXAMINATION.title));
    await expectChecked(page, PIANO_CHOICE);
    await page.click(CONFIRM_CONTROL);
    await expectScreen(page, SCREENS.EXAMINATION.title);

    for (const title of [
      SCREENS.CONFIRM_EXAMINATION.title,
      SCREENS.EXAMINATIONS.title,
      SCREENS.SEARCH_EXAMINATION.title,
    ]) {
      await page.click(BACK);
      await expectScreen(page, title);
    }
    await page.forward();
    await expectScreen(page, SCREENS.SEARCH_EXAMINATION.title);
    await expectGone(page, heading(SCREENS.EXAMINATIONS.title));
    await search(page, FLOW);
  });

  declare(
    "browser back on the search screen asks first; staying keeps the session",
    async (page) => {
      await page.goto(BEFORE_THE_APP);
      await login(page);
      await page.type(NAME, FLOW.name);
      await page.type(ID_CARD, FLOW.idCard);

      const prompt = await page.leave("back", "stay");
      // A driver that answers the prompt itself has left the page.
      if (prompt === "unseen") return;
      expect(prompt).toBe("asked");

      await expectScreen(page, SCREENS.SEARCH_EXAMINATION.title);
      await expectRead(page, NAME, { value: FLOW.name });
      await page.click(SUBMIT);
      await expectScreen(page, SCREENS.EXAMINATIONS.title);
    },
  );

  declare("an opened address of any route starts at the login screen", async (page) => {
    for (const screen of SCREEN_NAMES) {
      await openApp(page, SCREENS[screen].path);
      await expectFreshLogin(page);
    }
  });

  declare(
    "a reload on any screen starts at the login screen, asking first once logged in",
    async (page) => {
      const screens: [path: string, reach: () => Promise<void>][] = [
        [HOME, () => openApp(page)],
        ...SCREEN_NAMES.map((screen): [string, () => Promise<void>] => [
          SCREENS[screen].path,
          () => ENGINE_STEPS[screen](page),
        ]),
      ];
      for (const [path, reach] of screens) {
        await reach();
        await expect.poll(() => address(page)).toBe(path);
        const prompt = await page.leave("reload", "leave");
        if (prompt !== "unseen") expect(prompt, path).toBe(path === HOME ? "not asked" : "asked");
        await expectFreshLogin(page);
      }
    },
  );

  declare("a page that the browser keeps without a session comes back as it was", async (page) => {
    await openApp(page);
    await page.type(ACCOUNT, LOGIN.phone);
    await page.type(PASSWORD, LOGIN.password);
    expect(await leaveAndReturn(page)).toEqual({ restored: true, keptHidden: false });
    await expectRead(page, ACCOUNT, { value: LOGIN.phone });
    await expectRead(page, PASSWORD, { value: LOGIN.password });
  });

  for (const { from, reach } of LEFT_IN_SESSION) {
    declare(
      `a page that the browser keeps from ${from} comes back at the login, the session ended`,
      async (page) => {
        await reach(page);
        // From the cache, and hidden until the login is drawn.
        expect(await leaveAndReturn(page)).toEqual({ restored: true, keptHidden: true });
        await expectFreshLogin(page);
        for (const screen of SCREEN_NAMES) await expectGone(page, heading(SCREENS[screen].title));
        await expectGone(page, BACK);
        const shown = await everythingShown(page);
        for (const kept of [FLOW.name, FLOW.idCard]) expect(shown).not.toContain(kept);

        // Logging in again in the restored page: the search form is empty, and the app goes on.
        await page.type(ACCOUNT, LOGIN.phone);
        await page.type(PASSWORD, LOGIN.password);
        await page.click(SUBMIT);
        await expectScreen(page, SCREENS.SEARCH_EXAMINATION.title);
        await expectRead(page, NAME, { value: "" });
        await expectRead(page, ID_CARD, { value: "" });
        await search(page, FLOW);
      },
    );
  }
}

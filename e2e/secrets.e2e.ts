/*
 * Secrets and privacy through the whole flow: the app key shows up nowhere but through the
 * signature, the login token travels only in the X-Token header of the three endpoints that need
 * it, a reload leaves nothing of the candidate behind, and the ID-card field never shows what is
 * typed.
 */
import { createHash } from "node:crypto";

import type { Page } from "@playwright/test";

import { DEMO_APP_KEY } from "../service/demo_key";
import { ENDPOINTS } from "../service/endpoints";
import {
  CONFIRM,
  fillSearch,
  loginScreen,
  screenTitle,
  search,
  searchScreen,
  selection,
  snackBar,
  startRegistration,
  submitButton,
  submitLogin,
  submitSearch,
} from "./support/app";
import { PageWatch, pageTexts, storedState, storedText } from "./support/leaks";
import { expect, type LoggedRequest, test } from "./support/test";
import { FLOW, LOGIN, PIANO, PIANO_CHOICE, UNREGISTERED } from "./support/test_data";

/**
 * Compared for equality with URL pathnames and with the paths in the request log, so all of them
 * have to be written alike.
 */
const LOGIN_PATH = ENDPOINTS.login;
/** The endpoints that carry the token: every one but the login. */
const TOKEN_PATHS: string[] = Object.values(ENDPOINTS).filter((path) => path !== LOGIN_PATH);
/**
 * Names the one field that `pageTexts` is told to leave out, since the field's own value does hold
 * the digits typed.
 */
const ID_CARD_FIELD = "请输入身份证号";

/** What the page showed and held at one step of the flow. */
interface Snapshot {
  /**
   * Prefixed to each text searched at the end, so that a match tells at which step the secret
   * showed.
   */
  readonly step: string;
  readonly url: string;
  readonly screen: string;
  readonly stored: string;
}

/**
 * The URL, the texts and the storage are read one after another, with no waiting for a particular
 * screen. Callers therefore first wait for something that belongs to the step; otherwise the
 * record could describe the screen before it.
 */
async function snapshot(page: Page, step: string): Promise<Snapshot> {
  return {
    step,
    url: page.url(),
    screen: await pageTexts(page),
    stored: storedText(await storedState(page)),
  };
}

/**
 * The ID-card field hides what is typed, drawing discs in a text field that no password manager
 * takes for a password, and nothing else on the screen shows it either.
 */
async function expectIdCardHidden(page: Page, digits: string) {
  const field = searchScreen.idCard(page);
  // This waits until the field holds the digits. The `pageTexts` looks below read once and do not
  // retry, so they depend on it.
  await expect(field).toHaveValue(digits);
  await expect(field).toHaveJSProperty("type", "text");
  await expect(field).toHaveCSS("-webkit-text-security", "disc");
  expect(await pageTexts(page, [ID_CARD_FIELD])).not.toContain(digits);
  // The same look that leaves the field out finds its value when the field is counted.
  expect(await pageTexts(page)).toContain(digits);
  // `getByText` matches text content and not what a text input holds, so even with the field
  // filled the count has to be zero.
  await expect(page.getByText(digits)).toHaveCount(0);
}

/**
 * Gives 32 lower-case hex digits, the form that the signature in a request body is compared with
 * below.
 */
const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

test("neither the app key nor the token leaks, and a reload forgets the candidate", async ({
  page,
  requestLog,
}) => {
  // The watch and the response listener are set up before the first `goto`, because page events
  // that fire before a listener is attached are lost to it.
  const watch = new PageWatch(page);
  const snapshots: Snapshot[] = [];
  // Holds promises, in the order the login responses arrived; `tokensHandedOut` awaits them.
  const loginReplies: unknown[] = [];
  page.on("response", (response) => {
    if (new URL(response.url()).pathname === LOGIN_PATH) {
      // The handler cannot be awaited, so the promise itself is kept. A body that is not JSON, or
      // can no longer be read, becomes undefined instead of rejecting the later `Promise.all`.
      loginReplies.push(response.json().catch(() => undefined));
    }
  });

  await test.step("a refused login, then the login", async () => {
    await page.goto("/");
    // An enabled button shows that the app has drawn its login form; a snapshot taken right after
    // `goto` could find an empty page.
    await expect(submitButton(page)).toBeEnabled();
    snapshots.push(await snapshot(page, "login screen"));
    await submitLogin(page, LOGIN.phone, "wrong-password");
    await expect(snackBar(page, "账号或密码错误")).toBeVisible();
    snapshots.push(await snapshot(page, "refused login"));
    await submitLogin(page, LOGIN.phone, LOGIN.password);
    await expect(searchScreen.heading(page)).toBeVisible();
    snapshots.push(await snapshot(page, "search screen"));
  });

  await test.step("the ID-card field hides the digits typed, also after a failed search", async () => {
    await fillSearch(page, UNREGISTERED.name, UNREGISTERED.idCard);
    await expectIdCardHidden(page, UNREGISTERED.idCard);
    await submitButton(page).click();
    await expect(snackBar(page, "未找到记录")).toBeVisible();
    // Checked again after the failed search, because the screen has been updated since and the
    // digits are expected to stay in the field, still hidden.
    await expectIdCardHidden(page, UNREGISTERED.idCard);
    snapshots.push(await snapshot(page, "search that found nothing"));
    await fillSearch(page, FLOW.name, FLOW.idCard);
    await expectIdCardHidden(page, FLOW.idCard);
  });

  await test.step("search, start, choose five, confirm: the recording screen", async () => {
    await search(page, FLOW);
    snapshots.push(await snapshot(page, "registrations"));
    await startRegistration(page, PIANO);
    for (const name of PIANO_CHOICE) {
      await selection.option(page, name).click();
    }
    // Waits for the button to carry its confirming name, so that the click below comes after the
    // fifth choice has been counted.
    await expect(selection.confirm(page)).toHaveAccessibleName(CONFIRM);
    snapshots.push(await snapshot(page, "selection"));
    await selection.confirm(page).click();
    await expect(screenTitle(page, "录制视频")).toBeVisible();
    snapshots.push(await snapshot(page, "recording"));
  });

  /** The tokens that the login replies so far handed out. */
  const tokensHandedOut = async () =>
    (await Promise.all(loginReplies)).flatMap((reply) => {
      const token = (reply as { data?: { token?: unknown } } | undefined)?.data?.token;
      return typeof token === "string" ? [token] : [];
    });
  // Has to be read here, because the log is cleared after the reload. It holds the six requests of
  // the first session.
  const logged = await requestLog.all();
  const [token] = (await tokensHandedOut()) as [string];

  await test.step("after a reload: the login screen, nothing stored, nothing of the candidate", async () => {
    await page.reload();
    await expect(loginScreen.account(page)).toBeVisible();
    await expect(loginScreen.account(page)).toHaveValue("");
    await expect(loginScreen.password(page)).toHaveValue("");
    await expect(searchScreen.heading(page)).toHaveCount(0);
    await expect(screenTitle(page, "录制视频")).toHaveCount(0);
    const stored = await storedState(page);
    // The history state may be any string here, as its content is not fixed; the loop below
    // searches the snapshot's text for the candidate and the token.
    expect(stored).toEqual({
      localStorage: [],
      sessionStorage: [],
      cookies: [],
      indexedDB: [],
      caches: [],
      historyState: expect.any(String),
    });
    const after = await snapshot(page, "after reload");
    snapshots.push(after);
    for (const held of [FLOW.name, FLOW.idCard, token]) {
      expect(after.screen).not.toContain(held);
      expect(after.stored).not.toContain(held);
    }
    // A fresh start: what is typed now is sent without a token.
    await requestLog.clear();
    await submitLogin(page, LOGIN.phone, LOGIN.password);
    await expect(searchScreen.heading(page)).toBeVisible();
    const [relogin] = await requestLog.all();
    expect(relogin?.headers["x-token"]).toBeUndefined();
  });
  const tokens = await tokensHandedOut();

  await test.step("the token came from the login and went only in X-Token", async () => {
    // The refused login carried none; the login, and the one after the reload, one each.
    expect(tokens).toHaveLength(2);
    expect(tokens[0]).toBe(token);
    // Each login gets a token of its own, so the searches below have to look for both.
    expect(tokens[1]).not.toBe(token);
    for (const handedOut of tokens) expect(handedOut).toMatch(/^[0-9a-f]{40}$/);
    // The order is part of the check: the refused login, the login, the search that found nothing,
    // the one that found the candidate, then the two requests of the start. An extra, missing or
    // repeated request fails here.
    expect(logged.map((request) => request.path)).toEqual([
      LOGIN_PATH,
      LOGIN_PATH,
      ENDPOINTS.search,
      ENDPOINTS.search,
      ENDPOINTS.config,
      ENDPOINTS.banks,
    ]);
    for (const request of logged) {
      // For the login path the expected value is undefined, so a token header on either login
      // request fails as surely as a wrong token on the others.
      const expected = TOKEN_PATHS.includes(request.path) ? token : undefined;
      expect(request.headers["x-token"], request.path).toBe(expected);
      expect(request.body).not.toContain(token);
      expect(request.path).not.toContain(token);
      expect(otherHeaders(request)).not.toContain(token);
    }
  });

  await test.step("the service got the key only as signatures", async () => {
    for (const request of logged) {
      expect(request.body).not.toContain(DEMO_APP_KEY);
      expect(JSON.stringify(request.headers)).not.toContain(DEMO_APP_KEY);
      // Each request is signed with its own time, so the expected signature is worked out from the
      // body that carries it.
      const body = JSON.parse(request.body) as { time: number; sha1: string };
      // The field is called `sha1`, but the value expected in it is the MD5 of the key followed
      // directly by the time in decimal, with no separator.
      expect(body.sha1).toBe(md5(DEMO_APP_KEY + String(body.time)));
    }
  });

  await test.step("nothing the browser sent, showed, logged, stored or visited holds a secret", async () => {
    const sent = await watch.sent();
    // The six logged before the reload plus the login after it.
    expect(sent.filter((request) => request.method === "POST")).toHaveLength(7);
    // The browser's own record sees the token where it belongs: two searches and the start.
    expect(sent.filter((request) => request.headers["x-token"] === token)).toHaveLength(4);
    // Goes through whatever the watch recorded, not just the POSTs, so requests for the page's own
    // files are searched too.
    for (const request of sent) {
      const where = `${request.method} ${request.url}`;
      expect(request.url, where).not.toContain(DEMO_APP_KEY);
      expect(request.body, where).not.toContain(DEMO_APP_KEY);
      expect(JSON.stringify(request.headers), where).not.toContain(DEMO_APP_KEY);
      const tokenAllowed = TOKEN_PATHS.includes(new URL(request.url).pathname);
      for (const token of tokens) {
        expect(request.url, where).not.toContain(token);
        expect(request.body, where).not.toContain(token);
        // The header is dropped from the search just on the paths that may carry it. Anywhere else
        // it stays in the list, and a token in it fails the test.
        const headers = Object.entries(request.headers).filter(
          ([name]) => !(tokenAllowed && name === "x-token"),
        );
        expect(JSON.stringify(headers), where).not.toContain(token);
      }
    }
    // One flat list of labelled texts lets a single search per secret cover screens, addresses,
    // storage and console.
    const seen = [
      ...snapshots.flatMap((shot) => [
        `${shot.step} url: ${shot.url}`,
        `${shot.step} screen: ${shot.screen}`,
        `${shot.step} storage: ${shot.stored}`,
      ]),
      ...watch.navigations.map((url) => `navigation: ${url}`),
      ...watch.consoleTexts.map((text) => `console ${text}`),
    ];
    // Without any console text recorded, the search below would pass for the console while having
    // looked at nothing.
    expect(watch.consoleTexts.length).toBeGreaterThan(0);
    for (const secret of [DEMO_APP_KEY, ...tokens]) {
      // Comparing the matching entries with an empty list, instead of testing for a boolean, makes
      // a failure print the entries that hold the secret.
      expect(seen.filter((text) => text.includes(secret))).toEqual([]);
    }
  });
});

/** A logged request's headers other than X-Token, as text. */
function otherHeaders(request: LoggedRequest): string {
  // The name is compared in lower case, the same spelling under which the tests read the header.
  return JSON.stringify(Object.entries(request.headers).filter(([name]) => name !== "x-token"));
}

test.describe("the ID-card field", () => {
  test("is a password field whose digits appear nowhere on the search screen", async ({ page }) => {
    await page.goto("/");
    await submitLogin(page, LOGIN.phone, LOGIN.password);
    await expect(searchScreen.heading(page)).toBeVisible();
    // Typed key by key, as a candidate types it, and then the keyboard's confirm.
    await searchScreen.name(page).fill(UNREGISTERED.name);
    // Sends key events for each character, where `fill` sets the whole value at once, so a digit
    // echoed during typing has its chance to appear.
    await searchScreen.idCard(page).pressSequentially(UNREGISTERED.idCard);
    await expectIdCardHidden(page, UNREGISTERED.idCard);
    await searchScreen.idCard(page).press("Enter");
    await expect(snackBar(page, "未找到记录")).toBeVisible();
    await expectIdCardHidden(page, UNREGISTERED.idCard);
    await submitSearch(page, UNREGISTERED.name, UNREGISTERED.idCard);
    await expectIdCardHidden(page, UNREGISTERED.idCard);
  });
});

// A control for the reload test: empty lists there mean something only if `storedState` can see
// what is stored. One marker goes into each kind of storage and has to come back from each.
test("the look into storage finds a value in every kind of storage", async ({ page }) => {
  await page.goto("/");
  await expect(submitButton(page)).toBeEnabled();
  const marker = "marker-0123456789";
  await page.evaluate(async (value) => {
    localStorage.setItem("local", value);
    sessionStorage.setItem("session", value);
    document.cookie = `cookie=${value}`;
    // The marker is in the cache's name, as the cache itself gets no entries.
    await caches.open(`cache-${value}`);
    await new Promise<void>((resolve, reject) => {
      const opening = indexedDB.open("database");
      // An object store can be created only during an upgrade, which opening a database that does
      // not exist yet sets off.
      opening.onupgradeneeded = () => opening.result.createObjectStore("store");
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const writing = opening.result.transaction("store", "readwrite");
        writing.objectStore("store").put({ value }, "key");
        // Waits for the transaction and not just for `put`, so that the value is committed before
        // `storedState` reads it.
        writing.oncomplete = () => {
          opening.result.close();
          resolve();
        };
      };
    });
  }, marker);
  const stored = await storedState(page);
  for (const [kind, text] of [
    ["localStorage", stored.localStorage.flat().join()],
    ["sessionStorage", stored.sessionStorage.flat().join()],
    ["cookies", stored.cookies.join()],
    ["caches", stored.caches.join()],
    ["indexedDB", stored.indexedDB.map((database) => database.contents).join()],
  ] as const) {
    // The kind is passed as the message, since the five checks share this line.
    expect(text, kind).toContain(marker);
  }
});

/*
 * Where a secret could show up in the browser: what the page logs, shows and holds, where it
 * navigates, what it stores, and every request it makes, as the browser sends it.
 */
import type { Page } from "@playwright/test";

/** One request as the browser sent it, static files included. */
export interface SentRequest {
  readonly method: string;
  readonly url: string;
  /** Lower-case names, as the browser put them on the wire. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** Records from the moment it is made: console output, page errors, navigations and requests. */
export class PageWatch {
  readonly consoleTexts: string[] = [];
  readonly navigations: string[] = [];
  private readonly requests: Promise<SentRequest>[] = [];

  constructor(page: Page) {
    page.on("console", (message) => this.consoleTexts.push(`${message.type()}: ${message.text()}`));
    page.on("pageerror", (error) => this.consoleTexts.push(`page error: ${error.stack ?? ""}`));
    page.on("framenavigated", (frame) => this.navigations.push(frame.url()));
    page.on("request", (request) => {
      this.requests.push(
        request.allHeaders().then((headers) => ({
          method: request.method(),
          url: request.url(),
          headers,
          body: request.postData() ?? "",
        })),
      );
    });
  }

  /** Every request so far, in the order the page made them. */
  sent(): Promise<SentRequest[]> {
    return Promise.all(this.requests);
  }
}

/**
 * Everything the page holds as text: what is on screen, every attribute value (accessible names,
 * titles, addresses) and every field's value. `except` names fields (by their accessible name)
 * whose own value and value attribute are left out.
 */
export function pageTexts(page: Page, except: readonly string[] = []): Promise<string> {
  return page.evaluate((skipped) => {
    const skip = (element: Element) =>
      element instanceof HTMLInputElement &&
      skipped.includes(element.getAttribute("aria-label") ?? "");
    const parts = [document.body.innerText, document.title, location.href];
    for (const element of Array.from(document.querySelectorAll("*"))) {
      for (const attribute of Array.from(element.attributes)) {
        if (attribute.name === "value" && skip(element)) continue;
        parts.push(attribute.value);
      }
      if (
        (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) &&
        !skip(element)
      ) {
        parts.push(element.value);
      }
    }
    return parts.join("\n");
  }, except);
}

/** What the page keeps between loads, and the state it left in the browser's history. */
export interface StoredState {
  readonly localStorage: readonly (readonly [string, string])[];
  readonly sessionStorage: readonly (readonly [string, string])[];
  readonly cookies: readonly string[];
  /** Each IndexedDB database's name and the JSON of its stores' keys and records. */
  readonly indexedDB: readonly { readonly name: string; readonly contents: string }[];
  readonly caches: readonly string[];
  readonly historyState: string;
}

export async function storedState(page: Page): Promise<StoredState> {
  const inPage = await page.evaluate(async () => {
    const entries = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, index) => {
        const key = storage.key(index) ?? "";
        return [key, storage.getItem(key) ?? ""] as const;
      });
    const request = <T>(made: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        made.onsuccess = () => resolve(made.result);
        made.onerror = () => reject(made.error);
      });
    const databases = [];
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const database = await request(indexedDB.open(name));
      const stores: unknown[] = [];
      for (const store of Array.from(database.objectStoreNames)) {
        const objects = database.transaction(store, "readonly").objectStore(store);
        stores.push([store, await request(objects.getAllKeys()), await request(objects.getAll())]);
      }
      database.close();
      databases.push({ name, contents: JSON.stringify(stores) });
    }
    return {
      localStorage: entries(localStorage),
      sessionStorage: entries(sessionStorage),
      documentCookie: document.cookie,
      indexedDB: databases,
      caches: "caches" in window ? await caches.keys() : [],
      historyState: JSON.stringify(history.state) ?? "",
    };
  });
  const cookies = (await page.context().cookies()).map(
    (cookie) => `${cookie.name}=${cookie.value}`,
  );
  if (inPage.documentCookie !== "") cookies.push(inPage.documentCookie);
  return {
    localStorage: inPage.localStorage,
    sessionStorage: inPage.sessionStorage,
    cookies,
    indexedDB: inPage.indexedDB,
    caches: inPage.caches,
    historyState: inPage.historyState,
  };
}

/** All of the stored state as one text, to search for a secret in. */
export function storedText(state: StoredState): string {
  return [
    ...state.localStorage.flat(),
    ...state.sessionStorage.flat(),
    ...state.cookies,
    ...state.indexedDB.flatMap((database) => [database.name, database.contents]),
    ...state.caches,
    state.historyState,
  ].join("\n");
}

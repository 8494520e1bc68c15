/*
 * The service address as each platform forms it from the build's settings. On a phone there is
 * no page to take an address from, and a release build refuses plain HTTP to any host but the
 * device itself, so that the login token never crosses a network in the clear.
 */
import { Platform } from "react-native";

import type { Link as LinkObject } from "./link";

declare const globalThis: { __DEV__?: boolean };

/**
 * `Link.BASE_URL` as a fresh start of a development or a release build forms it from the base
 * URL setting, or the text of its refusal.
 */
function baseUrlWith(baseUrl: string | undefined, development: boolean): string {
  const saved = { baseUrl: process.env.EXPO_PUBLIC_BASE_URL, development: globalThis.__DEV__ };
  setBaseUrl(baseUrl);
  globalThis.__DEV__ = development;
  try {
    let Link: typeof LinkObject | undefined;
    jest.isolateModules(() => {
      // A fresh module registry: the settings are read once per registry.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ({ Link } = require("./link") as { Link: typeof LinkObject });
    });
    return Link?.BASE_URL ?? "Link did not load";
  } catch (error) {
    return `refused: ${(error as Error).message}`;
  } finally {
    setBaseUrl(saved.baseUrl);
    globalThis.__DEV__ = saved.development;
  }
}

function setBaseUrl(baseUrl: string | undefined): void {
  if (baseUrl === undefined) delete process.env.EXPO_PUBLIC_BASE_URL;
  else process.env.EXPO_PUBLIC_BASE_URL = baseUrl;
}

const HTTPS_ONLY = "refused: 服务器地址必须使用 HTTPS";

it.each([
  ["https://exam.example.org", false, "https://exam.example.org"],
  ["http://127.0.0.1:8080", false, "http://127.0.0.1:8080"],
  ["http://192.168.1.20:8080", true, "http://192.168.1.20:8080"],
  ["http://192.168.1.20:8080", false, HTTPS_ONLY],
  ["http://exam.example.org", false, HTTPS_ONLY],
])("the base URL %s in a development build %p gives %s", (baseUrl, development, expected) => {
  expect(baseUrlWith(baseUrl, development)).toBe(expected);
});

it.each([false, true])(
  "without a base URL (development build %p) takes the page's origin only in a browser",
  (development) => {
    // jsdom's page is http://localhost/, this machine, which plain HTTP may reach.
    const inBrowser = Platform.OS === "web" && typeof document !== "undefined";
    expect(baseUrlWith(undefined, development)).toBe(
      inBrowser ? "http://localhost" : "refused: 未配置服务器地址",
    );
  },
);

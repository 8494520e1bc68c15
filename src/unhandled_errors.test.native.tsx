/*
 * On a phone, an error that nothing catches outside rendering reaches React Native's global
 * handler, and a promise rejection that nothing handles reaches Hermes's tracker. Either shows
 * the generic failure text over the screen on show and writes one log line; the app goes on,
 * and once it is gone the handler it replaced is back. Jest runs no Hermes: a stand-in takes
 * the tracker's options, as Hermes would.
 */
import { act, screen } from "@testing-library/react-native";

import { renderApp } from "../test/app_harness";
import { shownText } from "../test/mount";

type TrackerOptions = { onUnhandled: (id: number, reason: unknown) => void };

const GENERIC_FAILURE = "操作失败，请稍后重试";

let tracker: TrackerOptions | undefined;
let logged: jest.SpyInstance;
const platformHandler = jest.fn();

beforeEach(() => {
  tracker = undefined;
  (globalThis as { HermesInternal?: unknown }).HermesInternal = {
    enablePromiseRejectionTracker: (options: TrackerOptions) => (tracker = options),
  };
  ErrorUtils.setGlobalHandler(platformHandler);
  logged = jest.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
  logged.mockRestore();
});

const failures: [string, () => void][] = [
  [
    "an error thrown outside rendering",
    () => ErrorUtils.getGlobalHandler()(new Error("lost"), true),
  ],
  ["a rejection that nothing handles", () => tracker?.onUnhandled(1, new Error("lost"))],
];

it.each(failures)("%s shows the generic failure text and is logged once", async (_title, fail) => {
  renderApp();
  await act(async () => fail());
  expect(shownText()).toContain(GENERIC_FAILURE);
  expect(shownText()).toContain("请输入账号");
  expect(platformHandler).not.toHaveBeenCalled();
  expect(logged.mock.calls.map(([line]) => String(line).split("\n")[0])).toEqual([
    "Unexpected unhandled error on /: Error: lost",
  ]);
});

it("gives the platform its handler back and reports nothing once the app is gone", async () => {
  renderApp();
  const reportingTracker = tracker;
  expect(reportingTracker).toBeDefined();
  screen.unmount();
  expect(ErrorUtils.getGlobalHandler()).toBe(platformHandler);
  reportingTracker?.onUnhandled(2, new Error("late"));
  expect(logged).not.toHaveBeenCalled();
});

/*
 * Mounts a counting screen under BackForwardCacheReset with an Application, sends pagehide and
 * pageshow events to the window, and checks the root element's visibility, the session and which
 * mount of the screen is showing. The mount counter and the root element's style outlive a test,
 * so both are reset before the next one.
 */
import { act, render } from "@testing-library/react-native";
import { runInAction } from "mobx";
import { useState } from "react";
import { Text } from "react-native";

import { shownText } from "../../test/mount";
import { BackForwardCacheReset } from "./back_forward_cache";
import { Application } from "../store/application";
import { ApplicationStore } from "../store/providers";

// What the page shows across being kept and shown again; the browser cases in three engines
// show the screens themselves.
let starts = 0;
function Screen() {
  // The initializer runs once per mount, so a re-render keeps the number, while a new Fragment key
  // mounts the screen again and "start 1" becomes "start 2".
  const [start] = useState(() => (starts += 1));
  return <Text>{`start ${start}`}</Text>;
}

function mount(token: string | undefined): Application {
  const application = new Application();
  runInAction(() => (application.token = token));
  render(
    <ApplicationStore.Provider create={() => application}>
      <BackForwardCacheReset>
        <Screen />
      </BackForwardCacheReset>
    </ApplicationStore.Provider>,
  );
  return application;
}

/**
 * Inside act, the state update and the layout effect that a pageshow causes are finished before
 * the next expectation reads the page.
 */
const transition = (type: "pagehide" | "pageshow", persisted: boolean) =>
  act(() => void window.dispatchEvent(new PageTransitionEvent(type, { persisted })));

const hidden = () => document.documentElement.style.visibility === "hidden";

beforeEach(() => {
  starts = 0;
  document.documentElement.style.removeProperty("visibility");
});

it("hides a page kept with a session, and starts it afresh without one when shown again", async () => {
  const application = mount("t-1");
  await transition("pagehide", true);
  expect(hidden()).toBe(true);
  // Hiding is style alone: the old screen stays mounted until the page returns.
  expect(shownText()).toBe("start 1");

  await transition("pageshow", true);
  expect(application.authorized).toBe(false);
  expect(shownText()).toBe("start 2");
  expect(hidden()).toBe(false);
});

it.each([
  ["kept without a session", undefined, true],
  ["left for good with a session", "t-1", false],
])("leaves a page %s as it is", async (_case, token, persisted) => {
  const application = mount(token);
  await transition("pagehide", persisted);
  expect(hidden()).toBe(false);
  await transition("pageshow", persisted);
  expect(application.token).toBe(token);
  expect(shownText()).toBe("start 1");
});

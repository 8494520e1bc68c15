/*
 * The native tests' steps reach every screen of the table, each from a fresh app, so that the
 * tests that walk the app (back, icons, the screen reader) can count on them.
 */
import { screen } from "@testing-library/react-native";

import { NATIVE_STEPS } from "../test/every_screen";
import { SCREENS, SCREEN_NAMES } from "./navigation/screens";

it.each(SCREEN_NAMES)("the steps reach %s from a fresh app, its title on top", async (name) => {
  await NATIVE_STEPS[name]();
  expect(screen.getByText(SCREENS[name].title)).toBeOnTheScreen();
});

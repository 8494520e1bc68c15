/*
 * Checks that lengths scale by window width over 800, and that the first conversion fixes this
 * scale for the rest of the run. The scale lives in static fields, so each test loads its own copy
 * of the module, sets a window, and converts only then.
 */
import { Dimensions } from "react-native";

import type { Adapt as AdaptClass } from "./adapt_extension";

const window = (width: number, height: number) => ({ width, height, scale: 3, fontScale: 1 });

/** A fresh Adapt, as at the start of a run, on a window `width` logical pixels wide. */
function freshAdapt(width: number): typeof AdaptClass {
  Dimensions.set({ window: window(width, 852), screen: window(width, 852) });
  let Adapt: typeof AdaptClass | undefined;
  // A registry of its own gives the class unset statics; a shared copy would keep the 393 case's
  // scale for 800 and 1280.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ Adapt } = require("./adapt_extension") as { Adapt: typeof AdaptClass });
  });
  if (Adapt === undefined) throw new Error("Adapt did not load");
  return Adapt;
}

it.each([393, 800, 1280])("scales 800 units to the full width of %p", (width) => {
  const Adapt = freshAdapt(width);
  expect(Adapt.px(800)).toBe(width);
  expect(Adapt.px(400)).toBe(width / 2);
  expect(Adapt.px(0)).toBe(0);
  // Multiplies by the quotient, as `px` does, because `toBe` allows no rounding difference: 24 at
  // 393 is about 11.79.
  expect(Adapt.px(24)).toBe(24 * (width / 800));
});

it("keeps the scale of its first conversion when the window changes", () => {
  const Adapt = freshAdapt(393);
  const before = Adapt.px(800);
  // A rotation: measuring again would make `px(800)` 852 instead of 393.
  Dimensions.set({ window: window(852, 393), screen: window(852, 393) });
  expect(Adapt.px(800)).toBe(before);
  expect(Adapt._width).toBe(393);
});

it("gives the same length whether or not the ratio was set before", () => {
  const first = freshAdapt(393);
  const converted = first.px(24);
  const second = freshAdapt(393);
  second.init(800);
  expect(second.px(24)).toBe(converted);
});

it("converts no length while the app's modules load: building the theme fixes the scale", () => {
  Dimensions.set({ window: window(393, 852), screen: window(393, 852) });
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { Adapt } = require("./adapt_extension") as { Adapt: typeof AdaptClass };
    require("../app");
    expect(Adapt._ratio).toBeUndefined();
    const { buildAppTheme } = require("./theme") as typeof import("./theme");
    /* eslint-enable @typescript-eslint/no-require-imports */
    Dimensions.set({ window: window(800, 1280), screen: window(800, 1280) });
    buildAppTheme();
    // 393 here would mean that the width was read during the imports, before the window changed.
    expect(Adapt._width).toBe(800);
  });
});

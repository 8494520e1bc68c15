/*
 * The native layout on a window of one size: the sizes that design units give (n px = n × the
 * window's width / 800), the same figures that the browser tests measure on the web. The first
 * conversion fixes the scale for the whole run, so each size has a test file of its own, a fresh
 * start, and the window's metrics are set before the app's modules load.
 */
import { act, screen } from "@testing-library/react-native";
import { Dimensions } from "react-native";

import { LoginLayout } from "../src/extension/login_layout";
import { AppColor } from "../src/extension/style_extension";

/** An element of the rendered tree. */
type TreeElement = ReturnType<typeof screen.getByText>;

interface Box {
  width?: number;
  height?: number;
  alignSelf?: string;
  backgroundColor?: string;
}

function styleOf(element: TreeElement): Box {
  const flat: Box = {};
  const merge = (style: unknown): void => {
    if (Array.isArray(style)) style.forEach(merge);
    else if (typeof style === "object" && style !== null) Object.assign(flat, style);
  };
  merge(element.props.style);
  return flat;
}

/** The style of the nearest element at or above `element` whose own style sets `property`. */
function sizedAround(element: TreeElement, property: keyof Box): Box {
  for (let at: TreeElement | null = element; at !== null; at = at.parent) {
    const style = styleOf(at);
    if (style[property] !== undefined) return style;
  }
  throw new Error(`nothing around the element sets ${property}`);
}

export function describeLayoutOnWindow(width: number, height: number): void {
  const metrics = { width, height, scale: 3, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
  /* eslint-disable @typescript-eslint/no-require-imports */
  const harness = require("./app_harness") as typeof import("./app_harness");
  const replies = require("./service_replies") as typeof import("./service_replies");
  /* eslint-enable @typescript-eslint/no-require-imports */
  const px = (n: number) => (n * width) / 800;

  describe(`on a window ${width}×${height}`, () => {
    it("sizes the login banner, the title and the form from the window's width", async () => {
      harness.renderApp();
      await screen.findByLabelText("请输入账号");
      const banner = screen
        .UNSAFE_getAllByProps({ accessibilityIgnoresInvertColors: true })
        .find((image) => String(image.props.source?.testUri).endsWith("authorization_banner.png"));
      if (banner === undefined) throw new Error("no banner");
      const { banner: bannerSize, title: titleSize, form: formSize } = LoginLayout;
      expect(styleOf(banner).width).toBeCloseTo(width, 6);
      expect(styleOf(banner).height).toBeCloseTo(px(bannerSize.height), 6);

      const title = styleOf(screen.getByRole("image", { name: "社会艺术水平等级考试" }));
      expect(title.width).toBeCloseTo(px(titleSize.width), 6);
      expect(title.height).toBeCloseTo(px(titleSize.height), 6);

      // The larger of the least width and the form's share of the width: the share while the
      // width is the scale's.
      const form = sizedAround(screen.getByLabelText("请输入账号"), "width");
      expect(form.width).toBeCloseTo(formSize.share * width, 6);
    });

    it("makes the search card 0.8 × the window's width", async () => {
      harness.renderRoute(harness.loggedIn(), "/search-examination");
      const card = sizedAround(await screen.findByText("学生登录"), "width");
      expect(card.width).toBeCloseTo(0.8 * width, 6);
    });

    it("makes a registration card 720 px wide", async () => {
      harness.renderRoute(harness.loggedIn(), "/examinations", [replies.registration()]);
      const card = sizedAround(
        await screen.findByRole("header", { name: /^\u2068?钢琴\u2069?-\u2068?三级\u2069?$/ }),
        "width",
      );
      expect(card.width).toBeCloseTo(px(720), 6);
    });

    it("sets the confirm control 220 px in from each side: 360 px wide, centred", async () => {
      const examination = await replies.loadedRegistration();
      harness.renderRoute(harness.loggedIn(), "/confirm-examination", examination);
      await act(async () => undefined);
      const count = screen.getByRole("button", { name: "0/5，已选考题数" });
      const control = sizedAround(count, "width");
      expect(control.width).toBeCloseTo(px(360), 6);
      expect(control.alignSelf).toBe("center");
      // The count is read while the control is disabled: white on a grey dark enough for it.
      expect(sizedAround(count, "backgroundColor").backgroundColor).toBe(AppColor.greyUnderLabel);
      expect(screen.getByText("0/5")).toHaveStyle({ color: AppColor.onDark });
    });
  });
}

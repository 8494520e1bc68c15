/*
 * The native layout on a window of one size: the sizes that design units give (n px = n × the
 * window's width / 800), the same figures that the browser tests measure on the web. The first
 * conversion fixes the scale for the whole run, so each size has a test file of its own, a fresh
 * start, and the window's metrics are set before the app's modules load. With a system text
 * size above 1, also what can be told without a device of texts that grow with it: each is
 * capped, the controls grow by as much, and no line of text is taller than a box of fixed
 * height around it. Whether a device draws each glyph inside its box remains for a device.
 */
import { act, screen } from "@testing-library/react-native";
import { Dimensions, StyleSheet } from "react-native";

import { LoginLayout } from "../src/extension/login_layout";
import { AppColor, AppSize } from "../src/extension/style_extension";
import { MAX_FONT_SIZE_MULTIPLIER } from "../src/extension/text_scale";

/** An element of the rendered tree. */
type TreeElement = ReturnType<typeof screen.getByText>;

interface Box {
  width?: number;
  height?: number;
  alignSelf?: string;
  backgroundColor?: string;
  fontSize?: number;
  lineHeight?: number;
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

/** Every text of the rendered screen: the native text and text input elements, outermost runs. */
function texts(): TreeElement[] {
  const inText = (node: TreeElement) => {
    for (let at = node.parent; at !== null; at = at.parent) if (at.type === "Text") return true;
    return false;
  };
  return screen.UNSAFE_root.findAll(
    (node: TreeElement) => (node.type === "Text" || node.type === "TextInput") && !inText(node),
  );
}

/** What a text says, for a failure's message. */
function said(element: TreeElement | string): string {
  if (typeof element === "string") return element;
  if (element.type === "TextInput") return String(element.props.accessibilityLabel);
  return element.children.map(said).join("");
}

export function describeLayoutOnWindow(width: number, height: number, fontScale = 1): void {
  const metrics = { width, height, scale: 3, fontScale };
  Dimensions.set({ window: metrics, screen: metrics });
  /* eslint-disable @typescript-eslint/no-require-imports */
  const harness = require("./app_harness") as typeof import("./app_harness");
  const replies = require("./service_replies") as typeof import("./service_replies");
  /* eslint-enable @typescript-eslint/no-require-imports */
  const px = (n: number) => (n * width) / 800;

  describe(`on a window ${width}×${height}, text size ×${fontScale}`, () => {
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

    if (fontScale === 1) return;

    /** Each screen, as a candidate comes to it. */
    const screens: [string, () => Promise<unknown>][] = [
      ["the login screen", async () => harness.renderApp()],
      [
        "the search screen",
        async () => harness.renderRoute(harness.loggedIn(), "/search-examination"),
      ],
      [
        "the registrations list",
        async () =>
          harness.renderRoute(harness.loggedIn(), "/examinations", [replies.registration()]),
      ],
      [
        "the question selection",
        async () =>
          harness.renderRoute(
            harness.loggedIn(),
            "/confirm-examination",
            await replies.loadedRegistration(),
          ),
      ],
      [
        "the recording screen",
        async () => harness.renderRoute(harness.loggedIn(), "/examination", replies.registration()),
      ],
    ];
    const grown = Math.min(fontScale, MAX_FONT_SIZE_MULTIPLIER);

    it.each(screens)(
      "%s caps every text's growth, and keeps its icons at their size",
      async (_screen, open) => {
        await open();
        await act(async () => undefined);
        const uncapped = texts()
          .filter(
            ({ props }) =>
              props.allowFontScaling !== false &&
              props.maxFontSizeMultiplier !== MAX_FONT_SIZE_MULTIPLIER,
          )
          .map(said);
        expect(uncapped).toEqual([]);
      },
    );

    it.each(screens)(
      "%s holds every line of text inside the boxes of fixed height around it",
      async (_screen, open) => {
        await open();
        await act(async () => undefined);
        const cut: string[] = [];
        for (const text of texts()) {
          const style = StyleSheet.flatten(text.props.style) as Box;
          const growth =
            text.props.allowFontScaling === false
              ? 1
              : Math.min(fontScale, text.props.maxFontSizeMultiplier ?? Infinity);
          // A line without a line height of its own is its font's, some 1.2 times its size.
          const line = (style.lineHeight ?? 1.2 * (style.fontSize ?? 14)) * growth;
          for (let at = text.parent; at !== null; at = at.parent) {
            const box = StyleSheet.flatten(at.props.style) as Box | undefined;
            if (typeof box?.height !== "number") continue;
            if (line > box.height + 0.5)
              cut.push(`${said(text)}: a line of ${line} in ${box.height}`);
            break;
          }
        }
        expect(cut).toEqual([]);
      },
    );

    it("grows the fields and the buttons with the text, up to the cap", async () => {
      harness.renderRoute(harness.loggedIn(), "/search-examination");
      const input = await screen.findByLabelText("请输入姓名");
      expect(sizedAround(input, "height").height).toBeCloseTo(AppSize.control * grown, 6);
      // The field around the input, with the room above it for the raised label.
      const heights: number[] = [];
      for (let at: TreeElement | null = input; at !== null; at = at.parent) {
        const box = StyleSheet.flatten(at.props.style) as Box | undefined;
        if (typeof box?.height === "number") heights.push(box.height);
      }
      const field = heights.find((boxHeight) => boxHeight > AppSize.control * grown);
      expect(field).toBeCloseTo((LoginLayout.field.labelRoom + AppSize.control) * grown, 6);
      const label = screen.getByText("登 录");
      expect(sizedAround(label, "height").height).toBeCloseTo(AppSize.control * grown, 6);
    });
  });
}

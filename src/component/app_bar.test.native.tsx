/*
 * The app bar's controls: a screen's own action sits beside the back control and is treated as
 * it is, named for screen readers and ringed in white while it has the focus (the ring is for
 * a browser's keyboard; the renderer here shows that both controls get it alike).
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { AppColor } from "../extension/style_extension";
import { AppProviders } from "../app_providers";
import { AppNavigator } from "../navigation/navigator";
import { mount } from "../../test/mount";
import { AppBar } from "./app_bar";

function renderBar(onHelp: () => void) {
  const page = (
    <AppBar title="报考信息" action={{ icon: "person", label: "帮助", onPress: onHelp }} />
  );
  mount(
    <AppProviders>
      <AppNavigator generate={() => page} initialRoute="/examinations" />
    </AppProviders>,
  );
}

type ReactTestInstance = ReturnType<typeof screen.getByRole>;

/** Whether the control or a view around it, up to the bar, draws the white ring. */
function ringed(control: ReactTestInstance): boolean {
  for (let node: ReactTestInstance | null = control; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
    if (style?.borderWidth === 2 && style.borderColor === AppColor.onDark) return true;
  }
  return false;
}

it.each(["返回", "帮助"])("the %s control takes the white ring while it has the focus", (label) => {
  renderBar(() => undefined);
  const control = () => screen.getByRole("button", { name: label });
  expect(ringed(control())).toBe(false);
  fireEvent(control(), "focus");
  expect(ringed(control())).toBe(true);
  fireEvent(control(), "blur");
  expect(ringed(control())).toBe(false);
});

it("runs the screen's action on a press", () => {
  const onHelp = jest.fn();
  renderBar(onHelp);
  fireEvent.press(screen.getByRole("button", { name: "帮助" }));
  expect(onHelp).toHaveBeenCalledTimes(1);
});

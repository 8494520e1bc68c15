/*
 * The two forms and the on-screen keyboard. The keyboard opens over the lower part of the window
 * on iOS, and on Android too now that apps are drawn edge to edge (as every Expo SDK 56 build
 * is): the manifest's adjustResize no longer shrinks the window. On both, the screen's
 * keyboard-avoiding view pads its bottom by the part of it that the keyboard covers, so that the
 * scrolling part ends above the keyboard and can be scrolled to the form and its button.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet } from "react-native";

import { loggedIn, renderApp, renderRoute } from "../../test/app_harness";

/** An element of the rendered tree. */
type TreeElement = ReturnType<typeof screen.getByText>;

const WINDOW = { width: 393, height: 852 };
const KEYBOARD_HEIGHT = 336;

/** The keyboard's frame as the platform reports it, the top of the keyboard at `screenY`. */
function keyboardAt(screenY: number) {
  const endCoordinates = {
    screenX: 0,
    screenY,
    width: WINDOW.width,
    height: WINDOW.height - screenY,
  };
  return { endCoordinates, duration: 0, easing: "keyboard", isEventFromThisApp: true };
}

// iOS announces the keyboard before it moves; Android once it has moved.
const SHOW = Platform.OS === "ios" ? "keyboardWillShow" : "keyboardDidShow";
const HIDE = Platform.OS === "ios" ? "keyboardWillHide" : "keyboardDidHide";

async function emit(event: string, screenY: number) {
  await act(async () => {
    DeviceEventEmitter.emit(event, keyboardAt(screenY));
  });
}

/** The host view of the screen's keyboard-avoiding view, laid out `height` high at the top. */
async function avoidingView(height: number): Promise<TreeElement> {
  const view = screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as TreeElement;
  const layout = { x: 0, y: 0, width: WINDOW.width, height };
  await act(async () => {
    fireEvent(view, "layout", { nativeEvent: { layout }, persist: () => undefined });
  });
  return view;
}

const paddingBottom = (view: TreeElement) =>
  StyleSheet.flatten(view.props.style).paddingBottom ?? 0;

describe.each([
  { form: "the login form", open: () => renderApp(), field: "请输入密码" },
  {
    form: "the search form",
    open: () => renderRoute(loggedIn(), "/search-examination"),
    field: "请输入身份证号",
  },
])("$form", ({ open, field }) => {
  it("keeps its screen's content above the keyboard while it is open", async () => {
    open();
    await screen.findByLabelText(field);
    const height = 780;
    const view = await avoidingView(height);
    expect(paddingBottom(view)).toBe(0);

    const keyboardTop = WINDOW.height - KEYBOARD_HEIGHT;
    await emit(SHOW, keyboardTop);
    expect(paddingBottom(view)).toBe(height - keyboardTop);

    await emit(HIDE, WINDOW.height);
    expect(paddingBottom(view)).toBe(0);
  });

  it("adds nothing where the system has already shrunk the window above the keyboard", async () => {
    open();
    await screen.findByLabelText(field);
    const keyboardTop = WINDOW.height - KEYBOARD_HEIGHT;
    const view = await avoidingView(keyboardTop);
    await emit(SHOW, keyboardTop);
    expect(paddingBottom(view)).toBe(0);
  });
});

it("offers letters on the ID-card keyboard, for the check character X", async () => {
  renderRoute(loggedIn(), "/search-examination");
  const idCard = await screen.findByLabelText("请输入身份证号");
  expect(idCard.props.keyboardType ?? "default").toBe("default");
});

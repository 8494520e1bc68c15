import { fireEvent, render, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { takeRenders } from "../../test/render_counter";
import { AuthorizationComponent } from "./authorization_component";
import { SearchExaminationComponent } from "./search_examination_component";

/** The module at `modulePath`, its component `name` counted by a Profiler of its name. */
function mockCounted(modulePath: string, name: string) {
  const { counted } = jest.requireActual<typeof import("../../test/render_counter")>(
    "../../test/render_counter",
  );
  return counted(jest.requireActual(modulePath), [name]);
}

jest.mock("./app_text_field", () => mockCounted("./app_text_field", "AppTextField"));
jest.mock("./field_outline", () => mockCounted("./field_outline", "FieldOutline"));
jest.mock("./field_label", () => mockCounted("./field_label", "FieldLabel"));
jest.mock("./app_button", () => mockCounted("./app_button", "AppButton"));

const submit = async () => undefined;

// A server renders the first frame only, where nothing is typed.
const serverRender = Platform.OS === "web" && typeof document === "undefined";

// On a slow phone a key that redraws the whole form waits a frame or more to show.
(serverRender ? describe.skip : describe).each([
  {
    form: "login",
    renderForm: () => render(<AuthorizationComponent onSubmit={submit} width={320} />),
    first: "请输入账号",
    second: "请输入密码",
  },
  {
    form: "search",
    renderForm: () => render(<SearchExaminationComponent onSubmit={submit} />),
    first: "请输入姓名",
    second: "请输入身份证号",
  },
])("a key typed into the $form form", ({ renderForm, first, second }) => {
  it.each([first, second])("in %s redraws that field alone", (label) => {
    renderForm();
    fireEvent.changeText(screen.getByLabelText(label), "1");
    takeRenders();

    fireEvent.changeText(screen.getByLabelText(label), "12");

    const renders = takeRenders();
    expect(renders.AppTextField).toBe(1);
    expect(renders.FieldOutline ?? 0).toBe(0);
    expect(renders.FieldLabel ?? 0).toBe(0);
    expect(renders.AppButton ?? 0).toBe(0);
  });
});
